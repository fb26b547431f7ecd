// A web page cannot close its own tab, so closing the app shows the root's closed screen instead.
let closed = false;
const listeners = new Set<() => void>();

export function exitApp(): void {
  if (closed) return;
  closed = true;
  for (const listener of [...listeners]) listener();
}

export function isAppClosed(): boolean {
  return closed;
}

/** Calls the listener when the app is closed; gives the unsubscribe. */
export function onExitApp(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
