import { Listeners } from './notifier';
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraFacing,
  type CameraPlatform,
  type CameraSettings,
  type FlashMode,
  type ResolutionPreset,
} from './types';
import { logFailure } from '@/util/errors';

// Capabilities and constraints of camera tracks that lib.dom does not declare yet.
interface CameraCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  focusMode?: string[];
  exposureMode?: string[];
}
type CameraConstraintSet = MediaTrackConstraintSet & {
  torch?: boolean;
  focusMode?: string;
  exposureMode?: string;
};

interface FrameGrabber {
  grabFrame(): Promise<ImageBitmap>;
}
type ImageCaptureCtor = new (track: MediaStreamTrack) => FrameGrabber;

const PRESET_SIZE: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 720, height: 480 },
  // Pages of text need the detail: "high" asks for full HD and takes more where the camera offers it.
  high: { width: 1920, height: 1080 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 4096, height: 3072 },
};

function facingOf(label: string): CameraFacing {
  if (/back|rear|environment|后置/i.test(label)) return 'back';
  if (/front|user|facetime|前置/i.test(label)) return 'front';
  return 'external';
}

async function availableCameras(): Promise<CameraDescription[]> {
  const media = navigator.mediaDevices;
  if (!media?.enumerateDevices || !media.getUserMedia) return [];
  const inputs = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  if (inputs.length === 0) return [];
  // Without a granted permission the browser hides ids and labels: let it pick, asking for the rear camera.
  if (inputs.every((d) => d.deviceId === '')) return [{ id: '', name: 'camera', facing: 'back' }];
  const cameras = inputs.map((d, i) => ({
    id: d.deviceId,
    name: d.label || `camera ${i}`,
    facing: facingOf(d.label),
  }));
  // The first camera is the one the scan pages open: the rear camera where there is one.
  return [...cameras.filter((c) => c.facing === 'back'), ...cameras.filter((c) => c.facing !== 'back')];
}

class WebCameraController implements CameraController {
  private readonly listeners = new Listeners();
  private stream: MediaStream | null = null;
  private starting: Promise<void> | null = null;
  private disposed = false;
  private taking = false;
  private mode: FlashMode;
  private video: HTMLVideoElement | null = null;

  constructor(
    readonly description: CameraDescription,
    private readonly settings: CameraSettings,
  ) {
    this.mode = settings.flashMode;
  }

  get isInitialized(): boolean {
    return this.stream !== null;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }
  get isTakingPicture(): boolean {
    return this.taking;
  }
  get previewStream(): MediaStream | null {
    return this.stream;
  }
  get flashMode(): FlashMode {
    return this.mode;
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // A running camera is kept; one whose track ended (taken by another app) is opened again.
    if (this.stream && this.track?.readyState === 'live') return Promise.resolve();
    this.starting ??= this.start().finally(() => (this.starting = null));
    return this.starting;
  }

  private async start(): Promise<void> {
    const size = PRESET_SIZE[this.settings.resolutionPreset];
    const video: MediaTrackConstraints = {
      width: { ideal: size.width },
      height: { ideal: size.height },
      ...(this.description.id
        ? { deviceId: { exact: this.description.id } }
        : { facingMode: { ideal: 'environment' } }),
    };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: this.settings.enableAudio });
    } catch (error) {
      throw new CameraException('CameraAccessDenied', String(error));
    }
    if (this.disposed) {
      stopAll(stream);
      return;
    }
    this.stopStream();
    this.stream = stream;
    await this.applyStartConstraints();
    this.listeners.notify();
  }

  private capabilities(): CameraCapabilities {
    const track = this.track;
    return (track?.getCapabilities?.() as CameraCapabilities | undefined) ?? {};
  }

  private async applyStartConstraints(): Promise<void> {
    const caps = this.capabilities();
    const advanced: CameraConstraintSet[] = [];
    if (this.settings.autoFocus && caps.focusMode?.includes('continuous'))
      advanced.push({ focusMode: 'continuous' });
    if (this.settings.autoExposure && caps.exposureMode?.includes('continuous'))
      advanced.push({ exposureMode: 'continuous' });
    if (caps.torch) advanced.push({ torch: this.mode === 'torch' });
    if (advanced.length === 0) return;
    try {
      await this.track?.applyConstraints({ advanced });
    } catch (error) {
      // Focus and exposure are best effort; a camera that refuses them still previews.
      logFailure('相机设置', error);
    }
  }

  async takePicture(): Promise<Blob> {
    const track = this.track;
    if (this.disposed || !track) throw new CameraException('Uninitialized', 'the camera is not running');
    if (this.taking) throw new CameraException('captureAlreadyActive', 'a picture is already being taken');
    this.taking = true;
    this.listeners.notify();
    try {
      const frame = await this.grabFrame(track);
      try {
        const canvas = new OffscreenCanvas(frame.width, frame.height);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new CameraException('captureFailed', 'no 2d context');
        ctx.drawImage(frame, 0, 0);
        return await canvas.convertToBlob({ type: 'image/png' });
      } finally {
        frame.close();
      }
    } finally {
      this.taking = false;
      this.listeners.notify();
    }
  }

  private async grabFrame(track: MediaStreamTrack): Promise<ImageBitmap> {
    const Capture = (globalThis as unknown as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
    if (Capture) {
      try {
        return await new Capture(track).grabFrame();
      } catch {
        // Falls through to the video element, which every browser has.
      }
    }
    const video = await this.frameVideo();
    return createImageBitmap(video);
  }

  private async frameVideo(): Promise<HTMLVideoElement> {
    if (!this.video) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      this.video = video;
    }
    const video = this.video;
    if (video.srcObject !== this.stream) video.srcObject = this.stream;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await new Promise<void>((resolve, reject) => {
        video.onloadeddata = () => resolve();
        video.onerror = () => reject(new CameraException('captureFailed', 'the video gave no frame'));
      });
    }
    await video.play().catch((error: unknown) => logFailure('相机画面播放', error));
    return video;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.track;
    if (this.disposed || !track) throw new CameraException('Uninitialized', 'the camera is not running');
    if (this.capabilities().torch) {
      await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as CameraConstraintSet] });
    }
    this.mode = mode;
    this.listeners.notify();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopStream();
    if (this.video) this.video.srcObject = null;
    this.video = null;
    this.listeners.notify();
  }

  private stopStream(): void {
    if (this.stream) stopAll(this.stream);
    this.stream = null;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export const webCameraPlatform: CameraPlatform = {
  availableCameras,
  createController: (description, settings) => new WebCameraController(description, settings),
};
