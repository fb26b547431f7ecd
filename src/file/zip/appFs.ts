import * as files from '@/platform/files';
import type { ZipFs, ZipWriter } from './types';

/**
 * The zip engine's view of the app's folders. Reads of one archive are served from one read of the
 * whole file (the folders offer no ranged read); writers collect their chunks into a Blob and hand it
 * to the atomic file write on close.
 */
export function createAppZipFs(): ZipFs {
  const whole = new Map<string, Promise<Uint8Array>>();
  const readWhole = (path: string): Promise<Uint8Array> => {
    let p = whole.get(path);
    if (!p) {
      p = files.readFile(path);
      whole.set(path, p);
    }
    return p;
  };
  return {
    async stat(path) {
      try {
        const st = await files.stat(path);
        return { kind: st.isDirectory ? 'directory' : 'file', size: st.size, mtime: st.modified.getTime() };
      } catch {
        return undefined;
      }
    },
    readFile: (path) => files.readFile(path),
    async readRange(path, offset, length) {
      const data = await readWhole(path);
      return data.slice(offset, offset + length);
    },
    async createWriter(path): Promise<ZipWriter> {
      const parts: Uint8Array[] = [];
      let done = false;
      return {
        async write(chunk) {
          parts.push(chunk);
        },
        async close() {
          if (done) return;
          done = true;
          await files.writeFile(path, new Blob(parts as BlobPart[]));
          parts.length = 0;
        },
        async abort() {
          done = true;
          parts.length = 0;
        },
      };
    },
    async mkdirs(path) {
      await files.mkdir(path, { recursive: true });
    },
    async rename(from, to) {
      const existing = await files.stat(to).catch(() => undefined);
      if (existing && !existing.isDirectory) await files.remove(to);
      await files.rename(from, to);
    },
    async remove(path, recursive) {
      if (await files.exists(path)) await files.remove(path, { recursive: !!recursive });
    },
    async freeSpace() {
      try {
        return await files.freeSpace();
      } catch {
        return undefined;
      }
    },
  };
}
