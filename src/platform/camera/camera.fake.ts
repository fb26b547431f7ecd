import { delay } from '@/util/time';
import { Listeners } from './notifier';
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraPlatform,
  type CameraSettings,
  type FlashMode,
} from './types';

export interface FakeCameraOptions {
  cameras?: CameraDescription[];
  /** Bytes of every picture taken. */
  picture?: Uint8Array;
  failInitialize?: boolean;
  /** Milliseconds a picture takes, to test taps while one is under way. */
  pictureDelayMs?: number;
}

export class FakeCameraController implements CameraController {
  private readonly listeners = new Listeners();
  isInitialized = false;
  isDisposed = false;
  isTakingPicture = false;
  flashMode: FlashMode;
  initializeCalls = 0;
  readonly flashCalls: FlashMode[] = [];

  constructor(
    readonly description: CameraDescription,
    readonly settings: CameraSettings,
    private readonly options: FakeCameraOptions,
  ) {
    this.flashMode = settings.flashMode;
  }

  get previewStream(): MediaStream | null {
    return null;
  }

  async initialize(): Promise<void> {
    if (this.isDisposed) return;
    this.initializeCalls++;
    if (this.options.failInitialize) throw new CameraException('CameraAccessDenied', 'fake camera refuses');
    this.isInitialized = true;
    this.listeners.notify();
  }

  async takePicture(): Promise<Blob> {
    if (this.isDisposed || !this.isInitialized) throw new CameraException('Uninitialized', 'not running');
    if (this.isTakingPicture) throw new CameraException('captureAlreadyActive', 'busy');
    this.isTakingPicture = true;
    try {
      if (this.options.pictureDelayMs) await delay(this.options.pictureDelayMs);
      return new Blob([(this.options.picture ?? new Uint8Array([1, 2, 3])) as BlobPart], {
        type: 'image/png',
      });
    } finally {
      this.isTakingPicture = false;
    }
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (this.isDisposed || !this.isInitialized) throw new CameraException('Uninitialized', 'not running');
    this.flashCalls.push(mode);
    this.flashMode = mode;
  }

  async dispose(): Promise<void> {
    this.isDisposed = true;
    this.isInitialized = false;
    this.listeners.notify();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }
}

export interface FakeCameraPlatform extends CameraPlatform {
  readonly controllers: FakeCameraController[];
}

/** An in-memory camera for unit tests: one rear camera unless told otherwise. */
export function fakeCameraPlatform(options: FakeCameraOptions = {}): FakeCameraPlatform {
  const controllers: FakeCameraController[] = [];
  return {
    controllers,
    availableCameras: async () =>
      options.cameras ?? [{ id: 'fake-0', name: 'fake rear camera', facing: 'back' }],
    createController: (description, settings) => {
      const c = new FakeCameraController(description, settings, options);
      controllers.push(c);
      return c;
    },
  };
}
