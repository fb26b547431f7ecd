import { useEffect, useReducer, useRef } from 'react';
import type { CameraController } from '@/platform/camera';
import { logFailure } from '@/util/errors';

/**
 * The live preview of a camera controller inside a plain box; a stopped controller shows nothing.
 * The whole frame is shown, letterboxed on black, because the photo is the whole frame: a preview
 * cut to fill the box would hide what the picture takes, and the crop page cuts it afterwards.
 */
export function CameraPreview({ controller }: { controller: CameraController }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [, refresh] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    controller.addListener(refresh);
    return () => controller.removeListener(refresh);
  }, [controller]);

  const stream = controller.isDisposed ? null : controller.previewStream;

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    if (video.srcObject !== stream) video.srcObject = stream;
    if (stream) void video.play().catch((error: unknown) => logFailure('相机预览播放', error));
  }, [stream]);

  if (!stream) return <div data-testid="camera-preview-empty" style={{ width: '100%', height: '100%' }} />;
  return (
    <div style={{ width: '100%', height: '100%', background: '#000' }}>
      <video
        ref={videoRef}
        data-testid="camera-preview"
        autoPlay
        muted
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </div>
  );
}

export function buildCameraPreview(controller: CameraController) {
  return <CameraPreview controller={controller} />;
}
