import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '@/state/AppStore';
import { ActivationAdConfig, AdModel } from '@/net/adRecords';
import { createMemoryPreferences } from '@/platform/preferences/preferences.memory';
import { setNativeBridge } from '@/platform/nativeBridge';
import { createScriptedBridge, type ScriptedBridge } from '@/platform/nativeBridge/scripted';
import { PrefsStore } from '@/util/prefs';
import { AdSlots } from './AdSlots';
import { onLifecycleForHotStartAd, showActivityAd } from './hotStartAd';

let native: ScriptedBridge;
let slots: AdSlots;

const slot = (location: string, extra: Record<string, unknown> = {}) =>
  new AdModel({
    advert_location: location,
    advert_param_1: `code-${location}`,
    is_open: 1,
    width: 600,
    height: 900,
    ...extra,
  });

beforeEach(async () => {
  vi.useFakeTimers({ now: 100_000 });
  native = createScriptedBridge();
  native.answer('TTActivityAdChannel', 'activity', 'no fill');
  setNativeBridge(native);
  appStore.prefs = await PrefsStore.open(createMemoryPreferences());
  slots = new AdSlots();
  slots.hotStartAd = slot('activemulti');
});

afterEach(() => {
  vi.useRealTimers();
});

const adsShown = () => native.calls.filter((c) => c.channel === 'TTActivityAdChannel').map((c) => c.args);
const pausedPref = () => appStore.prefs.getInt('AppLifecycleStatePaused');

/** One lifecycle change as the main page passes it on; the watcher acts 100 ms later. */
async function change(state: string): Promise<void> {
  const done = onLifecycleForHotStartAd(state, slots);
  await vi.advanceTimersByTimeAsync(100);
  await done;
}

async function toBackground() {
  await change('inactive');
  await change('paused');
}

async function toForeground() {
  await change('inactive');
  await change('resumed');
}

/** Returns once and waits until the window is open. */
async function openWindow() {
  await toBackground();
  await toForeground();
  await vi.advanceTimersByTimeAsync(10_000);
  expect(slots.hotStartWindowOpen).toBe(true);
}

describe('the hot-start watcher', () => {
  it('does nothing while no hot-start slot is known', async () => {
    slots.hotStartAd = undefined;
    await toBackground();
    await toForeground();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(slots.hotStartWindowOpen).toBe(false);
    expect(slots.lastLifecycleState).toBeUndefined();
    expect(pausedPref()).toBeUndefined();
  });

  it('opens the window 10 s after a return, storing no time before it is open', async () => {
    await toBackground();
    expect(pausedPref()).toBeUndefined();
    await toForeground();
    await vi.advanceTimersByTimeAsync(9_800);
    expect(slots.hotStartWindowOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(slots.hotStartWindowOpen).toBe(true);
  });

  it('stores the time of going away in whole seconds while the window is open', async () => {
    await openWindow();
    vi.setSystemTime(Date.now() + 750);
    const expected = Math.floor(Date.now() / 1000);
    await toBackground();
    expect(pausedPref()).toBe(expected);
  });

  // seconds away, the activation config's F_AdActiveSecond (none: 5), whether the ad shows
  it.each([
    [5, undefined, false],
    [6, undefined, true],
    [5, 5, false],
    [6, 5, true],
    [8, 8, false],
    [9, 8, true],
    [2, 1, true],
  ])('after %i s away with F_AdActiveSecond %s shows the ad: %s', async (away, limit, shows) => {
    if (limit !== undefined) slots.activationAdConfig = new ActivationAdConfig({ F_AdActiveSecond: limit });
    await openWindow();
    // Align to a whole second, so that the absence is exactly `away` seconds on the clock.
    vi.setSystemTime(Math.ceil(Date.now() / 1000) * 1000);
    await change('inactive');
    const done = onLifecycleForHotStartAd('paused', slots);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    const pausedAt = pausedPref()!;
    vi.setSystemTime((pausedAt + away) * 1000);
    await change('inactive');
    await change('resumed');
    expect(adsShown()).toEqual(shows ? [{ codeId: 'code-activemulti', width: 600, height: 900 }] : []);
    expect(pausedPref()).toBe(0);
    expect(slots.hotStartWindowOpen).toBe(!shows);
  });

  it('needs a new return and 10 s after the hot-start ad before the next one', async () => {
    await openWindow();
    await toBackground();
    vi.setSystemTime(Date.now() + 60_000);
    await toForeground();
    expect(adsShown()).toHaveLength(1);
    // The ad closed the window: an absence now stores nothing and brings nothing.
    await toBackground();
    vi.setSystemTime(Date.now() + 60_000);
    await toForeground();
    expect(adsShown()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    await toBackground();
    vi.setSystemTime(Date.now() + 60_000);
    await toForeground();
    expect(adsShown()).toHaveLength(2);
  });
});

describe('showActivityAd', () => {
  it.each([
    ['no slot', undefined],
    ['a slot that is off', slot('mainadmulti', { is_open: 0 })],
  ])('shows nothing for %s and leaves the window open', async (_, given) => {
    slots.hotStartWindowOpen = true;
    expect(await showActivityAd(given, slots)).toBe(true);
    expect(slots.hotStartWindowOpen).toBe(true);
    expect(adsShown()).toEqual([]);
  });

  it('closes the window and asks the SDK with the slot code and size', async () => {
    slots.hotStartWindowOpen = true;
    expect(await showActivityAd(slot('mainadmulti', { width: 640 }), slots)).toBe(false);
    expect(slots.hotStartWindowOpen).toBe(false);
    expect(adsShown()).toEqual([{ codeId: 'code-mainadmulti', width: 640, height: 900 }]);
  });
});
