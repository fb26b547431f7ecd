/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { damagedCopyName } from '@/db/damage';
import { openKeepingDamageAside, type DatabaseFiles } from '@/db/keepAside';
import { execStatement, toSqlError } from '@/db/sqliteCore';
import {
  DAMAGED_DIR,
  DATABASE_LOCK,
  type OpenPhases,
  type WorkerNotice,
  type WorkerRequest,
  type WorkerResponse,
} from '@/db/workerProtocol';
import { epochNow } from '@/util/startMarks';
import { delay } from '@/util/time';

declare const self: DedicatedWorkerGlobalScope;

let db: Database | undefined;
let releaseLock: (() => void) | undefined;
const phases: OpenPhases = { workerStarted: epochNow() };

// Started at once, so the wasm compiles while the page is still starting up.
const sqlite3Ready: Promise<Sqlite3Static> = sqlite3InitModule().then((sqlite3) => {
  sqlite3.config.warn = () => undefined;
  phases.wasmReady = epochNow();
  return sqlite3;
});
// A failed load is reported by the open that awaits it, not as a stray rejection before that.
sqlite3Ready.catch(() => undefined);

function hasSahPoolApis(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown }).createSyncAccessHandle ===
      'function'
  );
}

/** Asks for the lock; with `wait` false gives false at once when another tab holds it. */
function requestLock(wait: boolean): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK, { ifAvailable: !wait }, (lock) => {
        resolve(lock !== null);
        // Held until close, or until this worker ends with its tab.
        return lock === null ? undefined : new Promise<void>((done) => (releaseLock = done));
      })
      .catch(reject);
  });
}

let lockHeld = false;

/** One tab at a time owns the database; another waits, and takes over once the first lets go. */
async function acquireLock(): Promise<void> {
  if (lockHeld) return;
  if (!(await requestLock(false))) {
    self.postMessage({ type: 'heldElsewhere' } satisfies WorkerNotice);
    await requestLock(true);
  }
  lockHeld = true;
  phases.lockHeld = epochNow();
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

let poolInstall: Promise<SAHPoolUtil> | undefined;

function pool(): Promise<SAHPoolUtil> {
  poolInstall ??= sqlite3Ready.then(installPool).then((installed) => {
    phases.poolReady = epochNow();
    return installed;
  });
  return poolInstall;
}

// The worker starts with the page: when no other tab has the database, the lock and the storage
// pool are taken now, so the open itself has only the file left to do. Another tab's hold is left
// to the open, which tells the page.
const early = (async () => {
  if (!hasSahPoolApis() || !(await requestLock(false))) return;
  lockHeld = true;
  phases.lockHeld = epochNow();
  await pool();
})();
early.catch(() => undefined);

/** The name itself, or with "-2", "-3"… before its extension, whichever no file in `dir` has yet. */
async function freeName(dir: FileSystemDirectoryHandle, name: string): Promise<string> {
  const dot = name.lastIndexOf('.');
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? name : `${name.slice(0, dot)}-${n}${name.slice(dot)}`;
    try {
      await dir.getFileHandle(candidate);
    } catch {
      return candidate;
    }
  }
}

/** Writes a copy of a file set aside into its own dated file in the folder of damaged files. */
async function keepCopy(path: string, bytes: Uint8Array): Promise<string> {
  let dir = await navigator.storage.getDirectory();
  for (const segment of DAMAGED_DIR) dir = await dir.getDirectoryHandle(segment, { create: true });
  const name = await freeName(dir, damagedCopyName(path, new Date()));
  const file = await dir.getFileHandle(name, { create: true });
  const access = await file.createSyncAccessHandle();
  try {
    access.truncate(0);
    if (access.write(bytes, { at: 0 }) !== bytes.length) throw new Error('short write');
    access.flush();
  } finally {
    access.close();
  }
  return name;
}

function poolFiles(installed: SAHPoolUtil): DatabaseFiles {
  return {
    names: () => installed.getFileNames(),
    read: (path) => installed.exportFile(path),
    remove: (path) => void installed.unlink(path),
    open: (path) => new installed.OpfsSAHPoolDb(path),
  };
}

async function open(path: string, heldContent: boolean, wholeFile: boolean): Promise<string | undefined> {
  if (!hasSahPoolApis()) throw new Error('本地存储不可用 (OPFS)');
  await early.catch(() => undefined);
  await acquireLock();
  const installed = await pool();
  const opened = await openKeepingDamageAside(poolFiles(installed), path, heldContent, keepCopy, wholeFile);
  if (opened.reason) console.error(`本地数据库已另存 (${opened.reason})`);
  db = opened.db;
  phases.fileOpen = epochNow();
  return opened.keptAs;
}

async function handle(req: WorkerRequest): Promise<WorkerResponse> {
  try {
    switch (req.type) {
      case 'open': {
        if (db) throw new Error('database already open');
        const damagedKeptAs = await open(req.path, req.heldContent === true, req.wholeFile === true);
        return { id: req.id, ok: true, damagedKeptAs, phases };
      }
      case 'exec': {
        if (!db) throw new Error('database is not open');
        return { id: req.id, ok: true, rows: execStatement(db, req.sql, req.params) };
      }
      case 'close': {
        db?.close();
        db = undefined;
        releaseLock?.();
        releaseLock = undefined;
        lockHeld = false;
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
