import { afterEach, describe, expect, it, vi } from 'vitest';
import { startLogged } from './errors';

afterEach(() => vi.restoreAllMocks());

describe('startLogged', () => {
  it.each([
    [
      'a synchronous throw',
      () => {
        throw new Error('at once');
      },
      '登录失败=====>at once',
    ],
    ['a rejection', () => Promise.reject(new Error('later')), '登录失败=====>later'],
    ['a rejection with no Error', () => Promise.reject('plain'), '登录失败=====>plain'],
  ])('logs %s under its name and never throws', async (_label, run, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => startLogged('登录', run)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveBeenCalledWith(line);
  });

  it('logs nothing for a call that succeeds', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const run = vi.fn(async () => 'ok');
    startLogged('登录', run);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run).toHaveBeenCalledOnce();
    expect(log).not.toHaveBeenCalled();
  });
});
