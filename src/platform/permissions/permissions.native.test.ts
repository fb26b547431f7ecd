import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

const camera = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }));
vi.mock('@capacitor/camera', () => ({ Camera: camera }));

const answer = (state: string) => ({ camera: state, photos: 'granted' });

/** A cold start: the module chooses its backend anew. */
async function freshStart() {
  vi.resetModules();
  return import('@/platform/permissions');
}

beforeEach(() => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  camera.checkPermissions.mockReset();
  camera.requestPermissions.mockReset();
});
afterEach(() => vi.restoreAllMocks());

describe('the camera permission on the phone', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    // Capacitor's record of a refusal after which Android asks no more
    ['denied', 'permanentlyDenied'],
  ])('the plugin state %s reads as %s', async (state, status) => {
    camera.checkPermissions.mockResolvedValue(answer(state));
    const { permissionStatus } = await freshStart();
    expect(await permissionStatus('camera')).toBe(status);
    expect(camera.requestPermissions).not.toHaveBeenCalled();
  });

  it('a grant given in an earlier run is read back at the next start without asking again', async () => {
    camera.checkPermissions.mockResolvedValue(answer('prompt'));
    camera.requestPermissions.mockResolvedValue(answer('granted'));
    let module = await freshStart();
    expect((await module.requestPermissions(['camera'])).get('camera')).toBe('granted');

    camera.checkPermissions.mockResolvedValue(answer('granted'));
    module = await freshStart();
    expect(await module.permissionStatus('camera')).toBe('granted');
    expect(camera.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('asks the plugin for the camera only; storage and photos need no prompt on the phone', async () => {
    camera.requestPermissions.mockResolvedValue(answer('denied'));
    const { requestPermissions, permissionStatus } = await freshStart();
    const result = await requestPermissions(['camera', 'photos', 'storage', 'manageExternalStorage']);
    expect([...result]).toEqual([
      ['camera', 'permanentlyDenied'],
      ['photos', 'granted'],
      ['storage', 'granted'],
      ['manageExternalStorage', 'granted'],
    ]);
    expect(camera.requestPermissions.mock.calls).toEqual([[{ permissions: ['camera'] }]]);
    expect(await permissionStatus('photos')).toBe('granted');
    expect(camera.checkPermissions).not.toHaveBeenCalled();
  });

  it('a failing plugin counts as not granted, and is logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    camera.checkPermissions.mockRejectedValue(new Error('no activity'));
    camera.requestPermissions.mockRejectedValue(new Error('no activity'));
    const { permissionStatus, requestPermissions } = await freshStart();
    expect(await permissionStatus('camera')).toBe('denied');
    expect((await requestPermissions(['camera'])).get('camera')).toBe('denied');
    expect(log).toHaveBeenCalledWith('读取相机权限失败=====>no activity');
    expect(log).toHaveBeenCalledWith('申请相机权限失败=====>no activity');
  });
});
