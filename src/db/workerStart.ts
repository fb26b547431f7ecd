// The database worker, started by a few lines of script in the page's head ahead of the app's bundle,
// so the worker script and the SQLite wasm load and compile while the page's JavaScript still arrives.

interface Started {
  worker: Worker;
  failed: boolean;
}

const SLOT = Symbol.for('velomi.databaseWorker');
type Slots = typeof globalThis & { [SLOT]?: Started };

export function newDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/** The head script the build puts in index.html: it starts the worker at `url` into the slot. */
export function prestartScript(url: string): string {
  return (
    `try{var s={worker:new Worker(${JSON.stringify(url)},{type:"module"}),failed:false};` +
    `s.worker.onerror=function(e){e.preventDefault();s.failed=true};` +
    `globalThis[Symbol.for(${JSON.stringify(SLOT.description)})]=s}catch(e){}`
  );
}

/** Starts the worker once unless the page's head script did; the first open takes it. */
export function prestartDatabaseWorker(): void {
  const slots = globalThis as Slots;
  if (slots[SLOT] || typeof Worker === 'undefined') return;
  const started: Started = { worker: newDatabaseWorker(), failed: false };
  // A worker that failed before anyone listened is replaced at the open, not waited on forever.
  started.worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    started.failed = true;
  };
  slots[SLOT] = started;
}

/** The started worker when there is a sound one, else a new one. */
export function takeDatabaseWorker(): Worker {
  const slots = globalThis as Slots;
  const started = slots[SLOT];
  delete slots[SLOT];
  if (started && !started.failed) return started.worker;
  started?.worker.terminate();
  return newDatabaseWorker();
}
