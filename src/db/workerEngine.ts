import { createSerialEngine, SqlError, type SqlConnection, type SqlParam, type SqlRow } from '@/db/engine';
import type { WorkerRequest, WorkerResponse } from '@/db/workerProtocol';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export interface WorkerConnection extends SqlConnection {
  /** False when the worker had to fall back to an in-memory database. */
  readonly persistent: boolean;
}

/** Opens the database file in a dedicated worker on OPFS storage. */
export async function openWorkerEngine(path: string): Promise<WorkerConnection> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve: (r: WorkerResponse & { ok: true }) => void; reject: (e: Error) => void }
  >();

  const failAll = (err: Error) => {
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const res = event.data;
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
  return Object.assign(engine, { persistent: opened.persistent === true });
}
