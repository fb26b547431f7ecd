import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

const plugin = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'AppSettings' ? plugin : undefined),
}));

const { openAppSettings } = await import('@/platform/appSettings');

let native = true;
beforeEach(() => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockImplementation(() => native);
  plugin.open.mockReset();
});
afterEach(() => vi.restoreAllMocks());

describe('openAppSettings', () => {
  it.each([
    [{ opened: true }, true],
    [{ opened: false }, false],
  ])('on the phone gives what the plugin reports (%o)', async (reply, opened) => {
    native = true;
    plugin.open.mockResolvedValue(reply);
    expect(await openAppSettings()).toBe(opened);
    expect(plugin.open).toHaveBeenCalledTimes(1);
  });

  it('on the phone, a failing plugin opened nothing', async () => {
    native = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin.open.mockRejectedValue(new Error('"AppSettings" plugin is not implemented on android'));
    expect(await openAppSettings()).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^打开应用设置失败=====>/));
  });

  it('a browser has no settings page to open', async () => {
    native = false;
    expect(await openAppSettings()).toBe(false);
    expect(plugin.open).not.toHaveBeenCalled();
  });
});
