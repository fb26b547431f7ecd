import { describe, expect, it } from 'vitest';
import { NavigatorState, type RouteBuilder } from '@/shared/navigator';
import { CROP_PAGE_ROUTE, LOGIN_PAGE_ROUTE, MAIN_PAGE_ROUTE, SCAN_HISTORY_ROUTE } from '@/shared/routes';

const known = new Set(['/a', '/b', '/c', '/ui/MainPage']);
const builder: RouteBuilder = (settings) =>
  known.has(settings.name) ? { routeKind: 'AppPageRoute', render: () => null } : null;

function makeNavigator() {
  return new NavigatorState(builder, { name: '/', render: () => null });
}

const names = (nav: NavigatorState) => nav.routes.map((route) => route.name);

function popupSettings(dismissOnBack: boolean) {
  const state = { removed: false };
  return {
    state,
    settings: {
      position: 'center' as const,
      builder: () => null,
      dismissOnTapOutside: true,
      dismissOnBack,
      hiding: false,
      onRemoved: () => {
        state.removed = true;
      },
    },
  };
}

describe('NavigatorState', () => {
  it('resolves a push with the result the page is popped with', async () => {
    const nav = makeNavigator();
    const result = nav.outside.pushNamed<string>('/a', { x: 1 });
    expect(names(nav)).toEqual(['/', '/a']);
    expect(nav.top?.arguments).toEqual({ x: 1 });
    nav.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(names(nav)).toEqual(['/']);
  });

  it('ignores names the route switch does not know', async () => {
    const nav = makeNavigator();
    await expect(nav.outside.pushNamed('/nope')).resolves.toBeUndefined();
    await expect(nav.outside.pushReplacementNamed('/nope')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  it('never pops the last route', () => {
    const nav = makeNavigator();
    nav.pop();
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
  });

  it('replaces the top route and completes the replaced one', async () => {
    const nav = makeNavigator();
    const first = nav.outside.pushNamed('/a');
    void nav.outside.pushReplacementNamed('/b', undefined, 'gone');
    await expect(first).resolves.toBe('gone');
    expect(names(nav)).toEqual(['/', '/b']);
  });

  it('replaces the start route itself', () => {
    const nav = makeNavigator();
    void nav.outside.pushReplacementNamed('/ui/MainPage');
    expect(names(nav)).toEqual(['/ui/MainPage']);
  });

  it('pops until a route matches and pushes after removing routes above a kept one', () => {
    const nav = makeNavigator();
    void nav.outside.pushNamed('/ui/MainPage');
    void nav.outside.pushNamed('/a');
    void nav.outside.pushNamed('/b');
    nav.popUntil((route) => route.name === '/ui/MainPage');
    expect(names(nav)).toEqual(['/', '/ui/MainPage']);
    void nav.outside.pushNamed('/a');
    void nav.outside.pushNamed('/b');
    void nav.outside.pushNamedAndRemoveUntil('/c', (route) => route.name === '/ui/MainPage');
    expect(names(nav)).toEqual(['/', '/ui/MainPage', '/c']);
  });

  it('closes the top popup on back before any page, and keeps one that refuses the back key', () => {
    const nav = makeNavigator();
    void nav.outside.pushNamed('/a');
    const closable = popupSettings(true);
    nav.pushPopup(closable.settings);
    expect(nav.handleBack()).toBe(true);
    expect(closable.state.removed).toBe(true);
    expect(names(nav)).toEqual(['/', '/a']);

    const stubborn = popupSettings(false);
    nav.pushPopup(stubborn.settings);
    expect(nav.handleBack()).toBe(true);
    expect(stubborn.state.removed).toBe(false);
    expect(nav.routes).toHaveLength(3);
  });

  it('tells the popup when a page pop removes it', () => {
    const nav = makeNavigator();
    void nav.outside.pushNamed('/a');
    const popup = popupSettings(true);
    nav.pushPopup(popup.settings);
    nav.popUntil((route) => route.name === '/');
    expect(popup.state.removed).toBe(true);
  });

  it('notifies its watchers on every change of the stack', () => {
    const nav = makeNavigator();
    let count = 0;
    nav.addListener(() => count++);
    void nav.outside.pushNamed('/a');
    nav.pop();
    void nav.outside.pushNamed('/nope');
    expect(count).toBe(2);
  });

  it('leaves a page that ignores the back key in place, and pops it again once released', () => {
    const nav = makeNavigator();
    void nav.outside.pushNamed('/a');
    const page = nav.top!;
    nav.setBackIgnored(page.id, true);
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['/', '/a']);
    // its own road may still pop it
    nav.setBackIgnored(page.id, false);
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['/']);
  });

  it('keeps the back key from the platform while the only page refuses it', () => {
    const nav = makeNavigator();
    void nav.outside.pushReplacementNamed('/a');
    const page = nav.top!;
    expect(nav.handleBack()).toBe(false);
    nav.setBackIgnored(page.id, true);
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['/a']);
  });
});

describe('typed pushes', () => {
  const table = new Set([SCAN_HISTORY_ROUTE, CROP_PAGE_ROUTE, LOGIN_PAGE_ROUTE, MAIN_PAGE_ROUTE]);
  const typed = () =>
    new NavigatorState(
      (settings) => (table.has(settings.name) ? { routeKind: 'AppPageRoute', render: () => null } : null),
      {
        name: '/',
        render: () => null,
      },
    );

  it('hands the argument of a typed push to the route, and of each push variant', () => {
    const nav = typed();
    void nav.pushNamed(SCAN_HISTORY_ROUTE, 3);
    expect(nav.top?.arguments).toBe(3);
    const bytes = new Uint8Array([1]);
    void nav.pushReplacementNamed(CROP_PAGE_ROUTE, bytes, 'replaced');
    expect(nav.top?.arguments).toBe(bytes);
    void nav.pushNamedAndRemoveUntil(LOGIN_PAGE_ROUTE, () => false, { canBack: false });
    expect(names(nav)).toEqual([LOGIN_PAGE_ROUTE]);
    expect(nav.top?.arguments).toEqual({ canBack: false });
  });

  it('refuses at compile time a wrong argument, a missing one, and an unknown name', () => {
    const nav = typed();
    // @ts-expect-error the scan history takes an integer
    void nav.pushNamed(SCAN_HISTORY_ROUTE, 'all');
    // @ts-expect-error the crop page needs its image bytes
    void nav.pushNamed(CROP_PAGE_ROUTE);
    // @ts-expect-error no such route
    void nav.pushNamed('/ui/scan/ScanPagee');
    // @ts-expect-error the main page takes no argument
    void nav.pushReplacementNamed(MAIN_PAGE_ROUTE, { x: 1 });
    // Pushes from outside are typed loosely; the route table checks them when it builds the page.
    void nav.outside.pushNamed('/ui/scan/ScanPagee', 1);
    // The typed pushes still run (the types guard only the source): the replacement took the crop page's place.
    expect(names(nav)).toEqual(['/', SCAN_HISTORY_ROUTE, MAIN_PAGE_ROUTE]);
  });
});
