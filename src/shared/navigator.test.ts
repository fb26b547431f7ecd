import { describe, expect, it } from 'vitest';
import { NavigatorState, type RouteBuilder } from '@/shared/navigator';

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
    const result = nav.pushNamed<string>('/a', { x: 1 });
    expect(names(nav)).toEqual(['/', '/a']);
    expect(nav.top?.arguments).toEqual({ x: 1 });
    nav.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(names(nav)).toEqual(['/']);
  });

  it('ignores names the route switch does not know', async () => {
    const nav = makeNavigator();
    await expect(nav.pushNamed('/nope')).resolves.toBeUndefined();
    await expect(nav.pushReplacementNamed('/nope')).resolves.toBeUndefined();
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
    const first = nav.pushNamed('/a');
    void nav.pushReplacementNamed('/b', undefined, 'gone');
    await expect(first).resolves.toBe('gone');
    expect(names(nav)).toEqual(['/', '/b']);
  });

  it('replaces the start route itself', () => {
    const nav = makeNavigator();
    void nav.pushReplacementNamed('/ui/MainPage');
    expect(names(nav)).toEqual(['/ui/MainPage']);
  });

  it('pops until a route matches and pushes after removing routes above a kept one', () => {
    const nav = makeNavigator();
    void nav.pushNamed('/ui/MainPage');
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    nav.popUntil((route) => route.name === '/ui/MainPage');
    expect(names(nav)).toEqual(['/', '/ui/MainPage']);
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    void nav.pushNamedAndRemoveUntil('/c', (route) => route.name === '/ui/MainPage');
    expect(names(nav)).toEqual(['/', '/ui/MainPage', '/c']);
  });

  it('closes the top popup on back before any page, and keeps one that refuses the back key', () => {
    const nav = makeNavigator();
    void nav.pushNamed('/a');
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
    void nav.pushNamed('/a');
    const popup = popupSettings(true);
    nav.pushPopup(popup.settings);
    nav.popUntil((route) => route.name === '/');
    expect(popup.state.removed).toBe(true);
  });

  it('notifies its watchers on every change of the stack', () => {
    const nav = makeNavigator();
    let count = 0;
    nav.addListener(() => count++);
    void nav.pushNamed('/a');
    nav.pop();
    void nav.pushNamed('/nope');
    expect(count).toBe(2);
  });

  it('leaves a page that ignores the back key in place, and pops it again once released', () => {
    const nav = makeNavigator();
    void nav.pushNamed('/a');
    const page = nav.top!;
    nav.setBackIgnored(page.id, true);
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['/', '/a']);
    // its own road may still pop it
    nav.setBackIgnored(page.id, false);
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['/']);
  });
});
