import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '@/shared/navigator';
import { setWeChatSubscriptionCanceller } from '@/state/partnerLogin';
import { setHotStartAdWatcher } from './mainPageHooks';
import { MainPageState } from './MainPageState';
import { MainTabModel } from './MainTabModel';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let model: MainTabModel;
let lifecycle: ((state: string) => void) | undefined;
let unsubscribed: number;
let checks: number;
let blurs: number;

function makeState(): MainPageState {
  return new MainPageState({
    model,
    checkAgreement: async () => {
      checks++;
    },
    subscribeLifecycle: (listener) => {
      lifecycle = listener;
      return () => {
        unsubscribed++;
        lifecycle = undefined;
      };
    },
    blurFocus: () => {
      blurs++;
    },
  });
}

beforeEach(() => {
  model = new MainTabModel();
  lifecycle = undefined;
  unsubscribed = 0;
  checks = 0;
  blurs = 0;
});

describe('MainPageState', () => {
  it('moves the page view 100 ms after a jump and only then writes the model', async () => {
    const state = makeState();
    const jump = state.jumpToTab(3);
    await sleep(50);
    expect(state.pageController.page).toBe(0);
    expect(model.currentIndex).toBe(0);
    await jump;
    expect(state.pageController.page).toBe(3);
    expect(model.currentIndex).toBe(3);
    expect(blurs).toBe(1);
  });

  it('changes nothing when jumping to the page already shown', async () => {
    const state = makeState();
    const notified = vi.fn();
    model.addListener(notified);
    await state.jumpToTab(0);
    expect(notified).not.toHaveBeenCalled();
    expect(blurs).toBe(0);
  });

  it('runs quick jumps in order, the last one winning', async () => {
    const state = makeState();
    const seen: number[] = [];
    model.addListener(() => seen.push(model.currentIndex));
    await Promise.all([state.jumpToTab(1), state.jumpToTab(3), state.jumpToTab(1)]);
    expect(seen).toEqual([1, 3, 1]);
    expect(state.pageController.page).toBe(1);
  });

  it('does nothing with a delayed jump once the page is gone', async () => {
    const state = makeState();
    const jump = state.jumpToTab(1);
    state.dispose();
    await jump;
    expect(state.pageController.page).toBe(0);
    expect(model.currentIndex).toBe(0);
  });

  it('starts the agreement check and the lifecycle observer once, and removes the observer on dispose', async () => {
    const navigator = new NavigatorState(() => null, { name: '/', render: () => null });
    const state = makeState();
    state.init(navigator.context);
    state.init(navigator.context);
    expect(checks).toBe(1);
    expect(lifecycle).toBeTypeOf('function');
    state.dispose();
    expect(unsubscribed).toBe(1);
    expect(lifecycle).toBeUndefined();
  });

  it('cancels the WeChat response subscription on dispose when one exists, and still removes the observer when none does', () => {
    const navigator = new NavigatorState(() => null, { name: '/', render: () => null });
    const cancel = vi.fn();
    setWeChatSubscriptionCanceller(cancel);
    const first = makeState();
    first.init(navigator.context);
    first.dispose();
    expect(cancel).toHaveBeenCalledTimes(1);
    const second = makeState();
    second.init(navigator.context);
    second.dispose();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(unsubscribed).toBe(2);
  });

  it('passes lifecycle changes to the hot-start watcher while the navigator has a context', async () => {
    const { navigatorKey } = await import('@/shared/navigator');
    const navigator = new NavigatorState(() => null, { name: '/', render: () => null });
    const watched: string[] = [];
    setHotStartAdWatcher((change) => watched.push(change));
    const state = makeState();
    state.init(navigator.context);
    navigatorKey.currentState = null;
    lifecycle?.('paused');
    navigatorKey.currentState = navigator;
    lifecycle?.('resumed');
    expect(watched).toEqual(['resumed']);
    state.dispose();
  });
});
