// The camera page's permissions: the camera and the photos permission its storage choice names.
import { openAppSettings } from '@/platform/appSettings';
import { isGranted, permissionStatus, requestPermissions } from '@/platform/permissions';
import { dismissToast, showToast } from '@/shared/toast';
import { w } from '@/shared/units';
import { photosPermission } from '@/state/ScanModel';

export const SCAN_PERMISSION_TEXT = '使用扫描功能需要授予相机及存储权限';
const ONE_HOUR_MS = 60 * 60 * 1000;

export async function scanPermissionsGranted(): Promise<boolean> {
  if (!isGranted(await permissionStatus('camera'))) return false;
  return isGranted(await permissionStatus(photosPermission()));
}

/**
 * 去授权: asks for both permissions under a toast and tells whether both are there now. A camera
 * refused for good is asked no more by the system, so that road goes to the app's settings page instead.
 */
export async function askScanPermissions(): Promise<'granted' | 'refused' | 'settingsOpened'> {
  if ((await permissionStatus('camera')) === 'permanentlyDenied' && (await openAppSettings())) {
    return 'settingsOpened';
  }
  showToast(SCAN_PERMISSION_TEXT, { position: 'top', offset: w(100), durationMs: ONE_HOUR_MS });
  try {
    await requestPermissions(['camera', photosPermission()]);
  } finally {
    dismissToast();
  }
  return (await scanPermissionsGranted()) ? 'granted' : 'refused';
}
