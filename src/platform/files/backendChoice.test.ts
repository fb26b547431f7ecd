import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { DOCUMENTS_DIR } from '@/platform/files/paths';

// Each test is a fresh start: the module picks its backend on first use.
async function freshFiles(native: boolean) {
  vi.resetModules();
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  return import('@/platform/files');
}

beforeEach(() => vi.stubGlobal('navigator', { userAgent: 'old WebView' }));
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the file backend where there is no origin private file system', () => {
  it('on a phone, refuses every operation with a clear failure instead of keeping files in memory', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const files = await freshFiles(true);
    const path = `${DOCUMENTS_DIR}/a.txt`;
    await expect(files.writeFile(path, 'kept?')).rejects.toBeInstanceOf(files.FileStorageUnavailableError);
    await expect(files.readFile(path)).rejects.toThrow('系统 WebView 版本过低，无法保存文件');
    await expect(files.exists(path)).rejects.toBeInstanceOf(files.FileStorageUnavailableError);
    await expect(files.list(DOCUMENTS_DIR)).rejects.toBeInstanceOf(files.FileStorageUnavailableError);
    await expect(files.freeSpace()).rejects.toBeInstanceOf(files.FileStorageUnavailableError);
    expect(log.mock.calls).toEqual([['文件存储不可用=====>系统 WebView 版本过低，无法保存文件']]);
  });

  it('in Node and a browser without it, keeps nothing until a backend is installed', async () => {
    const files = await freshFiles(false);
    const path = `${DOCUMENTS_DIR}/a.txt`;
    expect(() => files.readFile(path)).toThrow('no file backend here');
    const { createMemoryFileBackend } = await import('@/platform/files/files.memory');
    files.setFileBackend(createMemoryFileBackend());
    await files.writeFile(path, 'kept');
    expect(await files.readText(path)).toBe('kept');
  });
});
