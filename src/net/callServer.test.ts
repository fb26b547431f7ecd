import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callServer } from '@/net/callServer';
import { RequestCancelledException } from '@/net/RequestException';

afterEach(() => vi.restoreAllMocks());

describe('callServer', () => {
  it.each([
    ['a request exception', new RequestCancelledException('cancelled')],
    ['the HTTP client error of a client without interceptor', new AxiosError('Network Error')],
  ])('logs %s as the failure line of its step and gives nothing', async (_what, error) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(callServer('获取语言列表', () => Promise.reject(error))).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([[`获取语言列表失败=====>${error.message}`]]);
  });

  it('lets any other error through and gives the reply on success', async () => {
    await expect(callServer('x', () => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
    await expect(callServer('x', async () => 7)).resolves.toBe(7);
  });
});
