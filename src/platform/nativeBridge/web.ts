// The browser's native side: the work the Android side would do, done in TypeScript where the web can,
// and honest "not available" answers where it cannot (no OAID, no ad SDK: its stand-in views instead).
import { presentFullScreenAd } from '@/platform/ads';
import { MissingPluginException, type ChannelArgs, type MethodCallHandler, type NativeBridge } from './types';

/**
 * Test hook: an OAID stored under this localStorage key is reported after "getOaid", as a device with
 * an OAID would. Without it the browser reports none, because the web has no such identifier.
 */
export const TEST_OAID_STORAGE_KEY = 'velomi.test.oaid';

export interface WebBridgeOptions {
  storeChannel?: () => string | undefined;
  testOaid?: () => string | undefined;
  createDoc?: (name: string, content: string) => Promise<string>;
  log?: (line: string) => void;
}

function envStoreChannel(): string | undefined {
  const value: unknown = import.meta.env?.VITE_STORE_CHANNEL;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function storedTestOaid(): string | undefined {
  try {
    const value = globalThis.localStorage?.getItem(TEST_OAID_STORAGE_KEY);
    return value ? value : undefined;
  } catch {
    return undefined;
  }
}

async function createDocInDocuments(name: string, content: string): Promise<string> {
  const { writeWordDocument } = await import('./wordDocument');
  return writeWordDocument(name, content);
}

function textArg(args: ChannelArgs, key: string): string {
  if (args === null || args === undefined || typeof args === 'string') return '';
  const value = args[key];
  return typeof value === 'string' ? value : '';
}

export function createWebBridge(options: WebBridgeOptions = {}): NativeBridge {
  const storeChannel = options.storeChannel ?? envStoreChannel;
  const testOaid = options.testOaid ?? storedTestOaid;
  const createDoc = options.createDoc ?? createDocInDocuments;
  const log = options.log ?? ((line: string) => console.log(line));
  const handlers = new Map<string, MethodCallHandler>();

  function callApp(channel: string, method: string, args: unknown): void {
    setTimeout(() => {
      const handler = handlers.get(channel);
      if (!handler) return;
      Promise.resolve()
        .then(() => handler(method, args))
        .catch((error: unknown) => log(`${channel}.${method} handler failed: ${String(error)}`));
    }, 0);
  }

  async function androidBridge(method: string, args: ChannelArgs): Promise<unknown> {
    switch (method) {
      case 'getAndroidChannel':
        return storeChannel() ?? null;
      case 'getOaid': {
        const oaid = testOaid();
        if (oaid !== undefined) callApp('AndroidBridgeChannel', 'getOaidResult', oaid);
        return null;
      }
      case 'initUmeng':
        log('analytics SDK is not available in the browser');
        return null;
      case 'registerTTAdSdk':
        log('ad SDK is not available in the browser');
        return null;
      case 'createDoc':
        return createDoc(textArg(args, 'name'), textArg(args, 'content'));
      default:
        throw new MissingPluginException('AndroidBridgeChannel', method);
    }
  }

  async function activityAd(method: string, args: ChannelArgs): Promise<unknown> {
    if (method !== 'activity') throw new MissingPluginException('TTActivityAdChannel', method);
    const size = (key: string) => {
      const value = typeof args === 'object' && args !== null ? args[key] : undefined;
      return typeof value === 'number' ? value : 0;
    };
    return presentFullScreenAd({
      codeId: textArg(args, 'codeId'),
      width: size('width'),
      height: size('height'),
    });
  }

  return {
    async invokeMethod(channel, method, args) {
      if (channel === 'AndroidBridgeChannel') return androidBridge(method, args);
      if (channel === 'TTActivityAdChannel') return activityAd(method, args);
      throw new MissingPluginException(channel, method);
    },
    setMethodCallHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
  };
}
