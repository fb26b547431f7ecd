/**
 * Budget of one busy zip worker: its engine, heap and the chunks in flight. Node's worker_threads
 * measure about 18 MB idle and 30-34 MB busy in the zip bench, so there the pool runs a little over.
 */
const PER_WORKER = 24 * 1024 * 1024;
/** What the job itself takes on the calling thread (measured: about 75 MB of peak RSS at most). */
const MAIN_THREAD = 80 * 1024 * 1024;
/** Extra memory a zip job may take in all: its workers and the chunks the job holds itself. */
const JOB_BOUND = 128 * 1024 * 1024;

/**
 * How many zip workers to run: one per core beyond the one the page needs, as many as the job's
 * memory bound allows, and no more than a small device's memory can spare (a quarter of it).
 * 0 means none: the jobs run on the calling thread, since a pool of one only adds a worker's memory
 * and a hop (the bench measured it slower than no worker).
 */
export function zipWorkerCount(cores: number, memoryBytes: number | undefined): number {
  const byCores = Math.floor(cores) - 1;
  const byBound = Math.floor((JOB_BOUND - MAIN_THREAD) / PER_WORKER);
  const byMemory = memoryBytes === undefined ? byBound : Math.floor(memoryBytes / 4 / PER_WORKER);
  const n = Math.min(byCores, byBound, byMemory);
  return n >= 2 ? n : 0;
}
