import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '@/shared/navigator';
import { AdModel } from '@/net/adRecords';
import { adSlots } from '@/state/AdSlots';
import { userModel } from '@/state/UserModel';
import { OpenScreenAdPageState, type OpenScreenAdDeps } from './openScreenAdPageState';

vi.mock('@/net/adApi', () => ({ reportAdEvent: vi.fn() }));

const SPLASH = '/ui/ads/openscreenad/OpenScreenAdPage';
const open = new AdModel({ advert_location: 'open', advert_param_0: 'app-1', aid: 'a1', is_open: 1 });

let navigator: NavigatorState;
let deps: OpenScreenAdDeps & { registered: string[] };

function pageNames(): string[] {
  return navigator.routes.map((r) => r.name);
}

async function startOver(below: string | undefined) {
  navigator = new NavigatorState(() => ({ routeKind: 'AppPageRoute', render: () => null }), {
    name: '/',
    render: () => null,
  });
  if (below) void navigator.outside.pushReplacementNamed(below);
  void (below ? navigator.pushNamed(SPLASH) : navigator.pushReplacementNamed(SPLASH));
}

beforeEach(() => {
  vi.useFakeTimers();
  adSlots.openScreenAd = undefined;
  const registered: string[] = [];
  deps = {
    registered,
    consent: async () => true,
    loadAds: async (callback) => callback(),
    registerAdSdk: async (appId) => {
      registered.push(appId);
    },
    loadAppInfo: async () => undefined,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    replyBound: () => new Promise((resolve) => setTimeout(resolve, 5000)),
  };
});

afterEach(() => {
  vi.useRealTimers();
  adSlots.openScreenAd = undefined;
});

describe('the splash ad page road', () => {
  // needPop, consent, guide due, the page names afterwards
  it.each([
    [false, false, true, ['/ui/mine/GuidePage']],
    [false, false, false, ['/ui/MainPage']],
    [false, true, true, ['/ui/mine/GuidePage']],
    [false, true, false, ['/ui/MainPage']],
    [true, false, true, ['/ui/MainPage']],
    [true, true, false, ['/ui/MainPage']],
  ])(
    'needPop %s, consent %s, guide %s, no splash slot: ends on %j',
    async (needPop, consent, guide, pages) => {
      await startOver(needPop ? '/ui/MainPage' : undefined);
      userModel.showGuide = guide;
      deps.consent = async () => consent;
      const state = new OpenScreenAdPageState(navigator, needPop, undefined, deps);
      state.slotForBuild();
      const flow = state.runOpenScreenAdFlow();
      await vi.advanceTimersByTimeAsync(100);
      await flow;
      expect(pageNames()).toEqual(pages);
    },
  );

  it('with a splash slot registers the SDK and shows the slot 2 s later, staying on the page', async () => {
    await startOver(undefined);
    deps.loadAds = async (callback) => {
      adSlots.openScreenAd = open;
      callback();
    };
    const state = new OpenScreenAdPageState(navigator, false, undefined, deps);
    expect(state.slotForBuild()).toBeUndefined();
    const rebuilt = vi.fn();
    state.addListener(rebuilt);
    await state.runOpenScreenAdFlow();
    await vi.advanceTimersByTimeAsync(1999);
    expect(rebuilt).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rebuilt).toHaveBeenCalledTimes(1);
    expect(state.slotForBuild()).toBe(open);
    expect(deps.registered).toEqual(['app-1']);
    expect(pageNames()).toEqual([SPLASH]);

    userModel.showGuide = false;
    state.finishSplashAd(state.adSlot);
    state.finishSplashAd(state.adSlot);
    expect(pageNames()).toEqual(['/ui/MainPage']);
  });

  it('goes on after 5 s without the ad list, and a list that comes later fills the slots only', async () => {
    await startOver(undefined);
    userModel.showGuide = true;
    let answer: (() => void) | undefined;
    deps.loadAds = (callback) =>
      new Promise<void>((resolve) => {
        answer = () => {
          adSlots.openScreenAd = open;
          callback();
          resolve();
        };
      });
    const state = new OpenScreenAdPageState(navigator, false, undefined, deps);
    void state.runOpenScreenAdFlow();
    await vi.advanceTimersByTimeAsync(4999);
    expect(pageNames()).toEqual([SPLASH]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pageNames()).toEqual(['/ui/mine/GuidePage']);

    answer!();
    await vi.advanceTimersByTimeAsync(3000);
    expect(adSlots.openScreenAd).toBe(open);
    expect(deps.registered).toEqual([]);
    expect(pageNames()).toEqual(['/ui/mine/GuidePage']);
  });

  it('keeps the route’s ad model: the loaded list changes nothing', async () => {
    await startOver(undefined);
    const given = new AdModel({ advert_location: 'open', aid: 'given' });
    const state = new OpenScreenAdPageState(navigator, false, given, deps);
    expect(state.slotForBuild()).toBe(given);
    await state.runOpenScreenAdFlow();
    await vi.advanceTimersByTimeAsync(3000);
    expect(pageNames()).toEqual([SPLASH]);
    expect(deps.registered).toEqual([]);
  });

  it('does not navigate once the page is gone', async () => {
    await startOver(undefined);
    const state = new OpenScreenAdPageState(navigator, false, undefined, deps);
    state.dispose();
    await state.runOpenScreenAdFlow();
    expect(pageNames()).toEqual([SPLASH]);
  });
});
