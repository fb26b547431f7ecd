import { createSerialEngine, SqlError, type SqlConnection, type SqlParam, type SqlRow } from '@/db/engine';
import type { OpenPhases, WorkerNotice, WorkerRequest, WorkerResponse } from '@/db/workerProtocol';
import { markStart, StartMarks } from '@/util/startMarks';
import { takeDatabaseWorker } from '@/db/workerStart';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

let heldElsewhereListener: (() => void) | undefined;

/** The start page learns through this that another tab has the database open, and the open waits. */
export function onDatabaseHeldElsewhere(listener: (() => void) | undefined): void {
  heldElsewhereListener = listener;
}

/** Puts the worker's own times of its open on the page's timeline, for the start-up benchmark. */
function markOpenPhases(phases: OpenPhases | undefined): void {
  if (!phases) return;
  markStart(StartMarks.dbWorkerStarted, phases.workerStarted);
  if (phases.wasmReady) markStart(StartMarks.dbWasmReady, phases.wasmReady);
  if (phases.lockHeld) markStart(StartMarks.dbLockHeld, phases.lockHeld);
  if (phases.poolReady) markStart(StartMarks.dbPoolReady, phases.poolReady);
  if (phases.fileOpen) markStart(StartMarks.dbFileOpen, phases.fileOpen);
}

/** Opens the database file in a dedicated worker on OPFS storage, one tab at a time. */
export async function openWorkerEngine(
  path: string,
  options: { heldContent?: boolean; wholeFile?: boolean } = {},
): Promise<SqlConnection> {
  const worker = takeDatabaseWorker();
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
    opened = await request({
      type: 'open',
      path,
      heldContent: options.heldContent === true,
      wholeFile: options.wholeFile === true,
    });
  } catch (err) {
    worker.terminate();
    throw err;
  }

  markOpenPhases(opened.phases);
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
