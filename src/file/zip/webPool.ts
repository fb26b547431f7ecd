import { zipWorkerCount } from './workerCount';
import { createZipPool, inlineRunner, type WorkerPort, type ZipRunner } from './pool';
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

let pool: ZipRunner | undefined;

/**
 * The app's zip workers, as many as the device's cores and memory allow, kept for the life of the page;
 * the calling thread itself where they allow fewer than two.
 */
export function browserZipPool(): ZipRunner {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  // deviceMemory (in GiB, rounded down) exists in Chromium-based web views only.
  const gib = (nav as { deviceMemory?: number } | undefined)?.deviceMemory;
  const count = zipWorkerCount(nav?.hardwareConcurrency || 2, gib === undefined ? undefined : gib * 2 ** 30);
  pool ??= count > 0 ? createZipPool(spawnWebWorker, count) : inlineRunner;
  return pool;
}
