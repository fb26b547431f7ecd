import { zipWorkerCount } from './workerCount';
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

/** The app's zip workers, as many as the device's cores and memory allow, kept for the life of the page. */
export function browserZipPool(): ZipPool {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  // deviceMemory (in GiB, rounded down) exists in Chromium-based web views only.
  const gib = (nav as { deviceMemory?: number } | undefined)?.deviceMemory;
  pool ??= createZipPool(
    spawnWebWorker,
    zipWorkerCount(nav?.hardwareConcurrency || 2, gib === undefined ? undefined : gib * 2 ** 30),
  );
  return pool;
}
