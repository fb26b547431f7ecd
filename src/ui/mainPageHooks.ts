// Points where later features attach to the main page: the hot-start ad watcher receives every
// lifecycle change, and the WeChat response subscription is cancelled when the page goes away.
import { navigatorKey } from '@/app/navigator';
import { onLifecycleForHotStartAd } from '@/state/hotStartAd';
import { startLogged } from '@/util/errors';

export type LifecycleWatcher = (state: string) => void;

let hotStartAdWatcher: LifecycleWatcher = (state) =>
  startLogged('热启动广告', () => onLifecycleForHotStartAd(state));
let weChatSubscriptionCanceller: (() => void) | undefined;

/** Replaces the watcher (tests). */
export function setHotStartAdWatcher(watcher: LifecycleWatcher): void {
  hotStartAdWatcher = watcher;
}

/** The sign-in module registers how to cancel its WeChat response subscription. */
export function setWeChatSubscriptionCanceller(cancel: (() => void) | undefined): void {
  weChatSubscriptionCanceller = cancel;
}

/** The main page's lifecycle callback: passes the state on while the navigator has a context. */
export function onMainPageLifecycle(state: string): void {
  if (navigatorKey.currentContext) hotStartAdWatcher(state);
}

export function cancelWeChatResponseSubscription(): void {
  const cancel = weChatSubscriptionCanceller;
  weChatSubscriptionCanceller = undefined;
  cancel?.();
}
