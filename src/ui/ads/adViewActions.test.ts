import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '@/platform/nativeBridge';
import { createSplashEnd, onAdViewAction, SPLASH_FALLBACK_MS } from './adViewActions';

describe('onAdViewAction', () => {
  // method, actionType, reply (or the error it throws), clicked, ended
  it.each([
    ['TTAdViewActions', 'onAdClicked', 'success', 1, 0],
    ['TTAdViewActions', 'onAdSkip', 'success', 0, 1],
    ['TTAdViewActions', 'onAdTimeOver', 'success', 0, 1],
    ['TTAdViewActions', 'onAdShow', 'success', 0, 0],
    ['TTAdViewActions', 'onAdError', 'success', 0, 0],
    ['TTAdViewActions', '', PlatformException, 0, 1],
    ['TTAdViewActions', undefined, PlatformException, 0, 1],
    ['somethingElse', 'onAdClicked', MissingPluginException, 0, 1],
  ])('%s %s answers %s', (method, actionType, reply, clicked, ended) => {
    const onClicked = vi.fn();
    const onEnd = vi.fn();
    const call = () => onAdViewAction(method, { actionType }, { onClicked, onEnd });
    if (typeof reply === 'string') expect(call()).toBe(reply);
    else expect(call).toThrow(reply);
    expect(onClicked).toHaveBeenCalledTimes(clicked);
    expect(onEnd).toHaveBeenCalledTimes(ended);
  });

  it('answers an empty action with the error "error", "失败", "content is null"', () => {
    try {
      onAdViewAction('TTAdViewActions', null, { onClicked: () => undefined });
      expect.unreachable();
    } catch (error) {
      expect(error).toMatchObject({ code: 'error', message: '失败', details: 'content is null' });
    }
  });
});

describe('createSplashEnd', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('finishes once when the view reports both skip and time over', () => {
    const finish = vi.fn();
    const end = createSplashEnd(finish);
    end.start();
    for (const action of ['onAdSkip', 'onAdTimeOver']) {
      onAdViewAction('TTAdViewActions', { actionType: action }, { onClicked: vi.fn(), onEnd: end.end });
    }
    vi.advanceTimersByTime(SPLASH_FALLBACK_MS * 2);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('finishes a view that never reports its end after the fallback time', () => {
    const finish = vi.fn();
    createSplashEnd(finish).start();
    vi.advanceTimersByTime(SPLASH_FALLBACK_MS - 1);
    expect(finish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('finishes nothing once the view is gone', () => {
    const finish = vi.fn();
    const end = createSplashEnd(finish);
    end.start();
    end.cancel();
    end.end();
    vi.advanceTimersByTime(SPLASH_FALLBACK_MS);
    expect(finish).not.toHaveBeenCalled();
  });
});
