/**
 * Browser-test hooks of the partner sign-ins, installed as `window.__velomi.partners` only in builds
 * made with VITE_E2E_HOOKS=1 (never in a release build): a test can stand for a phone with WeChat or
 * QQ installed, and bind a WeChat user the stand-in WeChat host would have answered.
 */
import { loginWithWeChatUser, partnerState } from './partnerLogin';

export function installPartnerTestHook(): void {
  const w = window as unknown as { __velomi?: Record<string, unknown> };
  w.__velomi = {
    ...w.__velomi,
    partners: {
      setInstalled(weChat: boolean, qq: boolean) {
        partnerState.weChatInstalled = weChat;
        partnerState.qqInstalled = qq;
      },
      bindWeChatUser: (userInfoText: string) => loginWithWeChatUser(userInfoText),
    },
  };
}
