import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import os from 'node:os';
import path from 'node:path';
import { zipWorkerCount } from './workerCount';
import { createZipPool, type WorkerPort, type ZipPool } from './pool';
import type { WorkerReply } from './codec';

function spawnNodeWorker(bundled?: string): WorkerPort {
  let worker: Worker;
  if (bundled) {
    worker = new Worker(bundled);
  } else {
    // The worker is TypeScript: a tiny bootstrap registers tsx in the worker, then loads it.
    const tsxDir = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
    const tsx = pathToFileURL(path.join(tsxDir, 'dist/esm/api/index.mjs')).href;
    const entry = new URL('./zip.worker.node.ts', import.meta.url).href;
    const boot = `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(entry)}); });`;
    worker = new Worker(boot, { eval: true });
  }
  worker.unref();
  return {
    post: (message, transfer) => worker.postMessage(message, transfer),
    onReply: (handler) => worker.on('message', (reply: WorkerReply) => handler(reply)),
    onFailure: (handler) => worker.on('error', handler),
    terminate: () => void worker.terminate(),
  };
}

/**
 * The same pool on worker_threads, for tests and the bench; by default sized as the app sizes it (at
 * least one worker). `bundledWorker` is the path of a built worker script (the bench's production build).
 */
export function nodeZipPool(
  size = Math.max(
    1,
    zipWorkerCount('zip', os.availableParallelism(), os.totalmem()),
    zipWorkerCount('unzip', os.availableParallelism(), os.totalmem()),
  ),
  bundledWorker?: string,
): ZipPool {
  return createZipPool(() => spawnNodeWorker(bundledWorker), size, true);
}
