/** The runtime permissions the app asks for (the storage ones as Android names them). */
export const Permission = {
  camera: 'camera',
  photos: 'photos',
  storage: 'storage',
  manageExternalStorage: 'manageExternalStorage',
} as const;

export type PermissionName = (typeof Permission)[keyof typeof Permission];

/** "denied" can still be asked for; "permanentlyDenied" needs the system settings; "restricted": no such device. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionsBackend {
  status(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks for each permission in turn; gives the status of each afterwards. */
  request(permissions: readonly PermissionName[]): Promise<Map<PermissionName, PermissionStatus>>;
}
