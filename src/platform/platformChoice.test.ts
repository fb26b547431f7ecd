import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import type { FakeAppPlugin } from '@/platform/capacitor.fake';
import { DOCUMENTS_DIR } from '@/platform/files/paths';
import { createMemoryFileBackend } from '@/platform/files/files.memory';

// Each maintained plugin replaced at its boundary; the modules under test are imported fresh per test,
// so a module that chose its platform once chooses again.
const fake = vi.hoisted(() => ({
  app: undefined as unknown as FakeAppPlugin,
  statusBar: { setOverlaysWebView: vi.fn(), setBackgroundColor: vi.fn(), setStyle: vi.fn() },
  device: { getInfo: vi.fn() },
  share: { share: vi.fn() },
  fs: { writeFile: vi.fn(), appendFile: vi.fn(), rmdir: vi.fn() },
}));
vi.mock('@capacitor/app', async () => {
  const { createFakeAppPlugin } = await import('@/platform/capacitor.fake');
  fake.app ??= createFakeAppPlugin();
  return { App: fake.app };
});
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: fake.statusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));
vi.mock('@capacitor/device', () => ({ Device: fake.device }));
vi.mock('@capacitor/share', () => ({ Share: fake.share }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fake.fs, Directory: { Cache: 'CACHE' } }));

let native = false;
beforeEach(async () => {
  vi.resetModules();
  await import('@capacitor/app');
  vi.spyOn(Capacitor, 'isNativePlatform').mockImplementation(() => native);
  fake.app.reset();
  for (const plugin of [fake.statusBar, fake.device, fake.share, fake.fs]) {
    for (const fn of Object.values(plugin)) fn.mockReset();
  }
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const onPlatform = (isNative: boolean) => {
  native = isNative;
};

describe('exitApp', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])(
    'native %s: shows the closed state and asks the plugin %i times to close the app',
    async (isNative, closes) => {
      onPlatform(isNative);
      const { exitApp, isAppClosed, onExitApp } = await import('@/platform/exitApp');
      const heard = vi.fn();
      onExitApp(heard);
      exitApp();
      exitApp();
      expect(isAppClosed()).toBe(true);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(fake.app.exitApp).toHaveBeenCalledTimes(closes);
    },
  );
});

describe('lifecycle', () => {
  it('follows the activity state on the phone', async () => {
    onPlatform(true);
    const { lifecycleState, onLifecycleChange } = await import('@/platform/lifecycle');
    const seen: string[] = [];
    onLifecycleChange((s) => seen.push(s));
    await vi.waitFor(() => expect(fake.app.listeners.get('appStateChange')?.size).toBe(1));
    fake.app.fire('appStateChange', { isActive: false });
    expect(lifecycleState()).toBe('paused');
    fake.app.fire('appStateChange', { isActive: false });
    fake.app.fire('appStateChange', { isActive: true });
    expect(seen).toEqual(['inactive', 'paused', 'inactive', 'resumed']);
  });

  it('follows the page visibility in a browser and never asks the plugin', async () => {
    onPlatform(false);
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    vi.stubGlobal('document', page);
    const { onLifecycleChange } = await import('@/platform/lifecycle');
    const seen: string[] = [];
    onLifecycleChange((s) => seen.push(s));
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['inactive', 'paused']);
    expect(fake.app.addListener).not.toHaveBeenCalled();
  });
});

describe('back key', () => {
  it('in a browser, catches the back button with a guard history entry', async () => {
    onPlatform(false);
    const pushState = vi.fn();
    vi.stubGlobal('history', { pushState });
    vi.stubGlobal('window', new EventTarget());
    const { onBackKey } = await import('@/platform/backKey');
    const answers = [true, false];
    const handler = vi.fn(() => answers.shift()!);
    const stop = onBackKey(handler);
    window.dispatchEvent(new Event('popstate'));
    window.dispatchEvent(new Event('popstate'));
    // one guard at the start, one more after the press the app took, none after the one it did not
    expect(pushState).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new Event('popstate'));
    expect(handler).toHaveBeenCalledTimes(2);
    expect(fake.app.addListener).not.toHaveBeenCalled();
  });
});

describe('status bar', () => {
  it('on the phone, overlays a bar whose colour Android reads as fully transparent', async () => {
    onPlatform(true);
    const { setTransparentStatusBar } = await import('@/platform/statusBar');
    await setTransparentStatusBar();
    expect(fake.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    // Android parses "#AARRGGBB" (or "#RRGGBB", which is opaque): the alpha byte must be 0.
    const [{ color }] = fake.statusBar.setBackgroundColor.mock.calls[0] as [{ color: string }];
    expect(color).toMatch(/^#[0-9a-f]{8}$/i);
    expect(parseInt(color.slice(1, 3), 16)).toBe(0);
  });

  // The plugin names a style by the background it suits: its LIGHT style draws dark icons.
  it.each([
    ['the light pages (dark icons)', 'LIGHT', undefined],
    ['dark icons', 'LIGHT', { icons: 'dark' }],
    ['light icons', 'DARK', { icons: 'light' }],
  ] as const)('on the phone, %s ask the plugin for its %s style', async (_what, pluginStyle, given) => {
    onPlatform(true);
    const { setSystemBarStyle } = await import('@/platform/statusBar');
    const { PAGE_SYSTEM_BAR_STYLE } = await import('@/shared/systemBarStyle');
    await setSystemBarStyle(given ?? PAGE_SYSTEM_BAR_STYLE);
    expect(fake.statusBar.setStyle.mock.calls).toEqual([[{ style: pluginStyle }]]);
  });

  it('in a browser, touches no plugin', async () => {
    onPlatform(false);
    const { setSystemBarStyle, setTransparentStatusBar } = await import('@/platform/statusBar');
    await setTransparentStatusBar();
    await setSystemBarStyle({ icons: 'light' });
    for (const fn of Object.values(fake.statusBar)) expect(fn).not.toHaveBeenCalled();
  });
});

describe('device information', () => {
  it.each([
    [true, { brand: 'Xiaomi', model: '23078RKD5C', release: '13', sdkInt: 33 }, 1],
    [false, { brand: 'web', model: 'browser', release: '', sdkInt: 0 }, 0],
  ])('native %s gives %o', async (isNative, expected, pluginCalls) => {
    onPlatform(isNative);
    vi.stubGlobal('navigator', { userAgent: '' });
    fake.device.getInfo.mockResolvedValue({
      manufacturer: 'Xiaomi',
      model: '23078RKD5C',
      osVersion: '13',
      androidSDKVersion: 33,
      platform: 'android',
    });
    const { getAndroidDeviceInfo } = await import('@/platform/device');
    expect(await getAndroidDeviceInfo()).toEqual(expected);
    expect(fake.device.getInfo).toHaveBeenCalledTimes(pluginCalls);
  });
});

describe('share', () => {
  const DOCS = DOCUMENTS_DIR;
  const BYTES = new Uint8Array(300).map((_, i) => i % 256);

  async function shareOnPhone() {
    onPlatform(true);
    const files = await import('@/platform/files');
    files.setFileBackend(createMemoryFileBackend());
    await files.writeFile(`${DOCS}/a/报告.pdf`, BYTES);
    await files.writeFile(`${DOCS}/b/报告.pdf`, new Uint8Array([1]));
    fake.fs.rmdir.mockRejectedValue(new Error('missing'));
    fake.fs.writeFile.mockImplementation(async ({ path }: { path: string }) => ({
      uri: `file:///cache/${path}`,
    }));
    return (await import('@/platform/share')).shareFiles;
  }

  it('copies each file into the cache and hands their URIs to the system sheet', async () => {
    const shareFiles = await shareOnPhone();
    fake.share.share.mockResolvedValue({ activityType: 'com.tencent.mm' });
    expect(await shareFiles([`${DOCS}/a/报告.pdf`, `${DOCS}/b/报告.pdf`], { title: '分享' })).toBe('shared');
    const writes = fake.fs.writeFile.mock.calls.map(
      ([o]) => o as { path: string; data: string; directory: string },
    );
    expect(writes.map((w) => w.directory)).toEqual(['CACHE', 'CACHE']);
    expect(new Uint8Array(Buffer.from(writes[0].data, 'base64'))).toEqual(BYTES);
    expect(new Set(writes.map((w) => w.path)).size).toBe(2);
    expect(writes.every((w) => w.path.endsWith('/报告.pdf'))).toBe(true);
    expect(fake.share.share).toHaveBeenCalledWith({
      files: writes.map((w) => `file:///cache/${w.path}`),
      title: '分享',
      dialogTitle: '分享',
    });
  });

  it.each([
    [new Error('Share canceled'), 'cancelled'],
    [new Error('Unable to share'), 'throws'],
  ])('a sheet that ends with "%s" gives %s', async (error, outcome) => {
    const shareFiles = await shareOnPhone();
    fake.share.share.mockRejectedValue(error);
    const result = shareFiles([`${DOCS}/a/报告.pdf`]);
    if (outcome === 'throws') await expect(result).rejects.toBe(error);
    else expect(await result).toBe(outcome);
  });

  it('in a browser, goes to the Web Share API and not to the plugins', async () => {
    onPlatform(false);
    const files = await import('@/platform/files');
    files.setFileBackend(createMemoryFileBackend());
    await files.writeFile(`${DOCS}/a.txt`, new TextEncoder().encode('hi'));
    const share = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { share, canShare: () => true });
    const { shareFiles } = await import('@/platform/share');
    expect(await shareFiles([`${DOCS}/a.txt`])).toBe('shared');
    expect(share).toHaveBeenCalledTimes(1);
    expect(fake.share.share).not.toHaveBeenCalled();
    expect(fake.fs.writeFile).not.toHaveBeenCalled();
  });
});
