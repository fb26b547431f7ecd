import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { coverSize, decodeScaled, type PictureSize } from '@/platform/imageEdit';
import { readFile } from '@/platform/files';
import { logFailure } from '@/util/errors';

/** A picture file of the app's folders, or picture bytes held in memory. */
export type PictureSource = { path: string } | { bytes: Uint8Array };

/**
 * `cover`: fills a box of fixed size, cut to cover it (a thumbnail); `width`: as wide as its box, as
 * tall as the picture's sides make it.
 */
export type PictureFit = 'cover' | 'width';

/** Decodes at a time; more would hold several photos' bytes and decodes at once. */
const DECODES_AT_ONCE = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= DECODES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await job();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

async function bytesOf(source: PictureSource): Promise<Uint8Array> {
  return 'bytes' in source ? source.bytes : readFile(source.path);
}

function targetFor(fit: PictureFit, box: PictureSize): (natural: PictureSize) => PictureSize {
  if (fit === 'cover') return (natural) => coverSize(natural, box);
  return (natural) => {
    const scale = Math.min(1, box.width / natural.width);
    if (scale >= 1) return natural;
    return {
      width: Math.max(1, Math.ceil(box.width)),
      height: Math.max(1, Math.ceil(natural.height * scale)),
    };
  };
}

function sourceKey(source: PictureSource): unknown {
  return 'bytes' in source ? source.bytes : source.path;
}

/**
 * A picture decoded at the size it is shown (device pixels), and only once its box comes near the
 * screen: a list of photos then holds small pictures for the rows in view instead of whole photos.
 */
export function PictureCanvas({
  source,
  fit,
  style,
  canvasStyle,
  testId,
  placeholder,
}: {
  source: PictureSource;
  fit: PictureFit;
  style?: CSSProperties;
  canvasStyle?: CSSProperties;
  testId?: string;
  /** shown until the picture is drawn, and for good when it cannot be read */
  placeholder?: ReactNode;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  const key = sourceKey(source);
  const sourceRef = useRef(source);
  sourceRef.current = source;

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    let gone = false;
    let started = false;
    setDrawn(false);
    const start = () => {
      started = true;
      const ratio = window.devicePixelRatio || 1;
      const rect = box.getBoundingClientRect();
      const shown = { width: Math.max(1, rect.width * ratio), height: Math.max(1, rect.height * ratio) };
      void inTurn(async () => {
        if (gone) return;
        const { bitmap } = await decodeScaled(await bytesOf(sourceRef.current), targetFor(fit, shown));
        if (gone) {
          bitmap.close();
          return;
        }
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const renderer = canvas.getContext('bitmaprenderer');
        if (renderer) renderer.transferFromImageBitmap(bitmap);
        else {
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
          bitmap.close();
        }
        setDrawn(true);
      }).catch((error: unknown) => {
        if (!gone) logFailure('图片显示', error);
      });
    };
    const observer = new IntersectionObserver(
      (entries) => {
        if (!started && entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          start();
        }
      },
      // A screen ahead, so that scrolling finds the next rows drawn (scrollMargin reaches into the
      // list's own scroller where the browser has it).
      { rootMargin: '100% 0px', scrollMargin: '100% 0px' } as IntersectionObserverInit,
    );
    observer.observe(box);
    return () => {
      gone = true;
      observer.disconnect();
    };
  }, [key, fit]);

  return (
    <div ref={boxRef} style={{ position: 'relative', ...style }}>
      <canvas
        ref={canvasRef}
        data-testid={testId}
        data-drawn={drawn ? 'true' : 'false'}
        style={{
          display: 'block',
          ...(fit === 'cover'
            ? { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }
            : { width: '100%', height: drawn ? 'auto' : 0 }),
          visibility: drawn ? 'visible' : 'hidden',
          ...canvasStyle,
        }}
      />
      {drawn ? null : placeholder}
    </div>
  );
}
