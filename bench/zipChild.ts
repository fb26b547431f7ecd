/**
 * One zip or unzip job of the app in its own process, built for production by the zip bench. It drives
 * the app's own file layer (src/platform/files with the app's checks, adapted by src/file/zip/appFs),
 * on the Node file backend in place of OPFS, and the app's engine with a worker pool of the size the app
 * would pick (or the size given). Prints one JSON line: the job times, from the call until the result
 * is on disk, workers' start included in the first.
 *
 * Usage: node child.mjs <zip|unzip> <fsRoot> <workers: -1 as the app picks, 0 for one thread> <runs> <worker.mjs> <args...>
 *   zip:   <target> <list of inputs file>     (virtual paths under fsRoot)
 *   unzip: <archive> <target>
 */
import { readFileSync } from 'node:fs';
import { compressToZip } from '../src/file/zip/compress';
import { unpackZip } from '../src/file/zip/unpack';
import { createAppZipFs } from '../src/file/zip/appFs';
import { nodeZipPool } from '../src/file/zip/nodePool';
import { inlineRunner, laneRunner, type ZipRunner } from '../src/file/zip/pool';
import { usesCallingThread, zipWorkerCount } from '../src/file/zip/workerCount';
import { createNodeFileBackend } from '../src/platform/files/files.node';
import { remove, setFileBackend } from '../src/platform/files';
import os from 'node:os';

const [op, fsRoot, workersArg, runsArg, workerFile, a, b] = process.argv.slice(2);
setFileBackend(createNodeFileBackend(fsRoot));
const fs = createAppZipFs();
const requested = Number(workersArg);
// As the app picks: no pool when the device allows none; a zip also deflates on the calling thread.
const job = op === 'zip' ? 'zip' : 'unzip';
const count = requested >= 0 ? requested : zipWorkerCount(job, os.availableParallelism(), os.totalmem());
const pool = count > 0 ? nodeZipPool(count, workerFile) : undefined;
const lanes = pool ? laneRunner(pool, count, usesCallingThread(job)) : undefined;
const runner: ZipRunner = lanes ?? inlineRunner;
const inputs = op === 'zip' ? readFileSync(b, 'utf8').split('\n').filter(Boolean) : [];

const times: number[] = [];
for (let run = 0; run < Number(runsArg); run++) {
  const start = performance.now();
  if (op === 'zip') await compressToZip(fs, inputs, a, { runner });
  else await unpackZip(fs, a, b, { runner: lanes });
  times.push(performance.now() - start);
  if (run < Number(runsArg) - 1) await remove(op === 'zip' ? a : b, { recursive: true });
}
pool?.close();
console.log(JSON.stringify({ times, workers: count, lanes: runner.parallelism }));
