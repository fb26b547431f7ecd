import { Capacitor } from '@capacitor/core';
import { createScriptedPermissions } from '@/platform/permissions/permissions.fake';
import { createNativePermissions } from '@/platform/permissions/permissions.native';
import { createWebPermissions } from '@/platform/permissions/permissions.web';
import type { PermissionName, PermissionsBackend, PermissionStatus } from '@/platform/permissions/types';

export { Permission } from '@/platform/permissions/types';
export type { PermissionName, PermissionsBackend, PermissionStatus } from '@/platform/permissions/types';
export { createScriptedPermissions, type ScriptedPermissions } from '@/platform/permissions/permissions.fake';

let backend: PermissionsBackend | undefined;

function permissions(): PermissionsBackend {
  backend ??= Capacitor.isNativePlatform()
    ? createNativePermissions()
    : typeof navigator !== 'undefined' && typeof window !== 'undefined'
      ? createWebPermissions()
      : createScriptedPermissions();
  return backend;
}

/** Puts another backend under the module's functions (unit tests of callers). */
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
