import { createSerialEngine, SqlError, type SqlConnection, type SqlParam, type SqlRow } from '@/db/engine';
import type { WorkerNotice, WorkerRequest, WorkerResponse } from '@/db/workerProtocol';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

let heldElsewhereListener: (() => void) | undefined;

/** The start page learns through this that another tab has the database open, and the open waits. */
export function onDatabaseHeldElsewhere(listener: (() => void) | undefined): void {
  heldElsewhereListener = listener;
}

let early: { worker: Worker; failed: boolean } | undefined;

function newWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/** Starts the database worker (and with it the wasm download and compile) ahead of the first open. */
export function prestartDatabaseWorker(): void {
  if (early || typeof Worker === 'undefined') return;
  const started = { worker: newWorker(), failed: false };
  // A worker that failed before anyone listened is replaced at the open, not waited on forever.
  started.worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    started.failed = true;
  };
  early = started;
}

function takeWorker(): Worker {
  const started = early;
  early = undefined;
  if (started && !started.failed) return started.worker;
  started?.worker.terminate();
  return newWorker();
}

/** Opens the database file in a dedicated worker on OPFS storage, one tab at a time. */
export async function openWorkerEngine(path: string): Promise<SqlConnection> {
  const worker = takeWorker();
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve: (r: WorkerResponse & { ok: true }) => void; reject: (e: Error) => void }
  >();

  const failAll = (err: Error) => {
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerResponse | WorkerNotice>) => {
    const res = event.data;
    if (!('id' in res)) {
      heldElsewhereListener?.();
      return;
    }
    const waiter = pending.get(res.id);
    if (!waiter) return;
    pending.delete(res.id);
    if (res.ok) waiter.resolve(res);
    else waiter.reject(new SqlError(res.message, res.code));
  };
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    failAll(new SqlError(`database worker failed: ${event.message}`));
  };

  const request = (req: DistributiveOmit<WorkerRequest, 'id'>) =>
    new Promise<WorkerResponse & { ok: true }>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...req, id } as WorkerRequest);
    });

  let opened: WorkerResponse & { ok: true };
  try {
    opened = await request({ type: 'open', path });
  } catch (err) {
    worker.terminate();
    throw err;
  }

  const engine = createSerialEngine(
    async (sql: string, params: readonly SqlParam[]): Promise<SqlRow[]> =>
      (await request({ type: 'exec', sql, params: [...params] })).rows ?? [],
    async () => {
      await request({ type: 'close' });
      worker.terminate();
    },
  );
  return opened.damagedKeptAs ? Object.assign(engine, { damagedKeptAs: opened.damagedKeptAs }) : engine;
}
