// The partner SDKs, created on first use; tests put scripted ones in place.
import type { AnalyticsSdk, QqSdk, WeChatSdk } from './types';
import { createWebAnalytics, createWebQq, createWebWeChat } from './web';

export * from './types';

let weChat: WeChatSdk | undefined;
let qq: QqSdk | undefined;
let analytics: AnalyticsSdk | undefined;

export function weChatSupport(): WeChatSdk {
  return (weChat ??= createWebWeChat());
}

export function qqSupport(): QqSdk {
  return (qq ??= createWebQq());
}

export function analyticsSdk(): AnalyticsSdk {
  return (analytics ??= createWebAnalytics());
}

export function setPartnerSdks(sdks: { weChat?: WeChatSdk; qq?: QqSdk; analytics?: AnalyticsSdk }): void {
  if (sdks.weChat) weChat = sdks.weChat;
  if (sdks.qq) qq = sdks.qq;
  if (sdks.analytics) analytics = sdks.analytics;
}
