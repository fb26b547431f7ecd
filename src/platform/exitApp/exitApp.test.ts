import { expect, it } from 'vitest';
import { exitApp, isAppClosed, onExitApp } from '@/platform/exitApp';

it('tells its listeners once and stays closed', () => {
  let calls = 0;
  let removedCalls = 0;
  onExitApp(() => calls++);
  const remove = onExitApp(() => removedCalls++);
  remove();
  expect(isAppClosed()).toBe(false);
  exitApp();
  exitApp();
  expect(isAppClosed()).toBe(true);
  expect(calls).toBe(1);
  expect(removedCalls).toBe(0);
});
