import { describe, expect, it } from 'vitest';
import {
  isGranted,
  Permission,
  permissionStatus,
  requestPermissions,
  setPermissionsBackend,
} from '@/platform/permissions';
import { createScriptedPermissions } from '@/platform/permissions/permissions.fake';

describe('scripted permissions', () => {
  it('answers requests as scripted and remembers the outcome', async () => {
    const fake = createScriptedPermissions(
      { photos: 'granted' },
      { camera: 'granted', storage: 'permanentlyDenied' },
    );
    setPermissionsBackend(fake);
    expect(await permissionStatus(Permission.camera)).toBe('denied');
    const result = await requestPermissions([Permission.camera, Permission.storage, Permission.photos]);
    expect([...result]).toEqual([
      ['camera', 'granted'],
      ['storage', 'permanentlyDenied'],
      ['photos', 'granted'],
    ]);
    expect(isGranted(await permissionStatus(Permission.camera))).toBe(true);
    expect(isGranted(await permissionStatus(Permission.storage))).toBe(false);
    expect(fake.requests).toEqual([['camera', 'storage', 'photos']]);
  });

  it('keeps a granted permission granted', async () => {
    const fake = createScriptedPermissions({ camera: 'granted' }, { camera: 'denied' });
    expect((await fake.request([Permission.camera])).get('camera')).toBe('granted');
  });
});
