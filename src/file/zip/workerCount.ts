export type ZipOp = 'zip' | 'unzip';

const MB = 1024 * 1024;

/**
 * What a job takes beyond an idle app, measured in the zip bench (peak RSS over an idle node): the
 * job on the calling thread alone, and each busy worker on top (an idle one is about 12 MB). Deflating
 * with fflate leaves more garbage per worker than inflating, which reuses its buffers.
 */
const BUDGET: Record<ZipOp, { callingThread: number; perWorker: number }> = {
  zip: { callingThread: 72 * MB, perWorker: 35 * MB },
  unzip: { callingThread: 84 * MB, perWorker: 20 * MB },
};
/** Extra memory a zip job may take in all: its workers and the chunks the job holds itself. */
const JOB_BOUND = 128 * MB;

/**
 * How many zip workers a job runs: one per core beyond the one the page needs, as many as the job's
 * memory bound allows, and no more than a small device's memory can spare (a quarter of it).
 * A zip job also deflates on the calling thread, which would otherwise wait on the workers, so one
 * worker is worth having; in the browser an unzip's calling thread reads, checks and writes every
 * entry, and there a pool of one only adds a worker's memory and a hop (the bench measured it slower
 * than none), so it runs two or more, or none. 0 means none: the jobs run on the calling thread.
 */
export function zipWorkerCount(op: ZipOp, cores: number, memoryBytes: number | undefined): number {
  const { callingThread, perWorker } = BUDGET[op];
  const byCores = Math.floor(cores) - 1;
  const byBound = Math.floor((JOB_BOUND - callingThread) / perWorker);
  const byMemory = memoryBytes === undefined ? byBound : Math.floor(memoryBytes / 4 / perWorker);
  const n = Math.max(0, Math.min(byCores, byBound, byMemory));
  return op === 'zip' || n >= 2 ? n : 0;
}

/**
 * An unzip whose entries are all small, measured in Chromium on OPFS (peak RSS of the renderer over a
 * fresh page, 2,000 entries of 2 to 28 kB): 115 MB with 2 workers, 121 with 3, 128 with 4, so about
 * 100 MB for the rest and 8 MB a busy worker at most. Each worker creates files about as fast as the
 * next, so more of them shorten the job (2.0 s with 2, 1.6 s with 3).
 */
const SMALL_UNZIP = { callingThread: 100 * MB, perWorker: 8 * MB };

/**
 * How many workers an unzip of small entries only runs: by the same rules as `zipWorkerCount`, with
 * what such a job holds; never fewer than an unzip of any entries would run, and none where that runs none.
 */
export function smallUnzipWorkerCount(cores: number, memoryBytes: number | undefined): number {
  const { callingThread, perWorker } = SMALL_UNZIP;
  const byCores = Math.floor(cores) - 1;
  const byBound = Math.floor((JOB_BOUND - callingThread) / perWorker);
  const byMemory = memoryBytes === undefined ? byBound : Math.floor(memoryBytes / 4 / perWorker);
  const usual = zipWorkerCount('unzip', cores, memoryBytes);
  // Only a device that runs unzip workers at all runs more of them.
  return usual === 0 ? 0 : Math.max(usual, Math.min(byCores, byBound, byMemory));
}

/** Whether a job of `op` also runs jobs on its calling thread when its workers are busy. */
export const usesCallingThread = (op: ZipOp): boolean => op === 'zip';
