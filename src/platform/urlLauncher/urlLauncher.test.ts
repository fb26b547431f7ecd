import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { HANDED_OVER_PREFIXES } from '@/ui/common/webNavigation';

const launcher = vi.hoisted(() => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

let native = false;
beforeEach(() => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockImplementation(() => native);
  launcher.canOpenUrl.mockReset().mockResolvedValue({ value: true });
  launcher.openUrl.mockReset().mockResolvedValue({ completed: true });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const { canOpenUrl, openUrlExternally } = await import('@/platform/urlLauncher');

const REFUSED = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
  'data:text/html,<script>alert(1)</script>',
  'content://com.velomi.app.fileprovider/cache/a.pdf',
  'com.tencent.mm',
  'android.settings.SETTINGS',
  'not a url',
  '',
];

describe('on the phone', () => {
  beforeEach(() => (native = true));

  it.each([
    'https://velomi.example/agreement.html',
    'http://127.0.0.1:18086/chat-client/index.html?user_id=1',
    'weixin://wap/pay?prepayid=wx1',
    'alipays://platformapi/startApp?appId=20000067',
    'wtloginmqq://ptlogin/qlogin?p=1',
    'jsmcc://open',
    'baiduboxapp://v1/browser/open?url=x',
    'dianping://shopinfo?id=1',
  ])('hands %s to the system launcher and reports what it did', async (url) => {
    expect(await canOpenUrl(url)).toBe(true);
    expect(await openUrlExternally(url)).toBe(true);
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url });
    expect(launcher.openUrl).toHaveBeenCalledWith({ url });
  });

  it('takes every address start the web page hands over', async () => {
    for (const prefix of HANDED_OVER_PREFIXES) {
      const url = prefix.includes(':') ? `${prefix}x=1` : `${prefix}app://open?x=1`;
      expect(await openUrlExternally(url)).toBe(true);
    }
    expect(launcher.openUrl).toHaveBeenCalledTimes(HANDED_OVER_PREFIXES.length);
  });

  it.each(REFUSED)('refuses %s without asking the plugin', async (url) => {
    expect(await canOpenUrl(url)).toBe(false);
    expect(await openUrlExternally(url)).toBe(false);
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('reports no app and no launch when the system has none, or the plugin fails', async () => {
    launcher.canOpenUrl.mockResolvedValueOnce({ value: false });
    launcher.openUrl.mockResolvedValueOnce({ completed: false });
    expect(await canOpenUrl('weixin://wap/pay?x')).toBe(false);
    expect(await openUrlExternally('weixin://wap/pay?x')).toBe(false);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    launcher.canOpenUrl.mockRejectedValueOnce(new Error('bridge gone'));
    launcher.openUrl.mockRejectedValueOnce(new Error('bridge gone'));
    expect(await canOpenUrl('https://a.example')).toBe(false);
    expect(await openUrlExternally('https://a.example')).toBe(false);
    expect(log).toHaveBeenCalledWith('打开外部应用失败=====>bridge gone');
  });
});

describe('in a browser', () => {
  beforeEach(() => (native = false));

  it('opens web addresses in a new tab and nothing else, never through the plugin', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    expect(await canOpenUrl('https://velomi.example/a')).toBe(true);
    expect(await openUrlExternally('https://velomi.example/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://velomi.example/a', '_blank', 'noopener,noreferrer');
    for (const url of [...REFUSED, 'weixin://wap/pay?x', 'mqqwpa://im/chat?uin=1']) {
      expect(await canOpenUrl(url)).toBe(false);
      expect(await openUrlExternally(url)).toBe(false);
    }
    expect(open).toHaveBeenCalledTimes(1);
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});
