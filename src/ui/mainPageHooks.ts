// Where the main page reaches what the root provides: the hot-start ad watcher receives every lifecycle
// change, and the consent module's agreement-update check runs when the page starts.
import { navigatorKey, type AppContext } from '@/shared/navigator';
import { onLifecycleForHotStartAd } from '@/state/hotStartAd';
import { startLogged } from '@/util/errors';

export type LifecycleWatcher = (state: string) => void;

let hotStartAdWatcher: LifecycleWatcher = (state) =>
  startLogged('热启动广告', () => onLifecycleForHotStartAd(state));

/** Replaces the watcher (tests). */
export function setHotStartAdWatcher(watcher: LifecycleWatcher): void {
  hotStartAdWatcher = watcher;
}

/** The main page's lifecycle callback: passes the state on while the navigator has a context. */
export function onMainPageLifecycle(state: string): void {
  if (navigatorKey.currentContext) hotStartAdWatcher(state);
}

export type AgreementUpdateCheck = (context: AppContext) => Promise<void>;

let agreementUpdateCheck: AgreementUpdateCheck = () => Promise.resolve();

/** The root registers the consent module's check at start. */
export function setAgreementUpdateCheck(check: AgreementUpdateCheck): void {
  agreementUpdateCheck = check;
}

export function runAgreementUpdateCheck(context: AppContext): Promise<void> {
  return agreementUpdateCheck(context);
}
