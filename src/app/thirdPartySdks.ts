// The start of the partner services: the stored OAID, then (with consent) analytics, the OAID
// request, the device information and the QQ and WeChat registrations.
import { initUmengCommon } from '@/channels/analytics';
import { initUmengNative, requestOaid } from '@/channels/AndroidBridgeChannel';
import { startLogged, logFailure } from '@/util/errors';
import { PrefKeys } from '@/util/prefs';
import { registerQQ, registerWeChat } from '@/state/partnerLogin';
import { ensureDeviceInfo, type AppStore } from '@/state/AppStore';

export interface ThirdPartySdkOptions {
  consentGiven?: boolean;
  startAnalytics?: boolean;
}

export async function initThirdPartySdks(store: AppStore, options: ThirdPartySdkOptions = {}): Promise<void> {
  const { consentGiven = true, startAnalytics = true } = options;
  try {
    const oaid = store.prefs.getString(PrefKeys.oaid);
    store.oaid = oaid;
    if (oaid !== undefined) store.deviceId = oaid;
    if (!consentGiven) return;
    if (startAnalytics) {
      startLogged('友盟初始化', initUmengNative);
      startLogged('友盟通用初始化', () => initUmengCommon(store.storeChannel));
      startLogged('获取OAID', requestOaid);
    }
    await ensureDeviceInfo(store);
    startLogged('QQ注册', registerQQ);
    startLogged('微信注册', registerWeChat);
  } catch (error) {
    // Nobody awaits this start; a failing platform call must not surface as an unhandled rejection.
    logFailure('启动第三方服务', error);
  }
}
