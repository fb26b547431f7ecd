// The app's calls over "AndroidBridgeChannel" and its handler for the calls the native side makes.
import { appStore } from '@/state/AppStore';
import { invokeMethod, MissingPluginException, setMethodCallHandler } from '@/platform/nativeBridge';
import { PrefKeys } from '@/util/prefs';
import { logFailure } from '@/util/errors';

export const ANDROID_BRIDGE_CHANNEL = 'AndroidBridgeChannel';

/** The store channel the native side reports; nothing when it reports none or the call fails. */
export async function fetchStoreChannel(): Promise<string | undefined> {
  try {
    const reply = await invokeMethod(ANDROID_BRIDGE_CHANNEL, 'getAndroidChannel');
    return typeof reply === 'string' ? reply : undefined;
  } catch (error) {
    // Start-up awaits this; a failing native side must not stop it.
    logFailure('获取渠道', error);
    return undefined;
  }
}

/** Asks for the OAID; the answer arrives later as "getOaidResult". */
export async function requestOaid(): Promise<void> {
  try {
    await invokeMethod(ANDROID_BRIDGE_CHANNEL, 'getOaid');
  } catch (error) {
    logFailure('获取OAID', error);
  }
}

export async function initUmengNative(): Promise<void> {
  await invokeMethod(ANDROID_BRIDGE_CHANNEL, 'initUmeng');
}

export async function registerAdSdk(appId: string): Promise<void> {
  await invokeMethod(ANDROID_BRIDGE_CHANNEL, 'registerTTAdSdk', { appId });
}

/** Has the native side write a Word document; gives the path it answers. */
export async function createDoc(name: string, content: string): Promise<string | undefined> {
  const reply = await invokeMethod(ANDROID_BRIDGE_CHANNEL, 'createDoc', { name, content });
  return typeof reply === 'string' ? reply : undefined;
}

export async function onAndroidBridgeCall(method: string, args: unknown): Promise<unknown> {
  if (method === 'getOaidResult') {
    const oaid = typeof args === 'string' ? args : undefined;
    appStore.oaid = oaid;
    if (oaid !== undefined) {
      appStore.deviceId = oaid;
      appStore.prefs.setString(PrefKeys.oaid, oaid);
    }
    return null;
  }
  throw new MissingPluginException(ANDROID_BRIDGE_CHANNEL, method);
}

export function listenAndroidBridge(): void {
  setMethodCallHandler(ANDROID_BRIDGE_CHANNEL, onAndroidBridgeCall);
}
