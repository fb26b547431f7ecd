// The storage permission: which one this device asks for, and the request.
import { requestPermissions, type PermissionStatus } from '@/platform/permissions';
import type { AndroidDeviceInfo } from '@/platform/device';
import { startLogged } from '@/util/errors';

export enum StoragePermission {
  /** MANAGE_EXTERNAL_STORAGE */
  manageExternalStorage = 'manageExternalStorage',
  /** READ_MEDIA_IMAGES */
  photos = 'photos',
  /** READ_EXTERNAL_STORAGE and WRITE_EXTERNAL_STORAGE */
  storage = 'storage',
}

/** Where the choice reads the device: the app store's device information and its loader. */
export interface DeviceInfoSource {
  deviceInfo(): AndroidDeviceInfo | undefined;
  ensureDeviceInfo(): Promise<void>;
}

let source: DeviceInfoSource = {
  deviceInfo: () => undefined,
  ensureDeviceInfo: () => Promise.resolve(),
};

/** The root registers the app store here at start (the test set-up does the same). */
export function setDeviceInfoSource(next: DeviceInfoSource): void {
  source = next;
}

/** Picks the Android permission to ask for storage access on this device. */
export function chooseStoragePermission(
  requested: StoragePermission = StoragePermission.manageExternalStorage,
): StoragePermission {
  const info = source.deviceInfo();
  const sdkInt = info?.sdkInt ?? 0;
  if (sdkInt > 32) {
    return info?.brand.toLowerCase() === 'xiaomi' ? StoragePermission.manageExternalStorage : requested;
  }
  if (!info) startLogged('读取设备信息', () => source.ensureDeviceInfo());
  return StoragePermission.storage;
}

// The runtime storage permission, asked through the permissions backend like every other one: the web
// backend answers it as granted (the folders are the origin's private storage), a native one asks the system.
type Requester = (permission: StoragePermission) => Promise<PermissionStatus | undefined>;

let requester: Requester = async (permission) => (await requestPermissions([permission])).get(permission);

export function requestStoragePermission(
  permission: StoragePermission,
): Promise<PermissionStatus | undefined> {
  return requester(permission);
}

/** Replaces the requester (tests; a native build). */
export function setStoragePermissionRequester(next: Requester): void {
  requester = next;
}

/** The toast for a file the phone's storage would not take: a refused permission, or anything else. */
export function storageFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return /permission/i.test(message) ? '请授权读写文件权限' : '下载失败，请重试';
}
