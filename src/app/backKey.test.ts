import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { NavigatorState } from '@/shared/navigator';
import { showPopup, type PopupHandle } from '@/shared/popup';
import type { FakeAppPlugin } from '@/platform/capacitor.fake';
import { routeBackKeyTo } from './backKey';

const fake = vi.hoisted(() => ({ app: undefined as unknown as FakeAppPlugin }));
vi.mock('@capacitor/app', async () => {
  const { createFakeAppPlugin } = await import('@/platform/capacitor.fake');
  fake.app = createFakeAppPlugin();
  return { App: fake.app };
});

function navigatorWithPage(): NavigatorState {
  const nav = new NavigatorState(() => ({ routeKind: 'AppPageRoute', render: () => null }), {
    name: '/ui/MainPage',
    render: () => null,
  });
  void nav.pushNamed('/ui/mine/SettingsPage');
  return nav;
}

const popup = (nav: NavigatorState, dismissOnBack: boolean): PopupHandle =>
  showPopup(nav.context, {
    position: 'center',
    builder: () => null,
    dismissOnTapOutside: false,
    dismissOnBack,
  });

const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);
const pressBack = () => fake.app.fire('backButton', { canGoBack: false });

describe('the hardware back key', () => {
  let stop: () => void;
  beforeEach(async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    fake.app.reset();
  });
  afterEach(() => {
    stop?.();
    vi.restoreAllMocks();
  });

  it('closes the top popup first, then pops the page, then leaves the app to the background', async () => {
    const nav = navigatorWithPage();
    const lower = popup(nav, true);
    const upper = popup(nav, true);
    stop = routeBackKeyTo(nav);
    await vi.waitFor(() => expect(fake.app.listeners.get('backButton')?.size).toBe(1));

    pressBack();
    expect([upper.isShowing, lower.isShowing]).toEqual([false, true]);
    pressBack();
    expect(lower.isShowing).toBe(false);
    expect(names(nav)).toEqual(['/ui/MainPage', '/ui/mine/SettingsPage']);
    pressBack();
    expect(names(nav)).toEqual(['/ui/MainPage']);
    expect(fake.app.minimizeApp).not.toHaveBeenCalled();
    pressBack();
    expect(names(nav)).toEqual(['/ui/MainPage']);
    expect(fake.app.minimizeApp).toHaveBeenCalledTimes(1);
    expect(fake.app.exitApp).not.toHaveBeenCalled();
  });

  it('leaves a popup that refuses back, and the page under it, where they are', async () => {
    const nav = navigatorWithPage();
    const consent = popup(nav, false);
    stop = routeBackKeyTo(nav);
    await vi.waitFor(() => expect(fake.app.listeners.get('backButton')?.size).toBe(1));
    pressBack();
    pressBack();
    expect(consent.isShowing).toBe(true);
    expect(names(nav)).toEqual(['/ui/MainPage', '/ui/mine/SettingsPage', 'popup']);
    expect(fake.app.minimizeApp).not.toHaveBeenCalled();
  });

  it('stops listening when unsubscribed, even before the plugin confirmed the listener', async () => {
    const nav = navigatorWithPage();
    routeBackKeyTo(nav)();
    await vi.waitFor(() => expect(fake.app.addListener).toHaveBeenCalled());
    await vi.waitFor(() => expect(fake.app.listeners.get('backButton')?.size ?? 0).toBe(0));
    pressBack();
    expect(names(nav)).toEqual(['/ui/MainPage', '/ui/mine/SettingsPage']);
  });
});
