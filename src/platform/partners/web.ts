// The browser has no WeChat, QQ or analytics SDK: they report "not installed" and refuse to act,
// so no sign-in or share is ever reported as done.
import {
  PartnerUnavailableError,
  type AnalyticsSdk,
  type QqResponse,
  type QqSdk,
  type WeChatResponse,
  type WeChatSdk,
} from './types';

function singleSubscription<T>(name: string) {
  let taken = false;
  return (_listener: (response: T) => void) => {
    if (taken) throw new Error(`${name} responses are already subscribed`);
    taken = true;
    return () => {
      taken = false;
    };
  };
}

export function createWebWeChat(): WeChatSdk {
  return {
    register: async () => undefined,
    isInstalled: async () => false,
    authorize: async () => {
      throw new PartnerUnavailableError('WeChat');
    },
    shareWebPage: async () => {
      throw new PartnerUnavailableError('WeChat');
    },
    subscribe: singleSubscription<WeChatResponse>('WeChat'),
  };
}

export function createWebQq(): QqSdk {
  return {
    register: async () => undefined,
    isQQInstalled: async () => false,
    setPermissionGranted: async () => undefined,
    login: async () => {
      throw new PartnerUnavailableError('QQ');
    },
    shareWebPage: async () => {
      throw new PartnerUnavailableError('QQ');
    },
    subscribe: singleSubscription<QqResponse>('QQ'),
  };
}

export function createWebAnalytics(): AnalyticsSdk {
  return { initCommon: async () => undefined };
}
