import type { PermissionName, PermissionsBackend, PermissionStatus } from '@/platform/permissions/types';

async function queryCamera(): Promise<PermissionState | undefined> {
  try {
    // "camera" is missing from some browsers' descriptor lists; those throw and count as unknown.
    return (await navigator.permissions.query({ name: 'camera' } as unknown as PermissionDescriptor)).state;
  } catch {
    return undefined;
  }
}

/** The browser: storage is the app's own and always granted; the camera is the browser's permission. */
export function createWebPermissions(): PermissionsBackend {
  // Where the browser cannot be queried, remember what the last request gave.
  let cameraAnswer: PermissionStatus | undefined;

  async function cameraStatus(): Promise<PermissionStatus> {
    const state = await queryCamera();
    // A stream this session got is proof enough, whatever the query (some set-ups answer it wrongly).
    if (state === 'granted' || cameraAnswer === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    if (state === 'prompt') return 'denied';
    return cameraAnswer ?? 'denied';
  }

  async function requestCamera(): Promise<PermissionStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((track) => track.stop());
      cameraAnswer = 'granted';
    } catch (err) {
      const name = (err as { name?: unknown }).name;
      cameraAnswer = name === 'NotFoundError' || name === 'OverconstrainedError' ? 'restricted' : 'denied';
      if (cameraAnswer === 'denied' && (await queryCamera()) === 'denied') cameraAnswer = 'permanentlyDenied';
    }
    return cameraAnswer;
  }

  return {
    async status(permission) {
      return permission === 'camera' ? cameraStatus() : 'granted';
    },
    async request(permissions) {
      const out = new Map<PermissionName, PermissionStatus>();
      for (const permission of permissions) {
        if (permission !== 'camera') out.set(permission, 'granted');
        else out.set(permission, (await cameraStatus()) === 'granted' ? 'granted' : await requestCamera());
      }
      return out;
    },
  };
}
