import * as files from '@/platform/files';
import type { ZipFs } from './types';

/**
 * The zip engine's view of the app's folders: ranged reads and chunked writes of the file layer, so
 * neither an archive nor an entry is ever held whole.
 */
export function createAppZipFs(): ZipFs {
  return {
    async stat(path) {
      try {
        const st = await files.stat(path);
        return { kind: st.isDirectory ? 'directory' : 'file', size: st.size, mtime: st.modified.getTime() };
      } catch {
        return undefined;
      }
    },
    readRange: (path, offset, length) => files.readRange(path, offset, length),
    readInto: (path, offset, into) => files.readInto(path, offset, into),
    createWriter: (path) => files.openWriter(path),
    async list(path) {
      try {
        return await files.list(path);
      } catch {
        return [];
      }
    },
    async mkdirs(path) {
      await files.mkdir(path, { recursive: true });
    },
    async rename(from, to) {
      try {
        await files.replaceFile(from, to);
      } catch {
        // A backend that cannot move over a file: remove it first; a folder there fails.
        const existing = await files.stat(to).catch(() => undefined);
        if (existing && !existing.isDirectory) await files.remove(to);
        await files.rename(from, to);
      }
    },
    async remove(path, recursive) {
      if (await files.exists(path)) await files.remove(path, { recursive: !!recursive });
    },
    hideUntilDone: (folder) => files.holdPendingFolder(folder),
    movesFolders: () => files.movesFolders(),
    workerPath: (path) => files.workerPath(path),
    async freeSpace() {
      try {
        return await files.freeSpace();
      } catch {
        return undefined;
      }
    },
  };
}
