// Build settings of the server access. Values come from VITE_* variables (dev defaults in .env).

function read(name: string): string {
  // undefined outside Vite (benchmarks run under tsx)
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  return env?.[name] ?? '';
}

export interface NetSettings {
  appApiBaseUrl: string;
  translateApiBaseUrl: string;
  commonApiBaseUrl: string;
  adConfigBaseUrl: string;
  switchBaseUrl: string;
  agreementBaseUrl: string;
  agreementPagesBaseUrl: string;
  weChatApiBaseUrl: string;
  qqUserInfoBaseUrl: string;
  /** Base64 of 32 bytes each */
  appApiKey: string;
  translateApiKey: string;
  /** 16 ASCII characters each */
  commonKey: string;
  adListKey: string;
  adSignKey: string;
  storeChannel: string;
  weChatAppId: string;
  weChatAppSecret: string;
  weChatUniversalLink: string;
  qqAppId: string;
  umengKey: string;
  defaultServiceQq: string;
  testAccountUserId: string;
  testAccountToken: string;
  /** The Android application id the update check names */
  androidAppId: string;
}

function fromEnv(): NetSettings {
  return {
    appApiBaseUrl: read('VITE_APP_API_BASE_URL'),
    translateApiBaseUrl: read('VITE_TRANSLATE_API_BASE_URL'),
    commonApiBaseUrl: read('VITE_COMMON_API_BASE_URL'),
    adConfigBaseUrl: read('VITE_AD_CONFIG_BASE_URL'),
    switchBaseUrl: read('VITE_SWITCH_BASE_URL'),
    agreementBaseUrl: read('VITE_AGREEMENT_BASE_URL'),
    agreementPagesBaseUrl: read('VITE_AGREEMENT_PAGES_BASE_URL'),
    weChatApiBaseUrl: read('VITE_WECHAT_API_BASE_URL'),
    qqUserInfoBaseUrl: read('VITE_QQ_USER_INFO_BASE_URL'),
    appApiKey: read('VITE_APP_API_KEY'),
    translateApiKey: read('VITE_TRANSLATE_API_KEY'),
    commonKey: read('VITE_COMMON_KEY'),
    adListKey: read('VITE_AD_LIST_KEY'),
    adSignKey: read('VITE_AD_SIGN_KEY'),
    storeChannel: read('VITE_STORE_CHANNEL'),
    weChatAppId: read('VITE_WECHAT_APP_ID'),
    weChatAppSecret: read('VITE_WECHAT_APP_SECRET'),
    weChatUniversalLink: read('VITE_WECHAT_UNIVERSAL_LINK'),
    qqAppId: read('VITE_QQ_APP_ID'),
    umengKey: read('VITE_UMENG_KEY'),
    defaultServiceQq: read('VITE_DEFAULT_SERVICE_QQ'),
    testAccountUserId: read('VITE_TEST_ACCOUNT_USER_ID'),
    testAccountToken: read('VITE_TEST_ACCOUNT_TOKEN'),
    androidAppId: read('VITE_ANDROID_APP_ID'),
  };
}

/** The one settings object; tests point it at a stand-in server with `overrideNetSettings`. */
export const netSettings: NetSettings = fromEnv();

export function overrideNetSettings(values: Partial<NetSettings>): void {
  Object.assign(netSettings, values);
}
