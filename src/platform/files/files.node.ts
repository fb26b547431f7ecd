import { closeSync, constants, openSync, writeSync } from 'node:fs';
import {
  copyFile,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  rmdir,
  stat,
  statfs,
  unlink,
} from 'node:fs/promises';
import path from 'node:path';
import { chunksOf, tempSiblingName } from '@/platform/files/fileSystem';
import { FileError } from '@/platform/files/paths';
import type { FileBackend } from '@/platform/files/types';

function mapError(err: unknown, where: string): never {
  const code = (err as { code?: unknown }).code;
  if (
    code === 'ENOENT' ||
    code === 'EEXIST' ||
    code === 'ENOTDIR' ||
    code === 'EISDIR' ||
    code === 'ENOTEMPTY'
  ) {
    throw new FileError(code, where);
  }
  throw err;
}

/** Files in a real folder on disk (Node tests that need real files); virtual paths sit below `rootDir`. */
export function createNodeFileBackend(rootDir: string): FileBackend {
  const real = (p: string) => path.join(rootDir, ...p.split('/').filter(Boolean));
  const wrap =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await fn(...args);
      } catch (err) {
        return mapError(err, String(args[0]));
      }
    };

  return {
    async stat(p) {
      try {
        const s = await stat(real(p));
        return { size: s.isDirectory() ? 0 : s.size, isDirectory: s.isDirectory(), modified: s.mtime };
      } catch (err) {
        if ((err as { code?: unknown }).code === 'ENOENT') return undefined;
        throw err;
      }
    },
    read: wrap(async (p: string) => new Uint8Array(await readFile(real(p)))),
    readRange: wrap(async (p: string, offset: number, length: number) => {
      const handle = await open(real(p), 'r');
      try {
        const out = new Uint8Array(length);
        let got = 0;
        while (got < length) {
          const { bytesRead } = await handle.read(out, got, length - got, offset + got);
          if (bytesRead === 0) break;
          got += bytesRead;
        }
        return got === length ? out : out.slice(0, got);
      } finally {
        await handle.close();
      }
    }),
    openWriter: wrap(async (p: string) => {
      // Synchronous calls, as Info-ZIP makes them: a thread-pool round trip per call costs more than
      // the call itself when thousands of small files are unpacked. Each call is short (one chunk).
      const fd = openSync(real(p), 'w');
      let isOpen = true;
      const end = async (): Promise<void> => {
        if (!isOpen) return;
        isOpen = false;
        closeSync(fd);
      };
      return {
        async write(chunk: Uint8Array) {
          for (let off = 0; off < chunk.length;) off += writeSync(fd, chunk, off, chunk.length - off);
        },
        close: end,
        abort: end,
      };
    }),
    blob: wrap(async (p: string) => new Blob([await readFile(real(p))])),
    writeAtomic: wrap(async (p: string, data: Uint8Array | Blob) => {
      const temp = real(tempSiblingName(p));
      const handle = await open(temp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL);
      try {
        for await (const chunk of chunksOf(data)) await handle.write(chunk);
        await handle.sync();
        await handle.close();
        await rename(temp, real(p));
      } catch (err) {
        await handle.close().catch(() => undefined);
        await unlink(temp).catch(() => undefined);
        throw err;
      }
    }),
    list: wrap(async (p: string) =>
      (await readdir(real(p), { withFileTypes: true })).map((e) => ({
        name: e.name,
        kind: e.isDirectory() ? ('directory' as const) : ('file' as const),
      })),
    ),
    mkdir: wrap(async (p: string) => {
      await mkdir(real(p));
    }),
    removeFile: wrap((p: string) => unlink(real(p))),
    removeDir: wrap((p: string, recursive: boolean) =>
      recursive ? rm(real(p), { recursive: true }) : rmdir(real(p)),
    ),
    move: wrap((from: string, to: string) => rename(real(from), real(to))),
    movesFolders: true,
    diskPath: real,
    copyFile: wrap((from: string, to: string) => copyFile(real(from), real(to), constants.COPYFILE_EXCL)),
    async freeSpace() {
      const s = await statfs(rootDir);
      return s.bavail * s.bsize;
    },
  };
}
