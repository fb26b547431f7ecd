/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { execStatement, toSqlError } from '@/db/sqliteCore';
import type { WorkerRequest, WorkerResponse } from '@/db/workerProtocol';
import { errorText } from '@/util/errors';
import { delay } from '@/util/time';

declare const self: DedicatedWorkerGlobalScope;

let db: Database | undefined;

function hasSahPoolApis(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown }).createSyncAccessHandle ===
      'function'
  );
}

// A reloaded page can start before the previous page's worker let go of the pool's
// access handles, so a locked pool is retried for a while before giving up.
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 15; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        // Never wipe stored databases because one start-up failed.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (err) {
      lastError = err;
      await delay(200);
    }
  }
  throw lastError;
}

async function open(path: string): Promise<boolean> {
  const sqlite3 = await sqlite3InitModule();
  sqlite3.config.warn = () => undefined;
  if (hasSahPoolApis()) {
    try {
      const pool = await installPool(sqlite3);
      db = new pool.OpfsSAHPoolDb(path);
      return true;
    } catch (err) {
      console.warn('数据库无法使用持久存储，改用内存 =====>', errorText(err));
    }
  } else {
    console.warn('数据库无法使用持久存储，改用内存 =====> OPFS 不可用');
  }
  db = new sqlite3.oo1.DB(':memory:', 'c');
  return false;
}

async function handle(req: WorkerRequest): Promise<WorkerResponse> {
  try {
    switch (req.type) {
      case 'open': {
        if (db) throw new Error('database already open');
        const persistent = await open(req.path);
        return { id: req.id, ok: true, persistent };
      }
      case 'exec': {
        if (!db) throw new Error('database is not open');
        return { id: req.id, ok: true, rows: execStatement(db, req.sql, req.params) };
      }
      case 'close': {
        db?.close();
        db = undefined;
        return { id: req.id, ok: true };
      }
    }
  } catch (err) {
    const e = toSqlError(err);
    return { id: req.id, ok: false, message: e.message, code: e.code };
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  queue = queue.then(async () => {
    self.postMessage(await handle(req));
  });
};
