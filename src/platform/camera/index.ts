import { fakeCameraPlatform } from './camera.fake';
import { webCameraPlatform } from './camera.web';
import type { CameraDescription, CameraPlatform, CameraSettings, CameraController } from './types';

export * from './types';

let platform: CameraPlatform | undefined;

function current(): CameraPlatform {
  // A browser without camera access gets the web side, which honestly lists no camera; Node gets the fake.
  platform ??= typeof window !== 'undefined' ? webCameraPlatform : fakeCameraPlatform();
  return platform;
}

/** Replaces the camera implementation (unit tests use the in-memory one). */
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
