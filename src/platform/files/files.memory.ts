import { chunksOf, tempSiblingName } from '@/platform/files/fileSystem';
import { baseName, dirName, FileError } from '@/platform/files/paths';
import type { DirEntry, FileBackend, FileStat } from '@/platform/files/types';

type Node = { kind: 'file'; data: Uint8Array; modified: Date } | { kind: 'directory'; modified: Date };

export interface MemoryFileBackend extends FileBackend {
  /** Bytes reported by freeSpace(). */
  free: number;
}

/** Files in a map, for unit tests. Writes go to a temporary sibling first, like the real backends. */
export function createMemoryFileBackend(): MemoryFileBackend {
  const nodes = new Map<string, Node>([['/', { kind: 'directory', modified: new Date() }]]);

  const get = (path: string): Node => {
    const node = nodes.get(path);
    if (!node) throw new FileError('ENOENT', path);
    return node;
  };
  const file = (path: string): Uint8Array => {
    const node = get(path);
    if (node.kind !== 'file') throw new FileError('EISDIR', path);
    return node.data;
  };
  const below = (dir: string) =>
    [...nodes.keys()].filter((p) => p.startsWith(dir === '/' ? '/' : dir + '/') && p !== dir);

  const backend: MemoryFileBackend = {
    free: 1 << 30,

    async stat(path): Promise<FileStat | undefined> {
      const node = nodes.get(path);
      if (!node) return undefined;
      return {
        size: node.kind === 'file' ? node.data.byteLength : 0,
        isDirectory: node.kind === 'directory',
        modified: node.modified,
      };
    },

    async read(path) {
      return file(path).slice();
    },

    async readRange(path, offset, length) {
      return file(path).slice(offset, offset + length);
    },

    async openWriter(path) {
      if (nodes.get(dirName(path))?.kind !== 'directory') throw new FileError('ENOENT', dirName(path));
      if (nodes.get(path)?.kind === 'directory') throw new FileError('EISDIR', path);
      const parts: Uint8Array[] = [];
      let open = true;
      nodes.set(path, { kind: 'file', data: new Uint8Array(), modified: new Date() });
      return {
        async write(chunk) {
          if (!open) throw new FileError('EINVAL', `writer of ${path} is closed`);
          parts.push(chunk.slice());
        },
        async close() {
          if (!open) return;
          open = false;
          const data = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
          let offset = 0;
          for (const p of parts) {
            data.set(p, offset);
            offset += p.byteLength;
          }
          parts.length = 0;
          nodes.set(path, { kind: 'file', data, modified: new Date() });
        },
        async abort() {
          open = false;
          parts.length = 0;
        },
      };
    },

    async blob(path) {
      return new Blob([file(path).slice()]);
    },

    async writeAtomic(path, data) {
      const temp = tempSiblingName(path);
      const parts: Uint8Array[] = [];
      nodes.set(temp, { kind: 'file', data: new Uint8Array(), modified: new Date() });
      try {
        for await (const chunk of chunksOf(data)) parts.push(chunk.slice());
        // Joined once at the end: a copy per chunk would make large writes quadratic.
        const written = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
        let offset = 0;
        for (const p of parts) {
          written.set(p, offset);
          offset += p.byteLength;
        }
        nodes.delete(temp);
        nodes.set(path, { kind: 'file', data: written, modified: new Date() });
      } catch (err) {
        nodes.delete(temp);
        throw err;
      }
    },

    async list(dir): Promise<DirEntry[]> {
      get(dir);
      return [...nodes.entries()]
        .filter(([p]) => p !== '/' && dirName(p) === dir)
        .map(([p, node]) => ({ name: baseName(p), kind: node.kind }));
    },

    async mkdir(dir) {
      nodes.set(dir, { kind: 'directory', modified: new Date() });
    },

    async removeFile(path) {
      file(path);
      nodes.delete(path);
    },

    async removeDir(path, recursive) {
      const children = below(path);
      if (children.length > 0 && !recursive) throw new FileError('ENOTEMPTY', path);
      for (const p of children) nodes.delete(p);
      nodes.delete(path);
    },

    async move(from, to) {
      if (get(from).kind === 'file' && nodes.get(to)?.kind === 'directory') throw new FileError('EISDIR', to);
      const moved = [from, ...below(from)];
      const entries = moved.map((p) => [p, get(p)] as const);
      for (const [p] of entries) nodes.delete(p);
      for (const [p, node] of entries) nodes.set(to + p.slice(from.length), node);
    },

    async copyFile(from, to) {
      nodes.set(to, { kind: 'file', data: file(from).slice(), modified: new Date() });
    },

    async freeSpace() {
      return backend.free;
    },
  };
  return backend;
}
