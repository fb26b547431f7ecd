// The phone: the camera permission through the camera plugin, which reads Android's own record, so a
// grant holds across starts and a refusal for good is told apart from one that may be asked again.
import { Camera, type CameraPermissionState } from '@capacitor/camera';
import { logFailure } from '@/util/errors';
import type { PermissionName, PermissionsBackend, PermissionStatus } from '@/platform/permissions/types';

function fromPlugin(state: CameraPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    // Capacitor keeps "denied" for a refusal after which Android shows no more prompts.
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

async function cameraStatus(ask: boolean): Promise<PermissionStatus> {
  try {
    const answer = ask
      ? await Camera.requestPermissions({ permissions: ['camera'] })
      : await Camera.checkPermissions();
    return fromPlugin(answer.camera);
  } catch (error) {
    logFailure(ask ? '申请相机权限' : '读取相机权限', error);
    return 'denied';
  }
}

/**
 * Storage and photos need no runtime permission here: the app's files live in its own folders, pictures
 * and documents come through the system pickers, and the filesystem plugin asks for shared storage
 * itself on the Android versions that want it.
 */
export function createNativePermissions(): PermissionsBackend {
  return {
    status(permission) {
      return permission === 'camera' ? cameraStatus(false) : Promise.resolve('granted');
    },
    async request(permissions) {
      const out = new Map<PermissionName, PermissionStatus>();
      for (const permission of permissions) {
        out.set(permission, permission === 'camera' ? await cameraStatus(true) : 'granted');
      }
      return out;
    },
  };
}
