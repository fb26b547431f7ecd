import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setToastShower, type ToastShower } from '@/shared/toast';
import { PartnerUnavailableError } from '@/platform/partners';
import { createWebQq, createWebWeChat } from '@/platform/partners/web';
import {
  partnerState,
  registerQQ,
  registerWeChat,
  startQqLogin,
  startWeChatLogin,
} from '@/state/partnerLogin';

const showToast = vi.fn<ToastShower>();
setToastShower(showToast);

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('browser partner SDKs', () => {
  it('report not installed and refuse every sign-in and share', async () => {
    const weChat = createWebWeChat();
    const qq = createWebQq();
    expect(await weChat.isInstalled()).toBe(false);
    expect(await qq.isQQInstalled()).toBe(false);
    await expect(weChat.authorize(['snsapi_userinfo'], 'auth')).rejects.toBeInstanceOf(
      PartnerUnavailableError,
    );
    await expect(
      weChat.shareWebPage({ scene: 0, title: 't', description: 'd', webpageUrl: 'u' }),
    ).rejects.toBeInstanceOf(PartnerUnavailableError);
    await expect(qq.login({ scope: 'get_simple_userinfo', qrcode: false })).rejects.toBeInstanceOf(
      PartnerUnavailableError,
    );
    await expect(qq.shareWebPage({ scene: 0, title: 't', targetUrl: 'u', extInt: 0 })).rejects.toBeInstanceOf(
      PartnerUnavailableError,
    );
  });

  it('take one response subscription at a time', () => {
    const weChat = createWebWeChat();
    const cancel = weChat.subscribe(() => {});
    expect(() => weChat.subscribe(() => {})).toThrow();
    cancel();
    expect(() => weChat.subscribe(() => {})).not.toThrow();
  });

  it('make the sign-in roads fail honestly: "绑定失败" and a false callback', async () => {
    await registerWeChat();
    await registerQQ();
    expect(partnerState.weChatInstalled).toBe(false);
    expect(partnerState.qqInstalled).toBe(false);

    const weChatResult = new Promise<unknown>((resolve) => startWeChatLogin(resolve));
    expect(await weChatResult).toBe(false);
    expect(showToast).toHaveBeenCalledWith('绑定失败');

    vi.mocked(showToast).mockClear();
    const qqResult = new Promise<unknown>((resolve) => void startQqLogin(resolve));
    expect(await qqResult).toBe(false);
    expect(showToast).toHaveBeenCalledWith('绑定失败');
    expect(showToast).not.toHaveBeenCalledWith('绑定成功');
  });
});
