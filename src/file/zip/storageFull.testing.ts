import type { ZipFs } from './types';

/** `fs` whose writers fail with `error()` once a file has taken more than `limit` bytes: storage running out part-way. */
export function storageFullAfter(fs: ZipFs, limit: number, error: () => Error): ZipFs {
  return {
    ...fs,
    async createWriter(p) {
      const w = await fs.createWriter(p);
      let written = 0;
      return {
        ...w,
        async write(chunk) {
          written += chunk.length;
          if (written > limit) throw error();
          await w.write(chunk);
        },
      };
    },
  };
}
