/**
 * Memory a busy zip worker takes: its engine (about 18 MB idle), heap and chunks. Measured with the
 * bench corpus: about 32 MB of peak RSS each.
 */
const PER_WORKER = 32 * 1024 * 1024;
/** What the job itself takes on the calling thread (measured: about 77 MB of peak RSS at most). */
const MAIN_THREAD = 80 * 1024 * 1024;
/** Extra memory a zip job may take in all: its workers and the chunks the job holds itself. */
const JOB_BOUND = 128 * 1024 * 1024;

/**
 * How many deflate workers to run: one per core beyond the one the page needs, as many as the job's
 * memory bound allows, and no more than a small device's memory can spare (a quarter of it).
 */
export function zipWorkerCount(cores: number, memoryBytes: number | undefined): number {
  const byCores = Math.max(1, Math.floor(cores) - 1);
  const byBound = Math.floor((JOB_BOUND - MAIN_THREAD) / PER_WORKER);
  const byMemory = memoryBytes === undefined ? byBound : Math.floor(memoryBytes / 4 / PER_WORKER);
  return Math.max(1, Math.min(byCores, byBound, byMemory));
}
