export type ZipOp = 'zip' | 'unzip';

const MB = 1024 * 1024;

/**
 * What a job takes beyond an idle page, measured in Chromium on OPFS (the OPFS zip bench: peak
 * resident size of the renderer, its workers included, over the fresh page's). A zip of 2,000 small
 * files, the most of both corpora: 101–104 MB on the calling thread alone, 112–115 with a worker, 117–125
 * with two, 131–136 with three, so 104 MB and 13 for the first worker (a few large files: 31, 60, 78 and
 * 101 MB with 0 to 3 workers). An unzip with workers: 121 MB with two streaming large entries, about
 * 16 MB of it the calling thread's and 53 MB a worker's, most of that the platform decoder's output,
 * which stays until the worker's next full collection (alone, the calling thread takes 104 MB for the
 * large entries and 125 for the small ones, as the 1-thread rows show, but then there are no workers
 * to count).
 */
const BUDGET: Record<ZipOp, { callingThread: number; perWorker: number }> = {
  zip: { callingThread: 104 * MB, perWorker: 13 * MB },
  unzip: { callingThread: 16 * MB, perWorker: 53 * MB },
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
 * An unzip whose entries are all small, measured in the same way (2,000 entries of 2 to 28 kB). Into an
 * existing folder, through staging: 110 MB with 3 workers, 118 with 4, 123–125 with 5, 132 with 6, 146
 * with 8, 156 with 10, so about 90 MB for the rest and 7 MB a worker. Into a new folder, written in
 * place: 83 MB with 5 workers, 106 with 8, 116 with 10, in 791, 770 and 755 ms. The budget is the
 * staging road's: more workers would shorten the job little, and the room it leaves on the in-place
 * road goes to larger archives (the file handles of OPFS keep about 12 kB a file until a worker's next
 * full collection).
 */
const SMALL_UNZIP = { callingThread: 90 * MB, perWorker: 7 * MB };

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
