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
let syncHandles: Promise<boolean> | undefined;

/**
 * The runner of a zip or unzip job: as many of the app's zip workers as the device's cores and memory
 * allow for that job (one pool, kept for the life of the page, started on demand), or the calling
 * thread alone where they allow none.
 */
export async function browserZipRunner(op: ZipOp): Promise<ZipRunner> {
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
  pool ??= createZipPool(spawnWebWorker, size);
  // Where workers get synchronous access handles (Chromium 102 and later), an unzip's workers open the
  // files in OPFS themselves; elsewhere they only inflate bytes the calling thread hands them. A page
  // cannot see those handles (they exist in dedicated workers only), so a worker is asked, once.
  const reaches =
    op === 'unzip' &&
    (await (syncHandles ??= pool.run({ op: 'probe' }).then(
      (r) => r.kind === 'probed' && r.syncHandles,
      () => false,
    )));
  const workers = reaches ? { ...pool, reachesFiles: true } : pool;
  const runner = laneRunner(workers, count, usesCallingThread(op));
  return small > count ? { ...runner, forSmallEntries: laneRunner(workers, small, false) } : runner;
}
