import { webCameraPlatform } from './camera.web';
import type { CameraDescription, CameraPlatform, CameraSettings, CameraController } from './types';
import { logFailure } from '@/util/errors';

export * from './types';

let platform: CameraPlatform | undefined;

function current(): CameraPlatform {
  // A browser without camera access gets the web side, which honestly lists no camera; Node has none,
  // and the test set-up installs the in-memory one.
  if (!platform && typeof window === 'undefined') throw new Error('no camera platform here: install one');
  platform ??= webCameraPlatform;
  return platform;
}

/** Replaces the camera implementation (the test set-up installs the in-memory one). */
export function setCameraPlatform(next: CameraPlatform | undefined): void {
  platform = next;
}

export function availableCameras(): Promise<CameraDescription[]> {
  return current().availableCameras();
}

export function createCameraController(
  description: CameraDescription,
  settings: CameraSettings,
): CameraController {
  return current().createController(description, settings);
}

/** The settings the scan pages open their camera with. */
export const SCAN_CAMERA_SETTINGS: CameraSettings = {
  resolutionPreset: 'high',
  enableAudio: false,
  autoFocus: true,
  autoExposure: true,
  flashMode: 'off',
};

/**
 * Opens the first camera with the settings and gives its started controller; nothing when there is no
 * camera, it fails to start (logged), or the caller is gone by then (`isLive`).
 */
export async function openFirstCamera(
  settings: CameraSettings,
  isLive: () => boolean,
): Promise<CameraController | undefined> {
  const cameras = await availableCameras();
  if (cameras.length === 0) return undefined;
  const controller = createCameraController(cameras[0], settings);
  try {
    await controller.initialize();
  } catch (error) {
    logFailure('相机启动', error);
    void controller.dispose();
    return undefined;
  }
  if (!isLive()) {
    void controller.dispose();
    return undefined;
  }
  return controller;
}
