// What the app uses of the WeChat, QQ and analytics SDKs.

export type Unsubscribe = () => void;

export interface WeChatResponse {
  kind: 'auth' | 'share' | 'other';
  errCode: number;
  errStr?: string;
  /** authorisation responses only */
  code?: string;
  state?: string;
}

export interface WeChatWebPage {
  scene: 0 | 1;
  title: string;
  description: string;
  webpageUrl: string;
}

export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<void>;
  /** undefined when the SDK answers nothing */
  isInstalled(): Promise<boolean | undefined>;
  authorize(scope: string[], state: string): Promise<void>;
  shareWebPage(page: WeChatWebPage): Promise<void>;
  /** A second subscription in one run fails. */
  subscribe(listener: (response: WeChatResponse) => void): Unsubscribe;
}

export interface QqLoginResponse {
  kind: 'login';
  ret: number;
  openid?: string;
  accessToken?: string;
  msg?: string;
}

export interface QqShareResponse {
  kind: 'share';
  ret: number;
  msg?: string;
}

export type QqResponse = QqLoginResponse | QqShareResponse;

export interface QqWebPage {
  scene: 0;
  title: string;
  summary?: string;
  targetUrl: string;
  extInt: 0;
}

export interface QqSdk {
  register(appId: string): Promise<void>;
  isQQInstalled(): Promise<boolean | undefined>;
  /** the user's permission grant for the SDK; granted: true */
  setPermissionGranted(granted: boolean): Promise<void>;
  login(options: { scope: string; qrcode: boolean }): Promise<void>;
  shareWebPage(page: QqWebPage): Promise<void>;
  subscribe(listener: (response: QqResponse) => void): Unsubscribe;
}

export interface AnalyticsSdk {
  initCommon(androidKey: string, iosKey: string, channel: string, pushSecret: null): Promise<void>;
}

/** A partner SDK that this platform does not have. */
export class PartnerUnavailableError extends Error {
  constructor(partner: string) {
    super(`${partner} is not available on this device`);
    this.name = 'PartnerUnavailableError';
  }
}
