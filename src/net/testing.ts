// For Node tests: the real stand-in servers on free loopback ports, with the app's settings and
// app store pointed at them (fresh in-memory database and preferences for every `reset`).
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { appStore } from '@/state/AppStore';
import { UserInfo } from '@/db/records';
import { openTestDatabase } from '@/db/testing';
import { overrideNetSettings, type NetSettings } from '@/net/settings';
import { createMemoryPreferences } from '@/platform/preferences/preferences.memory';
import { PrefsStore } from '@/util/prefs';
import { startServers, type RunningServers } from '../../server/main';

export const TEST_PACKAGE_INFO = {
  appName: 'Velomi',
  packageName: 'com.velomi.app',
  version: '1.2.3',
  buildNumber: '123',
  buildSignature: '',
  installerStore: undefined,
};

export function settingsFromEnv(env: Record<string, string>): Partial<NetSettings> {
  return {
    appApiBaseUrl: env.VITE_APP_API_BASE_URL,
    translateApiBaseUrl: env.VITE_TRANSLATE_API_BASE_URL,
    commonApiBaseUrl: env.VITE_COMMON_API_BASE_URL,
    adConfigBaseUrl: env.VITE_AD_CONFIG_BASE_URL,
    switchBaseUrl: env.VITE_SWITCH_BASE_URL,
    agreementBaseUrl: env.VITE_AGREEMENT_BASE_URL,
    agreementPagesBaseUrl: env.VITE_AGREEMENT_PAGES_BASE_URL,
    weChatApiBaseUrl: env.VITE_WECHAT_API_BASE_URL,
    qqUserInfoBaseUrl: env.VITE_QQ_USER_INFO_BASE_URL,
    appApiKey: env.VITE_APP_API_KEY,
    translateApiKey: env.VITE_TRANSLATE_API_KEY,
    commonKey: env.VITE_COMMON_KEY,
    adListKey: env.VITE_AD_LIST_KEY,
    adSignKey: env.VITE_AD_SIGN_KEY,
    weChatAppId: env.VITE_WECHAT_APP_ID,
    weChatAppSecret: env.VITE_WECHAT_APP_SECRET,
    qqAppId: env.VITE_QQ_APP_ID,
  };
}

export interface StandInTestbed {
  servers: RunningServers;
  /** A fresh app store (no users, empty database and preferences). */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startStandInTestbed(): Promise<StandInTestbed> {
  const servers = await startServers({ port: 0 });
  overrideNetSettings(settingsFromEnv(servers.env));
  const reset = async () => {
    appStore.currentUser = undefined;
    appStore.translationUser = undefined;
    appStore.commonUser = undefined;
    appStore.oaid = undefined;
    appStore.deviceInfo = undefined;
    appStore.deviceId = String(Math.random());
    appStore.storeChannel = 'web';
    appStore.database = await openTestDatabase();
    appStore.prefs = await PrefsStore.open(createMemoryPreferences());
    appStore.packageInfo = { ...TEST_PACKAGE_INFO } as typeof appStore.packageInfo;
  };
  await reset();
  return { servers, reset, close: () => servers.close() };
}

/**
 * Registers the test bed's hooks for a test file: started before its tests, closed after them, and reset
 * before each test unless told otherwise. The handle reaches the bed once it has started.
 */
export function registerStandInTestbed(
  options: { resetEachTest?: boolean; startTimeoutMs?: number } = {},
): StandInTestbed {
  let bed: StandInTestbed | undefined;
  const started = (): StandInTestbed => {
    if (!bed) throw new Error('the stand-in test bed is used before its beforeAll ran');
    return bed;
  };
  beforeAll(async () => {
    bed = await startStandInTestbed();
  }, options.startTimeoutMs);
  afterAll(() => bed?.close());
  if (options.resetEachTest ?? true) beforeEach(() => started().reset());
  return {
    get servers() {
      return started().servers;
    },
    reset: () => started().reset(),
    close: () => started().close(),
  };
}

/** Signs the app store in on the three signed-in hosts with fresh users of the stand-in. */
export function signInStandInUsers(servers: RunningServers): void {
  const user = (host: 'appApi' | 'translate' | 'common') => {
    const made = servers.context.store.createAnonymous(host, appStore.deviceId);
    return new UserInfo({ user_id: made.user_id, token: made.token });
  };
  appStore.currentUser = user('appApi');
  appStore.translationUser = user('translate');
  appStore.commonUser = user('common');
}
