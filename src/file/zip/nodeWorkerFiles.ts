import { closeSync, openSync, readSync, writeFileSync, writeSync } from 'node:fs';
import zlib from 'node:zlib';
import type { WorkerFiles } from './workerUnpack';

let buffer = Buffer.alloc(0);
/**
 * One read buffer for the worker, reused: a new buffer per read would leave garbage that V8 collects
 * only once tens of megabytes of it have built up in each worker.
 */
function scratch(length: number): Buffer {
  if (buffer.length < length) buffer = Buffer.allocUnsafe(Math.max(length, 64 * 1024));
  return buffer.subarray(0, length);
}

/** A zip worker's own file access on node:fs: synchronous, as a worker thread may block. */
export const nodeWorkerFiles: WorkerFiles = {
  writeFile: (path, data) => writeFileSync(path, data),
  // Native since Node 20.15; the table-driven one in JS where it is missing.
  crc32: typeof zlib.crc32 === 'function' ? (data, previous) => zlib.crc32(data, previous) : undefined,
  openRead(path) {
    const fd = openSync(path, 'r');
    return {
      read(offset, length) {
        const out = scratch(length);
        let got = 0;
        while (got < length) {
          const n = readSync(fd, out, got, length - got, offset + got);
          if (n === 0) break;
          got += n;
        }
        return out.subarray(0, got);
      },
      close: () => closeSync(fd),
    };
  },
  openWrite(path) {
    const fd = openSync(path, 'w');
    return {
      write(chunk) {
        for (let at = 0; at < chunk.length;) at += writeSync(fd, chunk, at, chunk.length - at);
      },
      close: () => closeSync(fd),
    };
  },
};
