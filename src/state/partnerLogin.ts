// WeChat and QQ sign-in: the partner account is bound to the anonymous user.
import { appStore } from '@/state/AppStore';
import { navigatorKey } from '@/shared/navigator';
import { fetchQqUserInfo, fetchWeChatAccessToken, fetchWeChatUserInfo } from '@/net/partnerApi';
import type { QqUserInfo } from '@/net/QqUserInfo';
import { netSettings } from '@/net/settings';
import { loginAccount } from '@/net/userApi';
import {
  qqSupport,
  weChatSupport,
  type QqLoginResponse,
  type QqResponse,
  type WeChatResponse,
} from '@/platform/partners';
import { dismissLoadingPopup, showLoadingPopup } from '@/shared/loadingPopup';
import { showToast } from '@/shared/toast';
import { userModel } from '@/state/UserModel';
import { logFailure, startLogged } from '@/util/errors';
import { isJsonObject } from '@/util/json';

export type PartnerCallback = (result: unknown) => void;

/** Global state of the partner sign-ins and shares. */
export const partnerState = {
  weChatInstalled: false,
  qqInstalled: false,
  weChatCallback: undefined as PartnerCallback | undefined,
  qqCallback: undefined as PartnerCallback | undefined,
  weChatAuthBusy: false,
  qqLoginBusy: false,
  qqOpenId: '',
  weChatRegistered: false,
  qqRegistered: false,
};

/** Share responses go to the share road; it installs these. */
export const partnerShareHandlers: {
  onWeChatShareResponse?: (response: WeChatResponse) => void;
  onQqShareResponse?: (response: QqResponse) => void;
} = {};

function showLoading(): void {
  const context = navigatorKey.currentContext;
  if (context) showLoadingPopup(context);
}

function closeLoading(): void {
  const context = navigatorKey.currentContext;
  if (context) void dismissLoadingPopup(context);
}

/** A bind needs the anonymous user whose id and token the bound user keeps. */
function hasAnonymousUser(): boolean {
  return appStore.currentUser?.user_id !== undefined && appStore.currentUser.token !== undefined;
}

let weChatSubscriptionCanceller: (() => void) | undefined;

/** Replaces how the WeChat response subscription is cancelled (tests). */
export function setWeChatSubscriptionCanceller(cancel: (() => void) | undefined): void {
  weChatSubscriptionCanceller = cancel;
}

/** Ends the WeChat response subscription; the main page does so when it goes away. */
export function cancelWeChatResponseSubscription(): void {
  const cancel = weChatSubscriptionCanceller;
  weChatSubscriptionCanceller = undefined;
  cancel?.();
}

export async function registerWeChat(): Promise<void> {
  const sdk = weChatSupport();
  startLogged('微信注册', () => sdk.register(netSettings.weChatAppId, netSettings.weChatUniversalLink));
  setWeChatSubscriptionCanceller(sdk.subscribe(onWeChatResponse));
  partnerState.weChatRegistered = true;
  partnerState.weChatInstalled = (await sdk.isInstalled()) ?? false;
}

export async function registerQQ(): Promise<void> {
  const sdk = qqSupport();
  startLogged('QQ注册', () => sdk.register(netSettings.qqAppId));
  if (!partnerState.qqRegistered) sdk.subscribe(onQQResponse);
  partnerState.qqRegistered = true;
  partnerState.qqInstalled = (await sdk.isQQInstalled()) ?? false;
}

export function startWeChatLogin(callback: PartnerCallback): void {
  showLoading();
  partnerState.weChatCallback = callback;
  void weChatSupport()
    .authorize(['snsapi_userinfo'], 'auth')
    .catch((e: unknown) => {
      logFailure('微信授权', e);
      failWeChat();
    });
}

export async function startQqLogin(callback: PartnerCallback): Promise<void> {
  const sdk = qqSupport();
  await sdk.setPermissionGranted(true);
  partnerState.qqCallback = callback;
  try {
    await sdk.login({ scope: 'get_simple_userinfo', qrcode: false });
  } catch (e) {
    logFailure('QQ登录', e);
    showToast('绑定失败');
    callback(false);
  }
}

export function onWeChatResponse(response: WeChatResponse): void {
  if (response.kind === 'auth') void onWeChatAuthResponse(response);
  else if (response.kind === 'share') partnerShareHandlers.onWeChatShareResponse?.(response);
}

function failWeChat(): void {
  showToast('绑定失败');
  partnerState.weChatCallback?.(false);
  closeLoading();
  partnerState.weChatAuthBusy = false;
}

export async function onWeChatAuthResponse(response: WeChatResponse): Promise<void> {
  if (partnerState.weChatAuthBusy) return;
  partnerState.weChatAuthBusy = true;
  if (!response.code) {
    failWeChat();
    return;
  }
  const reply = await fetchWeChatAccessToken(response.code);
  await onWeChatAccessToken(reply);
}

function parseObject(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

export async function onWeChatAccessToken(reply: string | undefined): Promise<void> {
  const json = parseObject(reply);
  const accessToken = json?.access_token;
  const openid = json?.openid;
  if (typeof accessToken === 'string' && accessToken !== '' && typeof openid === 'string') {
    const userInfo = await fetchWeChatUserInfo(accessToken, openid);
    if (userInfo) {
      void loginWithWeChatUser(userInfo);
      return;
    }
  }
  failWeChat();
}

function textOf(json: Record<string, unknown> | undefined, key: string): string | undefined {
  const v = json?.[key];
  return typeof v === 'string' ? v : undefined;
}

export async function loginWithWeChatUser(userInfoText: string): Promise<void> {
  try {
    if (!hasAnonymousUser()) {
      failWeChat();
      return;
    }
    const json = parseObject(userInfoText);
    const user = await loginAccount({
      code: 'wx',
      account: textOf(json, 'openid'),
      avatar: textOf(json, 'headimgurl'),
      nickname: textOf(json, 'nickname'),
    });
    if (!user) {
      partnerState.weChatCallback?.(false);
    } else {
      void userModel.applyLoggedInUser(user);
      showToast('绑定成功');
      partnerState.weChatCallback?.(true);
    }
  } finally {
    closeLoading();
    partnerState.weChatAuthBusy = false;
  }
}

export function onQQResponse(response: QqResponse): void {
  if (response.kind === 'login') void onQqLoginResponse(response);
  else partnerShareHandlers.onQqShareResponse?.(response);
}

export async function onQqLoginResponse(response: QqLoginResponse): Promise<void> {
  if (partnerState.qqLoginBusy) return;
  partnerState.qqLoginBusy = true;
  try {
    if (response.ret !== 0) {
      showToast('绑定失败');
      partnerState.qqCallback?.(false);
      return;
    }
    partnerState.qqOpenId = response.openid ?? '';
    let info: QqUserInfo;
    try {
      info = await fetchQqUserInfo(response.accessToken ?? '', partnerState.qqOpenId);
    } catch (e) {
      logFailure('获取QQ信息', e);
      return;
    }
    if (info.ret === 0) void loginWithQQUser(info);
  } finally {
    partnerState.qqLoginBusy = false;
  }
}

export async function loginWithQQUser(info: QqUserInfo): Promise<void> {
  if (!hasAnonymousUser()) {
    showToast('绑定失败');
    partnerState.qqCallback?.(false);
    return;
  }
  const user = await loginAccount({
    code: 'qq',
    account: partnerState.qqOpenId,
    avatar: info.get('figureurl_qq_1'),
    nickname: info.nickname,
  });
  console.log(
    `resultLogin ${user ? `user_id=${String(user.user_id)} login_type=${String(user.login_type)}` : 'null'}`,
  );
  if (!user) {
    partnerState.qqCallback?.(false);
    return;
  }
  void userModel.applyLoggedInUser(user);
  showToast('绑定成功');
  partnerState.qqCallback?.(true);
}
