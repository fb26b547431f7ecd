import { createZipPool, type WorkerPort, type ZipPool } from './pool';
import type { WorkerReply } from './codec';

function spawnWebWorker(): WorkerPort {
  const worker = new Worker(new URL('./zip.worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    onReply: (handler) => {
      worker.onmessage = (ev: MessageEvent<WorkerReply>) => handler(ev.data);
    },
    onFailure: (handler) => {
      worker.onerror = (ev) => handler(new Error(ev.message || 'zip worker failed'));
    },
    terminate: () => worker.terminate(),
  };
}

let pool: ZipPool | undefined;

/** The app's zip workers: one per core, at most 8, kept for the life of the page. */
export function browserZipPool(): ZipPool {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  pool ??= createZipPool(spawnWebWorker, Math.max(1, Math.min(8, cores)));
  return pool;
}
