import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '@/state/AppStore';
import { MissingPluginException, setNativeBridge } from '@/platform/nativeBridge';
import { createScriptedBridge, type ScriptedBridge } from '@/platform/nativeBridge/scripted';
import { createMemoryPreferences } from '@/platform/preferences/preferences.memory';
import { PrefKeys, PrefsStore } from '@/util/prefs';
import {
  createDoc,
  fetchStoreChannel,
  initUmengNative,
  listenAndroidBridge,
  registerAdSdk,
  requestOaid,
} from './AndroidBridgeChannel';
import { requestActivityAd } from './TTActivityAdChannel';

let native: ScriptedBridge;

beforeEach(async () => {
  native = createScriptedBridge();
  setNativeBridge(native);
  appStore.prefs = await PrefsStore.open(createMemoryPreferences());
  appStore.oaid = undefined;
  appStore.deviceId = '0.25';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('app to native calls', () => {
  it('send each method with its exact argument and take the reply they use', async () => {
    native.answer('AndroidBridgeChannel', 'getAndroidChannel', 'xiaomi');
    native.answer('AndroidBridgeChannel', 'getOaid', null);
    native.answer('AndroidBridgeChannel', 'initUmeng', null);
    native.answer('AndroidBridgeChannel', 'registerTTAdSdk', null);
    native.answer(
      'AndroidBridgeChannel',
      'createDoc',
      (args: unknown) => `/docs/${(args as { name: string }).name}.docx`,
    );
    native.answer('TTActivityAdChannel', 'activity', 'no fill');

    expect(await fetchStoreChannel()).toBe('xiaomi');
    await requestOaid();
    await initUmengNative();
    await registerAdSdk('5001234');
    expect(await createDoc('报告', '正文')).toBe('/docs/报告.docx');
    await requestActivityAd({ codeId: '9527', width: 600.7, height: 900 });

    expect(native.calls).toEqual([
      { channel: 'AndroidBridgeChannel', method: 'getAndroidChannel', args: null },
      { channel: 'AndroidBridgeChannel', method: 'getOaid', args: null },
      { channel: 'AndroidBridgeChannel', method: 'initUmeng', args: null },
      { channel: 'AndroidBridgeChannel', method: 'registerTTAdSdk', args: { appId: '5001234' } },
      { channel: 'AndroidBridgeChannel', method: 'createDoc', args: { name: '报告', content: '正文' } },
      {
        channel: 'TTActivityAdChannel',
        method: 'activity',
        args: { codeId: '9527', width: 600, height: 900 },
      },
    ]);
  });

  it.each([
    ['no channel', (n: ScriptedBridge) => n.answer('AndroidBridgeChannel', 'getAndroidChannel', null)],
    [
      'a reply that is no text',
      (n: ScriptedBridge) => n.answer('AndroidBridgeChannel', 'getAndroidChannel', 7),
    ],
    ['a failing native side', (n: ScriptedBridge) => n.fail('AndroidBridgeChannel', 'getAndroidChannel')],
    ['no implementation', () => undefined],
  ])('give no store channel for %s, without failing start-up', async (_label, script) => {
    script(native);
    await expect(fetchStoreChannel()).resolves.toBeUndefined();
  });

  it('swallow a failing OAID request but let a failing document creation reach its caller', async () => {
    native.fail('AndroidBridgeChannel', 'getOaid');
    native.fail('AndroidBridgeChannel', 'createDoc');
    await expect(requestOaid()).resolves.toBeUndefined();
    await expect(createDoc('a', 'b')).rejects.toThrow();
  });
});

describe('native to app calls', () => {
  it('install the handler only when listening starts', () => {
    setNativeBridge((native = createScriptedBridge()));
    expect(native.hasHandler('AndroidBridgeChannel')).toBe(false);
    listenAndroidBridge();
    expect(native.hasHandler('AndroidBridgeChannel')).toBe(true);
  });

  it('take a reported OAID as the OAID, the device identifier and the stored preference', async () => {
    listenAndroidBridge();
    expect(await native.callApp('AndroidBridgeChannel', 'getOaidResult', 'ab-12')).toBeNull();
    expect(appStore.oaid).toBe('ab-12');
    expect(appStore.deviceId).toBe('ab-12');
    expect(appStore.prefs.getString(PrefKeys.oaid)).toBe('ab-12');
  });

  it('clear the OAID on a report of none, leaving the device identifier and the preference', async () => {
    listenAndroidBridge();
    await native.callApp('AndroidBridgeChannel', 'getOaidResult', 'first');
    await native.callApp('AndroidBridgeChannel', 'getOaidResult', null);
    expect(appStore.oaid).toBeUndefined();
    expect(appStore.deviceId).toBe('first');
    expect(appStore.prefs.getString(PrefKeys.oaid)).toBe('first');
  });

  it('answer any other method as not implemented', async () => {
    listenAndroidBridge();
    await expect(native.callApp('AndroidBridgeChannel', 'getImei')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
