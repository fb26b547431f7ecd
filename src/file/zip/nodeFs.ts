import { promises as fsp } from 'node:fs';
import type { ZipFs, ZipWriter } from './types';

/** ZipFs on the real file system, for tests and the bench. */
export const nodeZipFs: ZipFs = {
  async stat(path) {
    try {
      const st = await fsp.stat(path);
      return {
        kind: st.isDirectory() ? 'directory' : 'file',
        size: st.size,
        mtime: st.mtimeMs,
        mode: st.mode,
      };
    } catch {
      return undefined;
    }
  },
  async readRange(path, offset, length) {
    const data = await nodeZipFs.readInto!(path, offset, new Uint8Array(length));
    return data.length === length ? data : data.slice();
  },
  async readInto(path, offset, into) {
    const fh = await fsp.open(path, 'r');
    try {
      let got = 0;
      while (got < into.length) {
        const { bytesRead } = await fh.read(into, got, into.length - got, offset + got);
        if (bytesRead === 0) break;
        got += bytesRead;
      }
      return into.subarray(0, got);
    } finally {
      await fh.close();
    }
  },
  async createWriter(path): Promise<ZipWriter> {
    const fh = await fsp.open(path, 'w');
    let open = true;
    return {
      async write(chunk) {
        let off = 0;
        while (off < chunk.length) {
          const { bytesWritten } = await fh.write(chunk, off, chunk.length - off);
          off += bytesWritten;
        }
      },
      async close() {
        if (open) {
          open = false;
          await fh.close();
        }
      },
      async abort() {
        if (open) {
          open = false;
          await fh.close();
        }
      },
    };
  },
  async list(path) {
    try {
      return (await fsp.readdir(path, { withFileTypes: true })).map((e) => ({
        name: e.name,
        kind: e.isDirectory() ? ('directory' as const) : ('file' as const),
      }));
    } catch {
      return [];
    }
  },
  async mkdirs(path) {
    await fsp.mkdir(path, { recursive: true });
  },
  async rename(from, to) {
    await fsp.rename(from, to);
  },
  async remove(path, recursive) {
    await fsp.rm(path, { recursive: !!recursive, force: true });
  },
  movesFolders: () => true,
  workerPath: (path) => path,
  async freeSpace(path) {
    try {
      const s = await fsp.statfs(path);
      return s.bavail * s.bsize;
    } catch {
      return undefined;
    }
  },
};
