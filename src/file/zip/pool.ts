import { runZipJob, type WorkerReply, type WorkerRequest, type ZipJob, type ZipJobResult } from './codec';

/** Runs zip jobs somewhere: inline, or on a pool of workers. */
export interface ZipRunner {
  readonly parallelism: number;
  /** Whether every job may run where the files are reachable (workers that read and write them themselves). */
  readonly reachesFiles?: boolean;
  run(job: ZipJob): Promise<ZipJobResult>;
  /** Starts up to `count` workers now, so their start overlaps the job's first reads. */
  prepare?(count: number): void;
  /** More workers, for an unzip whose entries are all small: such a job holds little memory in each. */
  readonly forSmallEntries?: ZipRunner;
}

/** The least a worker must offer; Web Workers and worker_threads are wrapped to this. */
export interface WorkerPort {
  post(message: WorkerRequest, transfer: ArrayBuffer[]): void;
  onReply(handler: (reply: WorkerReply) => void): void;
  onFailure(handler: (error: unknown) => void): void;
  terminate(): void;
}

export const inlineRunner: ZipRunner = {
  parallelism: 1,
  run: async (job) => runZipJob(job),
};

/**
 * A job's lanes on a shared pool: at most `workers` of its jobs on the pool at once (so the pool starts
 * no more workers for it), and with `callingThread` one more run here whenever those are all busy, a
 * lane without a worker's memory. For a job whose calling thread would otherwise wait on the workers.
 */
export function laneRunner(pool: ZipRunner, workers: number, callingThread: boolean): ZipRunner {
  const queue: Pending[] = [];
  let onPool = 0;
  let inlineBusy = false;
  const pump = (): void => {
    while (queue.length > 0) {
      if (onPool < workers) {
        const p = queue.shift()!;
        onPool++;
        pool
          .run(p.job)
          .then(p.resolve, p.reject)
          .finally(() => {
            onPool--;
            pump();
          });
      } else if (callingThread && !inlineBusy) {
        const p = queue.shift()!;
        inlineBusy = true;
        // After the current task, so reads and writes already under way go on first.
        setTimeout(() => {
          try {
            p.resolve(runZipJob(p.job));
          } catch (e) {
            p.reject(e);
          }
          inlineBusy = false;
          pump();
        }, 0);
      } else {
        return;
      }
    }
  };
  return {
    parallelism: workers + (callingThread ? 1 : 0),
    // The calling thread's turns cannot reach the files.
    reachesFiles: pool.reachesFiles === true && !callingThread,
    prepare: () => pool.prepare?.(workers),
    run: (job) =>
      new Promise<ZipJobResult>((resolve, reject) => {
        queue.push({ job, resolve, reject });
        pump();
      }),
  };
}

interface Slot {
  port: WorkerPort;
  busy: boolean;
  /** Files the worker has opened or been handed, over its life. */
  files: number;
}

/**
 * A worker is replaced, once idle, after this many files: what the platform allocates for each file a
 * worker opens or is handed (an OPFS handle, a buffer read for it) is freed only by a full collection,
 * which V8 runs late, about 12 to 17 kB a file on Chromium; a new worker starts empty. At 500 files a
 * worker holds at most a few megabytes of it; a start costs tens of milliseconds.
 */
export const FILES_PER_WORKER = 500;

/** The files a job opens or hands over. */
function filesOf(job: ZipJob): number {
  if (job.op === 'unpack') return job.entries.length;
  if (job.op === 'inflate-many') return job.entries.length;
  if (job.op === 'deflate-many') return job.files.length;
  return 0;
}

interface Pending {
  job: ZipJob;
  resolve: (r: ZipJobResult) => void;
  reject: (e: unknown) => void;
}

export interface ZipPool extends ZipRunner {
  close(): void;
}

/** Spawns up to `size` workers on demand and keeps them for later jobs. */
export function createZipPool(spawn: () => WorkerPort, size: number, reachesFiles = false): ZipPool {
  const slots: Slot[] = [];
  const queue: Pending[] = [];
  const inFlight = new Map<number, { slot: Slot; pending: Pending }>();
  let nextId = 1;
  let closed = false;

  function addSlot(): Slot {
    const slot: Slot = { port: spawn(), busy: false, files: 0 };
    slot.port.onReply((reply) => {
      const entry = inFlight.get(reply.id);
      if (!entry) return;
      inFlight.delete(reply.id);
      slot.busy = false;
      if (slot.files >= FILES_PER_WORKER) {
        // Replaced on the next demand.
        slots.splice(slots.indexOf(slot), 1);
        slot.port.terminate();
      }
      if (reply.ok) entry.pending.resolve(reply.result);
      else
        entry.pending.reject(
          Object.assign(new Error(reply.error), { name: reply.name ?? 'Error', code: reply.code }),
        );
      pump();
    });
    slot.port.onFailure((error) => {
      // A crashed worker fails its job and is replaced on the next demand.
      const i = slots.indexOf(slot);
      if (i >= 0) slots.splice(i, 1);
      for (const [id, entry] of inFlight) {
        if (entry.slot === slot) {
          inFlight.delete(id);
          entry.pending.reject(error instanceof Error ? error : new Error(String(error)));
        }
      }
      slot.port.terminate();
      pump();
    });
    slots.push(slot);
    return slot;
  }

  const owns = (d: Uint8Array): boolean =>
    d.byteOffset === 0 && d.byteLength === d.buffer.byteLength && d.buffer instanceof ArrayBuffer;

  /**
   * The message for a job and the buffers it hands over. Posting a view clones its whole buffer, so a
   * chunk of a larger buffer is copied out on its own first; whole buffers the caller read for this job
   * are handed over.
   */
  function messageOf(job: ZipJob): { job: ZipJob; transfer: ArrayBuffer[] } {
    if (job.op === 'inflate-many') {
      const entries = job.entries.map((e) => ({ ...e, data: e.data.slice() }));
      return { job: { op: job.op, entries }, transfer: entries.map((e) => e.data.buffer as ArrayBuffer) };
    }
    if (job.op === 'unpack' || job.op === 'probe') return { job, transfer: [] };
    if (job.op === 'deflate-many') {
      const files = job.files.map((f) => (owns(f) ? f : f.slice()));
      return { job: { ...job, files }, transfer: files.map((f) => f.buffer as ArrayBuffer) };
    }
    const data = owns(job.data) ? job.data : job.data.slice();
    return { job: { ...job, data }, transfer: [data.buffer as ArrayBuffer] };
  }

  function pump(): void {
    while (queue.length > 0) {
      let slot = slots.find((s) => !s.busy);
      if (!slot && slots.length < size) slot = addSlot();
      if (!slot) return;
      const pending = queue.shift()!;
      const id = nextId++;
      slot.busy = true;
      slot.files += filesOf(pending.job);
      inFlight.set(id, { slot, pending });
      const message = messageOf(pending.job);
      slot.port.post({ id, job: message.job }, message.transfer);
    }
  }

  return {
    parallelism: size,
    reachesFiles,
    prepare(count) {
      while (!closed && slots.length < Math.min(count, size)) addSlot();
    },
    run(job) {
      if (closed) return Promise.reject(new Error('zip pool closed'));
      return new Promise<ZipJobResult>((resolve, reject) => {
        queue.push({ job, resolve, reject });
        pump();
      });
    },
    close() {
      closed = true;
      for (const s of slots) s.port.terminate();
      slots.length = 0;
      for (const { pending } of inFlight.values()) pending.reject(new Error('zip pool closed'));
      inFlight.clear();
      for (const p of queue.splice(0)) p.reject(new Error('zip pool closed'));
    },
  };
}
