import type { AnyCanvas } from '@/platform/canvas';
import { clampRectToImage } from './rect';
import { decodeScaled } from './decode';
import type { PictureSize } from './pictureInfo';
import type { ImageEdit, PixelRect } from './types';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Output size of an edit: odd quarter turns swap the sides. */
export function editedSize(edit: ImageEdit): { width: number; height: number } {
  const odd = Math.abs(Math.round(edit.rotateDegrees / 90)) % 2 === 1;
  return odd
    ? { width: edit.crop.height, height: edit.crop.width }
    : { width: edit.crop.width, height: edit.crop.height };
}

/**
 * The most pixels a whole picture is decoded at for a cut: a cut from a larger photo is made from the
 * photo decoded at this size (a 100-megapixel photo is decoded at about half its sides).
 */
export const CUT_DECODE_MAX_PIXELS = 48_000_000;

/** How much a cut of `crop` from a picture of `natural` size is scaled: by the output bound, and the decode bound. */
export function cutScale(crop: PixelRect, natural: PictureSize, maxSide: number | undefined): number {
  const bySide = maxSide ? maxSide / Math.max(crop.width, crop.height) : 1;
  const byDecode = Math.sqrt(CUT_DECODE_MAX_PIXELS / (natural.width * natural.height));
  return Math.min(1, bySide, byDecode);
}

/**
 * Decodes the source at the size the cut needs, cuts, turns and encodes as PNG on the given kind of
 * canvas. Shared by the worker and the main-thread fallback so both give the same pixels.
 */
export async function renderEdit(
  source: Blob,
  edit: ImageEdit,
  makeCanvas: (width: number, height: number) => AnyCanvas,
): Promise<Blob> {
  const { bitmap, natural } = await decodeScaled(source, (size) => {
    const scale = cutScale(clampRectToImage(edit.crop, size.width, size.height), size, edit.maxSide);
    return scale >= 1
      ? size
      : {
          width: Math.max(1, Math.ceil(size.width * scale)),
          height: Math.max(1, Math.ceil(size.height * scale)),
        };
  });
  try {
    const crop = clampRectToImage(edit.crop, natural.width, natural.height);
    const scale = cutScale(crop, natural, edit.maxSide);
    const cut =
      scale >= 1
        ? crop
        : {
            ...crop,
            width: Math.max(1, Math.min(edit.maxSide ?? Infinity, Math.round(crop.width * scale))),
            height: Math.max(1, Math.min(edit.maxSide ?? Infinity, Math.round(crop.height * scale))),
          };
    const { width, height } = editedSize({ ...edit, crop: cut });
    const sx = bitmap.width / natural.width;
    const sy = bitmap.height / natural.height;
    const canvas = makeCanvas(width, height);
    const ctx = canvas.getContext('2d') as Context2D | null;
    if (!ctx) throw new Error('no 2d context');
    // Pixels are copied one to one unless the cut is scaled down.
    ctx.imageSmoothingEnabled = scale < 1;
    ctx.imageSmoothingQuality = 'high';
    ctx.translate(width / 2, height / 2);
    ctx.rotate((edit.rotateDegrees * Math.PI) / 180);
    ctx.drawImage(
      bitmap,
      crop.left * sx,
      crop.top * sy,
      crop.width * sx,
      crop.height * sy,
      -cut.width / 2,
      -cut.height / 2,
      cut.width,
      cut.height,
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
