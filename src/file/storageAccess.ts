// The runtime storage permission. The web build keeps its folders in the origin's private storage,
// which needs no grant, so the request is answered as granted; a native build asks the system.
import type { StoragePermission } from '@/shared/storagePermission';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

type Requester = (permission: StoragePermission) => Promise<PermissionStatus | undefined>;

let requester: Requester = async () => 'granted';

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
