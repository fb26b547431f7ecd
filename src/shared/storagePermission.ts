import { appStore, ensureDeviceInfo } from '@/state/AppStore';
import { startLogged } from '@/util/errors';

export enum StoragePermission {
  /** MANAGE_EXTERNAL_STORAGE */
  manageExternalStorage = 'manageExternalStorage',
  /** READ_MEDIA_IMAGES */
  photos = 'photos',
  /** READ_EXTERNAL_STORAGE and WRITE_EXTERNAL_STORAGE */
  storage = 'storage',
}

/** Picks the Android permission to ask for storage access on this device. */
export function chooseStoragePermission(
  requested: StoragePermission = StoragePermission.manageExternalStorage,
): StoragePermission {
  const info = appStore.deviceInfo;
  const sdkInt = info?.sdkInt ?? 0;
  if (sdkInt > 32) {
    return info?.brand.toLowerCase() === 'xiaomi' ? StoragePermission.manageExternalStorage : requested;
  }
  if (!info) startLogged('读取设备信息', () => ensureDeviceInfo());
  return StoragePermission.storage;
}
