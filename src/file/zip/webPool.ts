import { smallUnzipWorkerCount, usesCallingThread, zipWorkerCount, type ZipOp } from './workerCount';
import { createZipPool, inlineRunner, laneRunner, type WorkerPort, type ZipRunner } from './pool';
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
 * The runner of a zip or unzip job: as many of the app's zip workers as the device's cores and memory
 * allow for that job (one pool, kept for the life of the page, started on demand), or the calling
 * thread alone where they allow none.
 */
export function browserZipRunner(op: ZipOp): ZipRunner {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  // deviceMemory (in GiB, rounded down) exists in Chromium-based web views only.
  const gib = (nav as { deviceMemory?: number } | undefined)?.deviceMemory;
  const memory = gib === undefined ? undefined : gib * 2 ** 30;
  const cores = nav?.hardwareConcurrency || 2;
  const count = zipWorkerCount(op, cores, memory);
  if (count === 0) return inlineRunner;
  const small = op === 'unzip' ? smallUnzipWorkerCount(cores, memory) : 0;
  const size = Math.max(
    zipWorkerCount('zip', cores, memory),
    zipWorkerCount('unzip', cores, memory),
    smallUnzipWorkerCount(cores, memory),
  );
  // Where workers get synchronous access handles (Chromium 102 and later), they open the files in OPFS
  // themselves; elsewhere they only inflate and deflate bytes the calling thread hands them.
  const reachesFiles =
    typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype;
  pool ??= createZipPool(spawnWebWorker, size, reachesFiles);
  const runner = laneRunner(pool, count, usesCallingThread(op));
  return small > count ? { ...runner, forSmallEntries: laneRunner(pool, small, false) } : runner;
}
