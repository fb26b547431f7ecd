// Where the hot-start ad watcher attaches to the main page: it receives every lifecycle change.
import { navigatorKey } from '@/shared/navigator';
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
