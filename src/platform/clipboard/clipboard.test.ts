import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { writeClipboardText } from '@/platform/clipboard';

const clipboard = vi.hoisted(() => ({ write: vi.fn() }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: clipboard }));

let native = false;
beforeEach(() => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockImplementation(() => native);
  clipboard.write.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('on the phone', () => {
  beforeEach(() => (native = true));

  it('hands the exact text to the plugin, line feeds included', async () => {
    const writeText = vi.fn();
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await writeClipboardText('识别结果\n\n')).toBe(true);
    expect(clipboard.write).toHaveBeenCalledWith({ string: '识别结果\n\n' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('reports no copy when the plugin fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    clipboard.write.mockRejectedValue(new Error('no clip service'));
    expect(await writeClipboardText('x')).toBe(false);
    expect(log).toHaveBeenCalledWith('写入剪贴板失败=====>no clip service');
  });
});

describe('in a browser', () => {
  beforeEach(() => (native = false));

  it.each([
    ['granted', async () => undefined, true],
    ['refused', async () => Promise.reject(new DOMException('denied', 'NotAllowedError')), false],
  ])('uses the browser clipboard (%s)', async (_label, impl, copied) => {
    const writeText = vi.fn(impl);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await writeClipboardText('abc')).toBe(copied);
    expect(writeText).toHaveBeenCalledWith('abc');
    expect(clipboard.write).not.toHaveBeenCalled();
  });

  it('reports no copy where the browser has no clipboard', async () => {
    vi.stubGlobal('navigator', {});
    expect(await writeClipboardText('abc')).toBe(false);
  });
});
