import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey, NavigatorState } from '@/shared/navigator';
import { readFile, setFileBackend } from '@/platform/files';
import { createMemoryFileBackend } from '@/platform/files/files.memory';
import { setGalleryPlatform } from '@/platform/gallery';
import {
  setPermissionsBackend as installPermissions,
  type PermissionName,
  type PermissionStatus,
} from '@/platform/permissions';
import { createScriptedPermissions } from '@/platform/permissions/permissions.fake';
import { setToastShower, type ToastShower } from '@/shared/toast';
import { ImageTranslateModel } from '@/state/ImageTranslateModel';
import { captureTranslateImage, chooseTranslateImage } from './imageTranslation';

const showToast = vi.fn<ToastShower>();
setToastShower(showToast);

// Storage on a device whose information is unknown is the legacy storage permission.
const STORAGE: PermissionName = 'storage';

let navigator: NavigatorState;
const pushed = () => navigator.routes.slice(1).map((r) => [r.name, r.arguments]);

beforeEach(() => {
  setFileBackend(createMemoryFileBackend());
  navigator = new NavigatorState(() => ({ routeKind: 'AppPageRoute', render: () => null }), {
    name: '/',
    render: () => null,
  });
  navigatorKey.currentState = navigator;
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  installPermissions(createScriptedPermissions());
  setGalleryPlatform(undefined);
  navigatorKey.currentState = null;
});

function permissions(statuses: Partial<Record<PermissionName, PermissionStatus>>) {
  installPermissions(createScriptedPermissions(statuses));
}

describe('the camera page of image translation', () => {
  it.each([
    ['the camera', { [STORAGE]: 'granted' }],
    ['storage', { camera: 'granted' }],
  ] as const)('refuses the shutter without %s, with a toast and no crop page', async (_, statuses) => {
    permissions(statuses);
    await captureTranslateImage(new ImageTranslateModel());
    expect(showToast).toHaveBeenCalledWith('请授权读写文件权限及相机权限');
    expect(pushed()).toEqual([]);
  });

  it('opens no crop page when there is no camera to take a picture', async () => {
    permissions({ [STORAGE]: 'granted', camera: 'granted' });
    const model = new ImageTranslateModel();
    await captureTranslateImage(model);
    expect(showToast).not.toHaveBeenCalled();
    expect(model.pickedFile?.path).toMatch(/^\/data\/tmp\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.png$/);
    expect(pushed()).toEqual([]);
  });

  it.each([
    ['permanentlyDenied', ['请授权读写文件权限']],
    ['restricted', ['请授权读写文件权限']],
    ['denied', []],
  ] as const)('opens no gallery when storage is %s', async (status, toasts) => {
    permissions({ [STORAGE]: status });
    const chooser = vi.fn(async () => null);
    setGalleryPlatform({ chooseImageFile: chooser });
    await chooseTranslateImage(new ImageTranslateModel());
    expect(chooser).not.toHaveBeenCalled();
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it('opens the crop page with the picked picture', async () => {
    permissions({ [STORAGE]: 'granted' });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);
    setGalleryPlatform({ chooseImageFile: async () => new File([png], 'photo.png', { type: 'image/png' }) });
    const model = new ImageTranslateModel();
    await chooseTranslateImage(model);
    const [[name, args]] = pushed() as [[string, { path: string }]];
    expect(name).toBe('/ui/translate/ImageTranslateCropPage');
    expect(args).toEqual(model.pickedFile);
    expect(await readFile(args.path)).toEqual(png);
  });
});
