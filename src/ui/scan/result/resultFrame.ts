import { screenSize } from '@/shared/screen';
import type { Frame } from './resultLayers';

export function currentFrame(): Frame {
  const size = screenSize();
  return { width: size.width, heightUnit: size.height / 1280 };
}

/** Text width on a scratch canvas; 0 where no 2D context is to be had. */
export function measureCanvasText(text: string, font: string): number {
  const canvas =
    typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) return 0;
  ctx.font = font;
  return ctx.measureText(text).width;
}
