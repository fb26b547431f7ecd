// Performance marks of the start road, read by the start-up benchmark; each is set once per start.

export const StartMarks = {
  dbOpenStart: 'velomi:db-open-start',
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

/** Sets a mark unless this start already set it. */
export function markStart(name: StartMark): void {
  if (typeof performance === 'undefined') return;
  if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
}
