import type { StoragePermission } from '@/shared/storagePermission';

/** The permissions the scan flows ask for: the camera, and the storage permission chosen for the device. */
export type ScanPermission = 'camera' | StoragePermission;

export interface ScanPermissionSource {
  isGranted(permission: ScanPermission): Promise<boolean>;
  /** Asks for all of them in one request, in the given order. */
  request(permissions: ScanPermission[]): Promise<void>;
}

async function cameraState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'camera' as PermissionName }))?.state;
  } catch {
    return undefined;
  }
}

/**
 * The browser: the camera permission is the site's camera permission; storage needs none (the app's files
 * live in the origin's private storage), so it counts as granted.
 */
const browserSource: ScanPermissionSource = {
  async isGranted(permission) {
    if (permission !== 'camera') return true;
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    return (await cameraState()) === 'granted';
  },
  async request(permissions) {
    if (!permissions.includes('camera') || typeof navigator === 'undefined') return;
    if ((await cameraState()) === 'granted' || !navigator.mediaDevices?.getUserMedia) return;
    try {
      // The browser asks the user when a page first opens the camera; the stream itself is not kept.
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
    } catch {
      // Refused or no camera: the status read afterwards tells the caller.
    }
  },
};

let source: ScanPermissionSource = browserSource;

/** Replaces the permission source (unit tests script the answers). */
export function setScanPermissionSource(next: ScanPermissionSource | undefined): void {
  source = next ?? browserSource;
}

export function isPermissionGranted(permission: ScanPermission): Promise<boolean> {
  return source.isGranted(permission);
}

export function requestScanPermissions(permissions: ScanPermission[]): Promise<void> {
  return source.request(permissions);
}

/** A scripted source for tests: what is granted, what a request grants, and a log of the requests. */
export function scriptedPermissions(
  granted: Iterable<ScanPermission>,
  grantOnRequest: Iterable<ScanPermission> = [],
): ScanPermissionSource & { requests: ScanPermission[][]; granted: Set<ScanPermission> } {
  const now = new Set(granted);
  const onRequest = new Set(grantOnRequest);
  const requests: ScanPermission[][] = [];
  return {
    granted: now,
    requests,
    isGranted: async (permission) => now.has(permission),
    request: async (permissions) => {
      requests.push([...permissions]);
      for (const p of permissions) if (onRequest.has(p)) now.add(p);
    },
  };
}
