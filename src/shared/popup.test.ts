import { describe, expect, it } from 'vitest';
import { NavigatorState } from '@/shared/navigator';
import { closePopup, showPopup } from './popup';

function makeContext() {
  const nav = new NavigatorState(() => ({ routeKind: 'AppPageRoute', render: () => null }), {
    name: '/',
    render: () => null,
  });
  return nav.context;
}

describe('popup service', () => {
  it('closes a showing popup once and removes only its own route', async () => {
    const context = makeContext();
    const first = showPopup(context, {
      position: 'center',
      builder: () => null,
      dismissOnTapOutside: true,
      dismissOnBack: true,
    });
    const second = showPopup(context, {
      position: 'centerBottom',
      builder: () => null,
      dismissOnTapOutside: false,
      dismissOnBack: false,
    });
    expect(first.isShowing).toBe(true);
    await closePopup(first, context);
    expect(first.isShowing).toBe(false);
    expect(second.isShowing).toBe(true);
    expect(context.navigator.routes.map((route) => route.kind)).toEqual(['page', 'popup']);
    await closePopup(first, context);
    expect(context.navigator.routes).toHaveLength(2);
  });

  it('marks a popup closed when the back key removes it', () => {
    const context = makeContext();
    const handle = showPopup(context, {
      position: 'center',
      builder: () => null,
      dismissOnTapOutside: true,
      dismissOnBack: true,
    });
    context.navigator.handleBack();
    expect(handle.isShowing).toBe(false);
  });
});
