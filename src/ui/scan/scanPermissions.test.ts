import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPermissionsBackend } from '@/platform/permissions';
import { createScriptedPermissions } from '@/platform/permissions/permissions.fake';
import * as toast from '@/shared/toast';
import { photosPermission } from '@/state/ScanModel';
import { askScanPermissions, SCAN_PERMISSION_TEXT } from './scanPermissions';

const settings = vi.hoisted(() => ({ openAppSettings: vi.fn() }));
vi.mock('@/platform/appSettings', () => settings);

let shown: string[];
beforeEach(() => {
  shown = [];
  vi.spyOn(toast, 'showToast').mockImplementation((text) => void shown.push(String(text)));
  vi.spyOn(toast, 'dismissToast').mockImplementation(() => void shown.push('(dismissed)'));
  settings.openAppSettings.mockReset().mockResolvedValue(true);
});
afterEach(() => {
  setPermissionsBackend(createScriptedPermissions());
  vi.restoreAllMocks();
});

describe('去授权 on the camera page', () => {
  it('asks for the camera and the photos permission under the toast, and opens the camera once both are given', async () => {
    const fake = createScriptedPermissions({}, { camera: 'granted', [photosPermission()]: 'granted' });
    setPermissionsBackend(fake);
    expect(await askScanPermissions()).toBe('granted');
    expect(fake.requests).toEqual([['camera', photosPermission()]]);
    expect(shown).toEqual([SCAN_PERMISSION_TEXT, '(dismissed)']);
    expect(settings.openAppSettings).not.toHaveBeenCalled();
  });

  it('a refusal in the prompt is a refusal', async () => {
    setPermissionsBackend(createScriptedPermissions({}, { camera: 'denied' }));
    expect(await askScanPermissions()).toBe('refused');
    expect(shown).toEqual([SCAN_PERMISSION_TEXT, '(dismissed)']);
  });

  it('a camera refused for good goes to the app settings page, with no prompt and no toast', async () => {
    const fake = createScriptedPermissions({ camera: 'permanentlyDenied' });
    setPermissionsBackend(fake);
    expect(await askScanPermissions()).toBe('settingsOpened');
    expect(settings.openAppSettings).toHaveBeenCalledTimes(1);
    expect(fake.requests).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('where no settings page opens, a camera refused for good takes the plain road and stays refused', async () => {
    settings.openAppSettings.mockResolvedValue(false);
    const fake = createScriptedPermissions({ camera: 'permanentlyDenied' });
    setPermissionsBackend(fake);
    expect(await askScanPermissions()).toBe('refused');
    expect(fake.requests).toHaveLength(1);
    expect(shown).toEqual([SCAN_PERMISSION_TEXT, '(dismissed)']);
  });
});
