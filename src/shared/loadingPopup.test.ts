import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, navigatorKey } from '@/shared/navigator';
import { dismissLoadingPopup, showLoadingPopup, withLoadingPopup } from './loadingPopup';

function popupCount(navigator: NavigatorState): number {
  return navigator.routes.filter((route) => route.kind === 'popup').length;
}

afterEach(() => {
  navigatorKey.currentState = null;
});

describe('withLoadingPopup', () => {
  it.each([
    ['gives its result', () => Promise.resolve('done'), 'done'],
    ['fails with its error', () => Promise.reject(new Error('offline')), 'offline'],
  ])('shows the popup while the job runs and closes it when the job %s', async (_label, job, outcome) => {
    const navigator = new NavigatorState(() => null, { name: '/', render: () => null });
    navigatorKey.currentState = navigator;
    let seenWhileRunning = -1;
    const run = withLoadingPopup(async () => {
      seenWhileRunning = popupCount(navigator);
      return job();
    });
    const settled = await run.then(
      (value) => value,
      (error: unknown) => (error as Error).message,
    );
    expect(settled).toBe(outcome);
    expect(seenWhileRunning).toBe(1);
    expect(popupCount(navigator)).toBe(0);
  });

  it('leaves a popup another flow opened to that flow', async () => {
    const navigator = new NavigatorState(() => null, { name: '/', render: () => null });
    navigatorKey.currentState = navigator;
    const context = navigatorKey.currentContext!;
    const other = showLoadingPopup(context);
    expect(other).not.toBeNull();
    await withLoadingPopup(async () => 'done');
    // The other flow is still running: its popup stays.
    expect(other!.isShowing).toBe(true);
    expect(popupCount(navigator)).toBe(1);
    await dismissLoadingPopup(context);
    expect(popupCount(navigator)).toBe(0);
  });

  it('runs the job without a popup when no page is there', async () => {
    await expect(withLoadingPopup(async () => 7)).resolves.toBe(7);
  });
});
