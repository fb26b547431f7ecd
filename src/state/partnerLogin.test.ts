import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToastShower, type ToastShower } from '@/shared/toast';
import { appStore } from '@/state/AppStore';
import { registerStandInTestbed } from '@/net/testing';
import { setPartnerSdks } from '@/platform/partners';
import {
  createScriptedQq,
  createScriptedWeChat,
  type ScriptedQq,
  type ScriptedWeChat,
} from '@/platform/partners/scripted';
import { userModel } from '@/state/UserModel';
import {
  onQqLoginResponse,
  onWeChatAuthResponse,
  partnerState,
  registerQQ,
  registerWeChat,
  startQqLogin,
  startWeChatLogin,
} from '@/state/partnerLogin';

const showToast = vi.fn<ToastShower>();
setToastShower(showToast);

const bed = registerStandInTestbed({ resetEachTest: false });
let weChat: ScriptedWeChat;
let qq: ScriptedQq;

beforeAll(async () => {
  weChat = createScriptedWeChat(true);
  qq = createScriptedQq(true);
  setPartnerSdks({ weChat, qq });
  await registerWeChat();
  await registerQQ();
});

beforeEach(async () => {
  await bed.reset();
  userModel.currentUser = undefined;
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  partnerState.weChatAuthBusy = false;
  partnerState.qqLoginBusy = false;
  weChat.calls.length = 0;
  qq.calls.length = 0;
});

function callbackResult(): { callback: (r: unknown) => void; result: Promise<unknown> } {
  let resolve!: (r: unknown) => void;
  const result = new Promise<unknown>((r) => (resolve = r));
  return { callback: resolve, result };
}

describe('registration', () => {
  it.each([
    [true, false, true, false],
    [false, true, false, true],
    [undefined, undefined, false, false],
  ])(
    'records the answers WeChat %s and QQ %s as installed %s and %s',
    async (weChatAnswer, qqAnswer, weChatInstalled, qqInstalled) => {
      // a fresh module set: WeChat registers once per run
      vi.resetModules();
      const partners = await import('@/platform/partners');
      const scripted = await import('@/platform/partners/scripted');
      const login = await import('@/state/partnerLogin');
      const weChatSdk = scripted.createScriptedWeChat();
      const qqSdk = scripted.createScriptedQq();
      // set after creation: an undefined argument would take the default
      weChatSdk.installed = weChatAnswer;
      qqSdk.installed = qqAnswer;
      partners.setPartnerSdks({ weChat: weChatSdk, qq: qqSdk });
      await login.registerWeChat();
      await login.registerQQ();
      expect(login.partnerState.weChatInstalled).toBe(weChatInstalled);
      expect(login.partnerState.qqInstalled).toBe(qqInstalled);
    },
  );

  it('fails a second WeChat registration in the same run', async () => {
    await expect(registerWeChat()).rejects.toThrow();
  });
});

describe('WeChat sign-in', () => {
  it('binds the WeChat account to the anonymous user, keeping its id and token', async () => {
    await userModel.applyLoggedInUser();
    const anonymous = userModel.currentUser!;
    const { callback, result } = callbackResult();
    startWeChatLogin(callback);
    await new Promise((r) => setTimeout(r, 0));
    expect(weChat.calls).toContainEqual(['authorize', ['snsapi_userinfo'], 'auth']);
    weChat.emit({ kind: 'auth', errCode: 0, code: 'c0de' });
    expect(await result).toBe(true);
    expect(showToast).toHaveBeenCalledWith('绑定成功');
    await userModel.whenIdle();
    const bound = userModel.currentUser!;
    expect(bound.user_id).toBe(anonymous.user_id);
    expect(bound.token).toBe(anonymous.token);
    expect(bound.nickname).toBe('微信用户');
    expect(bound.avatar).toBe('https://img.example/wx.png');
    expect(bound.login_type).toBe('wx');
    const rows = await appStore.database.userDao.queryAllUserInfo();
    expect(rows).toHaveLength(1);
    expect(rows[0].nickname).toBe('微信用户');
  });

  it('ignores a second authorisation result while the first is processed', async () => {
    await userModel.applyLoggedInUser();
    const callback = vi.fn();
    startWeChatLogin(callback);
    const first = onWeChatAuthResponse({ kind: 'auth', errCode: 0, code: 'one' });
    const second = onWeChatAuthResponse({ kind: 'auth', errCode: 0, code: 'two' });
    await Promise.all([first, second]);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 100));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('fails with "绑定失败" on an empty code', async () => {
    const callback = vi.fn();
    startWeChatLogin(callback);
    await onWeChatAuthResponse({ kind: 'auth', errCode: -2, code: '' });
    expect(callback).toHaveBeenCalledWith(false);
    expect(showToast).toHaveBeenCalledWith('绑定失败');
    expect(partnerState.weChatAuthBusy).toBe(false);
  });

  it('fails with "绑定失败" when there is no anonymous user to bind to', async () => {
    const callback = vi.fn();
    startWeChatLogin(callback);
    await onWeChatAuthResponse({ kind: 'auth', errCode: 0, code: 'c' });
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(false));
    expect(showToast).toHaveBeenCalledWith('绑定失败');
    expect(showToast).not.toHaveBeenCalledWith('绑定成功');
  });
});

describe('QQ sign-in', () => {
  it('binds the QQ account with the QQ nickname and avatar', async () => {
    await userModel.applyLoggedInUser();
    const anonymous = userModel.currentUser!;
    const { callback, result } = callbackResult();
    await startQqLogin(callback);
    expect(qq.calls).toContainEqual(['setPermissionGranted', true]);
    expect(qq.calls).toContainEqual(['login', { scope: 'get_simple_userinfo', qrcode: false }]);
    qq.emit({ kind: 'login', ret: 0, openid: 'qq-open-1', accessToken: 'qq-at' });
    expect(await result).toBe(true);
    await userModel.whenIdle();
    expect(userModel.currentUser).toMatchObject({
      user_id: anonymous.user_id,
      token: anonymous.token,
      nickname: 'QQ用户',
      avatar: 'https://img.example/qq40.png',
      login_type: 'qq',
    });
    // "resultLogin" is logged without the token
    const lines = vi.mocked(console.log).mock.calls.map((c) => c.join(' '));
    expect(lines.some((l) => l.startsWith('resultLogin'))).toBe(true);
    for (const l of lines) expect(l).not.toContain(anonymous.token!);
  });

  it('a login result with ret other than 0 shows "绑定失败" and calls back false', async () => {
    const callback = vi.fn();
    partnerState.qqCallback = callback;
    await onQqLoginResponse({ kind: 'login', ret: -1 });
    expect(callback).toHaveBeenCalledWith(false);
    expect(showToast).toHaveBeenCalledWith('绑定失败');
    expect(partnerState.qqLoginBusy).toBe(false);
  });

  it('a user-information reply with ret other than 0 shows nothing and calls nothing back', async () => {
    await userModel.applyLoggedInUser();
    const callback = vi.fn();
    partnerState.qqCallback = callback;
    // an empty access token makes the QQ host answer ret 100030
    await onQqLoginResponse({ kind: 'login', ret: 0, openid: 'o' });
    await new Promise((r) => setTimeout(r, 50));
    expect(callback).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});
