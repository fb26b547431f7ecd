import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebViewController } from './index';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('WebViewController', () => {
  it('loads web addresses only', () => {
    const controller = new WebViewController(() => 'navigate');
    expect(controller.loadRequest('javascript:alert(1)')).toBe(false);
    expect(controller.loadRequest('file:///etc/passwd')).toBe(false);
    expect(controller.request).toBeUndefined();
    expect(controller.loadRequest('https://velomi.example/a', { Referer: 'https://shop.com' })).toBe(true);
    expect(controller.request).toEqual({
      url: 'https://velomi.example/a',
      headers: { Referer: 'https://shop.com' },
    });
  });

  it('undoes a navigation the filter prevents, and does not filter its own reload again', () => {
    const goBack = vi.fn();
    const filter = vi.fn((url: string) => {
      if (url.includes('Referer=')) {
        controller.loadRequest(url, { Referer: 'https://shop.com' });
        return 'prevent' as const;
      }
      return 'navigate' as const;
    });
    const controller: WebViewController = new WebViewController(filter);
    controller.loadRequest('https://velomi.example/start');
    controller.onFrameNavigated('https://velomi.example/start', goBack);
    expect(filter).not.toHaveBeenCalled();

    const pay = 'https://wx.tenpay.com/pay?Referer=https%3A%2F%2Fshop.com';
    controller.onFrameNavigated(pay, goBack);
    expect(filter).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
    const loads = controller.loadKey;
    // the frame now reports the reloaded address: it passes unfiltered
    controller.onFrameNavigated(pay, goBack);
    expect(filter).toHaveBeenCalledTimes(1);
    expect(controller.loadKey).toBe(loads);

    controller.onFrameNavigated('https://velomi.example/next', goBack);
    expect(filter).toHaveBeenCalledTimes(2);
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
