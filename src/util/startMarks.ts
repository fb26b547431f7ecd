// Performance marks of the start road, read by the start-up benchmark; each is set once per start.

export const StartMarks = {
  dbOpenStart: 'velomi:db-open-start',
  /** Set by the database worker, stamped with its own clock: its script ran, the wasm is compiled… */
  dbWorkerStarted: 'velomi:db-worker-started',
  dbWasmReady: 'velomi:db-wasm-ready',
  dbLockHeld: 'velomi:db-lock-held',
  dbPoolReady: 'velomi:db-pool-ready',
  dbFileOpen: 'velomi:db-file-open',
  dbOpenEnd: 'velomi:db-open-end',
  signInStart: 'velomi:sign-in-start',
  signInEnd: 'velomi:sign-in-end',
  languageRestoreWaitStart: 'velomi:language-restore-wait-start',
  languageRestoreWaitEnd: 'velomi:language-restore-wait-end',
  languagesStart: 'velomi:languages-start',
  languagesEnd: 'velomi:languages-end',
  initDone: 'velomi:init-done',
  consentShown: 'velomi:consent-shown',
  fixedWaitStart: 'velomi:fixed-wait-start',
  fixedWaitEnd: 'velomi:fixed-wait-end',
  appSettingsStart: 'velomi:app-settings-start',
  appSettingsEnd: 'velomi:app-settings-end',
  firstPageWaitStart: 'velomi:first-page-wait-start',
  firstPageWaitEnd: 'velomi:first-page-wait-end',
  startRoadDone: 'velomi:start-road-done',
  /** The main page is painted with its home tab visible. */
  homeTabShown: 'velomi:home-tab-shown',
} as const;

export type StartMark = (typeof StartMarks)[keyof typeof StartMarks];

/** Sets a mark unless this start already set it; `atEpochMs` places it at a time taken elsewhere. */
export function markStart(name: StartMark, atEpochMs?: number): void {
  if (typeof performance === 'undefined') return;
  if (performance.getEntriesByName(name, 'mark').length > 0) return;
  if (atEpochMs === undefined) performance.mark(name);
  else performance.mark(name, { startTime: Math.max(0, atEpochMs - performance.timeOrigin) });
}

/** The time now on the clock that every page and worker shares. */
export function epochNow(): number {
  return performance.timeOrigin + performance.now();
}
