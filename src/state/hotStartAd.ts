// The full-screen ad and the hot-start ad watcher on the app's lifecycle.
import { appStore } from '@/state/AppStore';
import { requestActivityAd } from '@/channels/TTActivityAdChannel';
import type { AdModel } from '@/net/adRecords';
import { startLogged } from '@/util/errors';
import { PrefKeys } from '@/util/prefs';
import { delay } from '@/util/time';
import { adSlots, type AdSlots } from './AdSlots';

/** How long after a return to the foreground the hot-start window opens. */
export const HOT_START_ARM_MS = 10_000;
/** The least absence, in seconds, before the hot-start ad when the activation configuration gives none. */
export const DEFAULT_AD_ACTIVE_SECONDS = 5;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Shows a full-screen ad; true when nothing was shown (no slot, or the slot is off). */
export async function showActivityAd(slot: AdModel | undefined, slots: AdSlots = adSlots): Promise<boolean> {
  if (!slot || slot.is_open !== 1) return true;
  // Every full-screen ad closes the hot-start window; the next return re-arms it.
  slots.hotStartWindowOpen = false;
  await requestActivityAd({ codeId: slot.advert_param_1 ?? '', width: slot.width, height: slot.height });
  return false;
}

/** Opens the hot-start window 10 s from now, when it is closed; the timers are never cancelled. */
export function armHotStartWindow(slots: AdSlots = adSlots): void {
  if (slots.hotStartWindowOpen) return;
  setTimeout(() => {
    slots.hotStartWindowOpen = true;
  }, HOT_START_ARM_MS);
}

export function storePausedTime(seconds: number): void {
  appStore.prefs.setInt(PrefKeys.AppLifecycleStatePaused, seconds);
}

export function readPausedTime(): number | undefined {
  return appStore.prefs.getInt(PrefKeys.AppLifecycleStatePaused);
}

/** Shows the hot-start ad when the app was away longer than the configured number of seconds. */
export function maybeShowHotStartAd(pausedAt: number | undefined, slots: AdSlots = adSlots): void {
  if (pausedAt === undefined || pausedAt <= 0) return;
  const limit = slots.activationAdConfig?.F_AdActiveSecond ?? DEFAULT_AD_ACTIVE_SECONDS;
  storePausedTime(0);
  if (pausedAt + limit < nowSeconds()) {
    startLogged('热启动广告', () => showActivityAd(slots.hotStartAd ?? slots.mainInterstitialAd, slots));
  }
}

/** The main page's lifecycle callback for the hot-start ad: acts 100 ms after each change. */
export async function onLifecycleForHotStartAd(state: string, slots: AdSlots = adSlots): Promise<void> {
  await delay(100);
  if (!slots.hotStartAd) return;
  if (state === 'paused' && slots.lastLifecycleState !== 'paused') {
    if (slots.hotStartWindowOpen) storePausedTime(nowSeconds());
  }
  if (state === 'resumed' && slots.lastLifecycleState !== 'resumed') {
    armHotStartWindow(slots);
    if (!slots.hotStartWindowOpen) return;
    maybeShowHotStartAd(readPausedTime(), slots);
  }
  slots.lastLifecycleState = state;
}
