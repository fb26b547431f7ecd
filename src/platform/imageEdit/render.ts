import type { AnyCanvas } from '@/platform/canvas';
import { clampRectToImage } from './rect';
import type { ImageEdit } from './types';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Output size of an edit: odd quarter turns swap the sides. */
export function editedSize(edit: ImageEdit): { width: number; height: number } {
  const odd = Math.abs(Math.round(edit.rotateDegrees / 90)) % 2 === 1;
  return odd
    ? { width: edit.crop.height, height: edit.crop.width }
    : { width: edit.crop.width, height: edit.crop.height };
}

/**
 * Decodes the source, cuts, turns and encodes as PNG on the given kind of canvas. Shared by the worker and
 * the main-thread fallback so both give the same pixels.
 */
export async function renderEdit(
  source: Blob,
  edit: ImageEdit,
  makeCanvas: (width: number, height: number) => AnyCanvas,
): Promise<Blob> {
  const bitmap = await createImageBitmap(source);
  try {
    const crop = clampRectToImage(edit.crop, bitmap.width, bitmap.height);
    const fitted = { ...edit, crop };
    const { width, height } = editedSize(fitted);
    const canvas = makeCanvas(width, height);
    const ctx = canvas.getContext('2d') as Context2D | null;
    if (!ctx) throw new Error('no 2d context');
    ctx.imageSmoothingEnabled = false;
    ctx.translate(width / 2, height / 2);
    ctx.rotate((edit.rotateDegrees * Math.PI) / 180);
    ctx.drawImage(
      bitmap,
      crop.left,
      crop.top,
      crop.width,
      crop.height,
      -crop.width / 2,
      -crop.height / 2,
      crop.width,
      crop.height,
    );
    return await encodePng(canvas);
  } finally {
    bitmap.close();
  }
}

function encodePng(canvas: AnyCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding gave nothing'))),
      'image/png',
    ),
  );
}
