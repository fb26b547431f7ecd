export type CameraFacing = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** Device id ('' for "the browser's choice", used before the device list can be read). */
  readonly id: string;
  readonly name: string;
  readonly facing: CameraFacing;
}

export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';
export type FlashMode = 'off' | 'torch';

export interface CameraSettings {
  readonly resolutionPreset: ResolutionPreset;
  readonly enableAudio: boolean;
  readonly autoFocus: boolean;
  readonly autoExposure: boolean;
  readonly flashMode: FlashMode;
}

/** A camera in use: started by `initialize`, previewed, and stopped for good by `dispose`. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isDisposed: boolean;
  readonly isTakingPicture: boolean;
  /** What a preview shows; null before initialisation and after disposal. */
  readonly previewStream: MediaStream | null;
  readonly flashMode: FlashMode;
  /** Starts the camera; returns at once on a disposed controller. Rejects when the camera cannot start. */
  initialize(): Promise<void>;
  /** One still image at the track's full resolution, PNG. Rejects while another picture is being taken. */
  takePicture(): Promise<Blob>;
  /** Rejects on a disposed or uninitialised controller; the torch is ignored where the track has none. */
  setFlashMode(mode: FlashMode): Promise<void>;
  dispose(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export class CameraException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CameraException';
  }
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription, settings: CameraSettings): CameraController;
}
