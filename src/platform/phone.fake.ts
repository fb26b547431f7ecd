// For Node tests: the phone's file plugins replaced at their boundary, as their Android sides behave:
// the filesystem plugin (Base64 pieces decoded per call, folders by alias), file-transfer (the real
// exchange with Node's fetch, written to a file, progress with the host's length first and the
// received count last), file-viewer (fails on a missing file) and the media plugin (an album must
// exist). Every call is recorded; a test makes one fail by its name.
import type { PluginListenerHandle } from '@capacitor/core';

type Options = Record<string, unknown>;
export interface PluginCallRecord {
  call: string;
  options: Options;
}
interface Progress {
  type: 'download';
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

export const FAKE_ROOTS: Record<string, string> = {
  CACHE: '/data/user/0/com.velomi.app/cache',
  EXTERNAL_STORAGE: '/storage/emulated/0',
  DOCUMENTS: '/storage/emulated/0/Documents',
};
export const FAKE_ALBUMS = '/storage/emulated/0/Android/media/com.velomi.app';
const FILE_SRC = 'http://localhost/_capacitor_file_';

const pathOf = (uri: string) => (uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri);

export function createFakePhone(realFetch: typeof fetch = globalThis.fetch) {
  const disk = new Map<string, Uint8Array>();
  const calls: PluginCallRecord[] = [];
  const failures = new Map<string, Error>();
  const albums = new Set<string>();
  const listeners = new Set<(p: Progress) => void>();

  const abs = (directory: unknown, path: unknown) => {
    const root = FAKE_ROOTS[String(directory)];
    if (!root) throw new Error(`unknown directory ${String(directory)}`);
    return `${root}/${String(path)}`.replace(/\/+/g, '/');
  };
  const uriOf = (path: string) => `file://${encodeURI(path)}`;
  function enter(call: string, options: Options): void {
    calls.push({ call, options: JSON.parse(JSON.stringify(options)) as Options });
    const failure = failures.get(call);
    if (failure) throw failure;
  }
  const decode = (data: unknown) => new Uint8Array(Buffer.from(String(data), 'base64'));

  const Filesystem = {
    async getUri(o: { path: string; directory: string }) {
      enter('Filesystem.getUri', o);
      return { uri: uriOf(abs(o.directory, o.path)) };
    },
    async mkdir(o: Options) {
      enter('Filesystem.mkdir', o);
    },
    async writeFile(o: { path: string; directory: string; data: string }) {
      enter('Filesystem.writeFile', o);
      const path = abs(o.directory, o.path);
      disk.set(path, decode(o.data));
      return { uri: uriOf(path) };
    },
    async appendFile(o: { path: string; directory: string; data: string }) {
      enter('Filesystem.appendFile', o);
      const path = abs(o.directory, o.path);
      const before = disk.get(path) ?? new Uint8Array();
      const piece = decode(o.data);
      const joined = new Uint8Array(before.length + piece.length);
      joined.set(before);
      joined.set(piece, before.length);
      disk.set(path, joined);
    },
    async deleteFile(o: { path: string; directory: string }) {
      enter('Filesystem.deleteFile', o);
      if (!disk.delete(abs(o.directory, o.path))) throw new Error('File does not exist');
    },
    async rmdir(o: { path: string; directory: string }) {
      enter('Filesystem.rmdir', o);
      const dir = `${abs(o.directory, o.path)}/`;
      for (const key of [...disk.keys()]) if (key.startsWith(dir)) disk.delete(key);
    },
    async rename(o: { from: string; to: string; directory: string; toDirectory?: string }) {
      enter('Filesystem.rename', o);
      const from = abs(o.directory, o.from);
      const bytes = disk.get(from);
      if (!bytes) throw new Error('File does not exist');
      disk.delete(from);
      disk.set(abs(o.toDirectory ?? o.directory, o.to), bytes);
    },
  };

  const FileTransfer = {
    async addListener(_event: 'progress', listener: (p: Progress) => void): Promise<PluginListenerHandle> {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    async downloadFile(o: { url: string; path: string; progress?: boolean }) {
      enter('FileTransfer.downloadFile', o);
      const res = await realFetch(o.url);
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (!res.ok) {
        throw Object.assign(new Error('HTTP error server response is not ok'), {
          code: 'OS-PLUG-FLTR-0010',
          data: { httpStatus: res.status },
        });
      }
      const length = Number(res.headers.get('content-length') ?? -1);
      if (o.progress) {
        const emit = (p: Omit<Progress, 'type' | 'url'>) =>
          listeners.forEach((l) => l({ type: 'download', url: o.url, ...p }));
        emit({ bytes: bytes.length >> 1, contentLength: length, lengthComputable: length >= 0 });
        emit({ bytes: bytes.length, contentLength: bytes.length, lengthComputable: true });
      }
      disk.set(pathOf(o.path), bytes);
      return { path: o.path };
    },
  };

  const opened: { path: string; bytes: Uint8Array }[] = [];
  const FileViewer = {
    async openDocumentFromLocalPath(o: { path: string }) {
      enter('FileViewer.openDocumentFromLocalPath', o);
      const bytes = disk.get(o.path);
      if (!bytes) throw new Error('The file you are trying to open does not exist.');
      opened.push({ path: o.path, bytes });
    },
  };

  const Media = {
    async getAlbumsPath() {
      enter('Media.getAlbumsPath', {});
      return { path: FAKE_ALBUMS };
    },
    async createAlbum(o: { name: string }) {
      enter('Media.createAlbum', o);
      if (albums.has(o.name)) throw new Error('Album already exists');
      albums.add(o.name);
    },
    async savePhoto(o: { path: string; albumIdentifier?: string; fileName?: string }) {
      enter('Media.savePhoto', o);
      if (!o.albumIdentifier) throw new Error('Album identifier required');
      if (!albums.has(o.albumIdentifier.slice(FAKE_ALBUMS.length + 1))) {
        throw new Error('Album identifier does not exist, use getAlbums() to get');
      }
      const source = pathOf(o.path);
      const bytes = disk.get(source);
      if (!bytes) throw new Error(`Source file not found: ${source}`);
      const out = `${o.albumIdentifier}/${o.fileName ?? 'IMG'}${source.slice(source.lastIndexOf('.'))}`;
      disk.set(out, bytes);
      return { filePath: out };
    },
  };

  /** Capacitor.convertFileSrc: the WebView's address of a device file. */
  const convertFileSrc = (uri: string) => `${FILE_SRC}${pathOf(uri)}`;

  /** fetch as the WebView sees it: device files at their converted address, everything else as is. */
  const webViewFetch: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(FILE_SRC)) return realFetch(input, init);
    const bytes = disk.get(decodeURIComponent(url.slice(FILE_SRC.length)));
    return bytes ? new Response(bytes.slice()) : new Response(null, { status: 404 });
  };

  const callsOf = (name: string) => calls.filter((c) => c.call === name).map((c) => c.options);

  return {
    disk,
    calls,
    callsOf,
    failures,
    opened,
    Filesystem,
    FileTransfer,
    FileViewer,
    Media,
    convertFileSrc,
    webViewFetch,
  };
}

export type FakePhone = ReturnType<typeof createFakePhone>;
