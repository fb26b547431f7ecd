import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStoragePermissionRequester } from '@/platform/permissions/storage';
import type { PermissionStatus } from '@/platform/permissions';
import {
  pickAnyFilesWithPermission,
  pickFolderWithPermission,
  pickSingleFileWithPermission,
  setFilePickerPresenter,
  type FilePickerPresenter,
} from '@/file/pickers';
import { setToastShower, type ToastShower } from '@/shared/toast';

const showToast = vi.fn<ToastShower>();
setToastShower(showToast);

const picker = vi.fn<FilePickerPresenter>();
setFilePickerPresenter(picker);
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  picker.mockReset();
  setStoragePermissionRequester(async () => 'granted');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => setStoragePermissionRequester(async () => 'granted'));

describe('storage permission before every picker', () => {
  it.each<[PermissionStatus | undefined, string[]]>([
    ['denied', []],
    [undefined, []],
    ['permanentlyDenied', ['请授权读写文件权限']],
    ['restricted', ['请授权读写文件权限']],
  ])('status %s gives none with toasts %j and opens no picker', async (status, expected) => {
    setStoragePermissionRequester(async () => status);
    expect(await pickAnyFilesWithPermission()).toBeUndefined();
    expect(await pickFolderWithPermission()).toBeUndefined();
    expect(await pickSingleFileWithPermission(['zip'])).toBeUndefined();
    expect(toasts()).toEqual([...expected, ...expected, ...expected]);
    expect(picker).not.toHaveBeenCalled();
  });
});

describe('pickers', () => {
  it('gives several files in pick order, and the empty list when cancelled', async () => {
    picker.mockResolvedValueOnce(['/s/b.txt', '/s/a.txt']);
    expect(await pickAnyFilesWithPermission()).toEqual([
      { path: '/s/b.txt', name: 'b.txt' },
      { path: '/s/a.txt', name: 'a.txt' },
    ]);
    expect(picker.mock.calls[0][0]).toEqual({ mode: 'files' });
    picker.mockResolvedValueOnce(undefined);
    expect(await pickAnyFilesWithPermission()).toEqual([]);
  });

  it.each([
    ['/s/a.zip', true],
    ['/s/a.ZIP', false],
    ['/s/a.zip.pdf', false],
    ['/s/zip', true],
  ])('the single-type picker with ["zip"] on %s accepts it: %s', async (path, accepted) => {
    picker.mockResolvedValueOnce([path]);
    const file = await pickSingleFileWithPermission(['zip']);
    expect(picker.mock.calls[0][0]).toEqual({ mode: 'file', extensions: ['zip'] });
    if (accepted) {
      expect(file).toEqual({ path, name: path.slice(3) });
      expect(toasts()).toEqual([]);
    } else {
      expect(file).toBeUndefined();
      expect(toasts()).toEqual(['此文件格式不支持']);
    }
  });

  it('a cancelled single-type or folder pick gives none without a message', async () => {
    picker.mockResolvedValue(undefined);
    expect(await pickSingleFileWithPermission(['pdf'])).toBeUndefined();
    expect(await pickFolderWithPermission()).toBeUndefined();
    expect(toasts()).toEqual([]);
    picker.mockResolvedValueOnce(['/storage/emulated/0/Download']);
    expect(await pickFolderWithPermission()).toBe('/storage/emulated/0/Download');
  });
});
