import type { PixelRect } from './types';

export interface FloatRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Keeps a whole-pixel rectangle inside an image of the given size and at least one pixel on each side.
 * Rounding a rectangle that touches an edge can push it a pixel past it, which canvas would fill with
 * transparent pixels.
 */
export function clampRectToImage(rect: PixelRect, imageWidth: number, imageHeight: number): PixelRect {
  const maxW = Math.max(1, Math.floor(imageWidth));
  const maxH = Math.max(1, Math.floor(imageHeight));
  const left = clampInt(rect.left, 0, maxW - 1);
  const top = clampInt(rect.top, 0, maxH - 1);
  const width = clampInt(rect.width, 1, maxW - left);
  const height = clampInt(rect.height, 1, maxH - top);
  return { left, top, width, height };
}

/** Each of left, top, width and height to the nearest whole pixel, then kept inside the image. */
export function roundCropRect(rect: FloatRect, imageWidth: number, imageHeight: number): PixelRect {
  return clampRectToImage(
    {
      left: Math.round(rect.left),
      top: Math.round(rect.top),
      width: Math.round(rect.width),
      height: Math.round(rect.height),
    },
    imageWidth,
    imageHeight,
  );
}

function clampInt(value: number, min: number, max: number): number {
  const v = Number.isNaN(value) ? min : Math.round(value);
  return Math.min(max, Math.max(min, v));
}

/**
 * Quarter turns reduced to -3..3, keeping the sign of the turning direction; four turns either way are none.
 * Counting whole turns avoids the float left over by adding π/2 four times.
 */
export function normalizeQuarterTurns(turns: number): number {
  const t = Math.trunc(turns) % 4;
  return t === 0 ? 0 : t;
}

/** Degrees sent to the image editor for a number of quarter turns (positive: to the right). */
export function rotationDegrees(turns: number): number {
  return normalizeQuarterTurns(turns) * 90;
}
