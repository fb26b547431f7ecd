import { Capacitor } from '@capacitor/core';
import { createNativePermissions } from '@/platform/permissions/permissions.native';
import { createWebPermissions } from '@/platform/permissions/permissions.web';
import type { PermissionName, PermissionsBackend, PermissionStatus } from '@/platform/permissions/types';

export { Permission } from '@/platform/permissions/types';
export type { PermissionName, PermissionsBackend, PermissionStatus } from '@/platform/permissions/types';

let backend: PermissionsBackend | undefined;

function permissions(): PermissionsBackend {
  if (
    !backend &&
    !Capacitor.isNativePlatform() &&
    (typeof navigator === 'undefined' || typeof window === 'undefined')
  ) {
    throw new Error('no permissions backend here: install one');
  }
  backend ??= Capacitor.isNativePlatform() ? createNativePermissions() : createWebPermissions();
  return backend;
}

/** Puts another backend under the module's functions (the test set-up installs a scripted one). */
export function setPermissionsBackend(next: PermissionsBackend): void {
  backend = next;
}

export function isGranted(status: PermissionStatus): boolean {
  return status === 'granted';
}

export function permissionStatus(permission: PermissionName): Promise<PermissionStatus> {
  return permissions().status(permission);
}

export function requestPermissions(
  list: readonly PermissionName[],
): Promise<Map<PermissionName, PermissionStatus>> {
  return permissions().request(list);
}
