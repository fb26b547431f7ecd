// Scripted partner SDKs for unit tests: they record every call and deliver responses on demand.
import type { AnalyticsSdk, QqResponse, QqSdk, WeChatResponse, WeChatSdk } from './types';

export interface ScriptedWeChat extends WeChatSdk {
  calls: Array<[string, ...unknown[]]>;
  installed: boolean | undefined;
  emit(response: WeChatResponse): void;
}

export function createScriptedWeChat(installed: boolean | undefined = true): ScriptedWeChat {
  let listener: ((r: WeChatResponse) => void) | undefined;
  const sdk: ScriptedWeChat = {
    calls: [],
    installed,
    register: async (appId, link) => void sdk.calls.push(['register', appId, link]),
    isInstalled: async () => sdk.installed,
    authorize: async (scope, state) => void sdk.calls.push(['authorize', scope, state]),
    shareWebPage: async (page) => void sdk.calls.push(['shareWebPage', page]),
    subscribe: (fn) => {
      if (listener) throw new Error('WeChat responses are already subscribed');
      listener = fn;
      return () => (listener = undefined);
    },
    emit: (response) => listener?.(response),
  };
  return sdk;
}

export interface ScriptedQq extends QqSdk {
  calls: Array<[string, ...unknown[]]>;
  installed: boolean | undefined;
  emit(response: QqResponse): void;
}

export function createScriptedQq(installed: boolean | undefined = true): ScriptedQq {
  let listener: ((r: QqResponse) => void) | undefined;
  const sdk: ScriptedQq = {
    calls: [],
    installed,
    register: async (appId) => void sdk.calls.push(['register', appId]),
    isQQInstalled: async () => sdk.installed,
    setPermissionGranted: async (granted) => void sdk.calls.push(['setPermissionGranted', granted]),
    login: async (options) => void sdk.calls.push(['login', options]),
    shareWebPage: async (page) => void sdk.calls.push(['shareWebPage', page]),
    subscribe: (fn) => {
      if (listener) throw new Error('QQ responses are already subscribed');
      listener = fn;
      return () => (listener = undefined);
    },
    emit: (response) => listener?.(response),
  };
  return sdk;
}

export interface ScriptedAnalytics extends AnalyticsSdk {
  calls: unknown[][];
}

export function createScriptedAnalytics(): ScriptedAnalytics {
  const sdk: ScriptedAnalytics = {
    calls: [],
    initCommon: async (...args) => void sdk.calls.push(args),
  };
  return sdk;
}
