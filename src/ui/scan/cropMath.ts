import {
  CUT_MAX_SIDE,
  normalizeQuarterTurns,
  rotationDegrees,
  roundCropRect,
  type ImageEdit,
} from '@/platform/imageEdit';
import type { FloatRect } from '@/platform/imageEdit/rect';

export type { FloatRect };

/** The rectangle after turning its W×H space a quarter turn to the right (the space becomes H×W). */
export function rotateRectRight(rect: FloatRect, spaceHeight: number): FloatRect {
  return {
    left: spaceHeight - (rect.top + rect.height),
    top: rect.left,
    width: rect.height,
    height: rect.width,
  };
}

/** The rectangle after turning its W×H space a quarter turn to the left (the space becomes H×W). */
export function rotateRectLeft(rect: FloatRect, spaceWidth: number): FloatRect {
  return {
    left: rect.top,
    top: spaceWidth - (rect.left + rect.width),
    width: rect.height,
    height: rect.width,
  };
}

/** Right-turn count in 0..3 for any signed number of quarter turns. */
export function rightTurns(turns: number): number {
  return (normalizeQuarterTurns(turns) + 4) % 4;
}

/** Size of the source as shown after the turns. */
export function turnedSize(width: number, height: number, turns: number): { width: number; height: number } {
  return rightTurns(turns) % 2 === 1 ? { width: height, height: width } : { width, height };
}

/** A rectangle on the turned image, in the source image's own (unturned) pixels. */
export function shownRectToSource(
  rect: FloatRect,
  turns: number,
  sourceWidth: number,
  sourceHeight: number,
): FloatRect {
  let r = rect;
  let size = turnedSize(sourceWidth, sourceHeight, turns);
  for (let i = 0; i < rightTurns(turns); i++) {
    r = rotateRectLeft(r, size.width);
    size = { width: size.height, height: size.width };
  }
  return r;
}

/** A rectangle in source pixels, as it lies on the image shown after the turns. */
export function sourceRectToShown(
  rect: FloatRect,
  turns: number,
  sourceWidth: number,
  sourceHeight: number,
): FloatRect {
  let r = rect;
  let size = { width: sourceWidth, height: sourceHeight };
  for (let i = 0; i < rightTurns(turns); i++) {
    r = rotateRectRight(r, size.height);
    size = { width: size.height, height: size.width };
  }
  return r;
}

/**
 * The edit for a crop in source pixels: cut (rounded, then kept inside the image), then turn; no turn at
 * all when the quarter turns add up to a whole number of full turns. A cut longer than `CUT_MAX_SIDE`
 * is scaled down to it.
 */
export function cropEditFromSource(
  source: FloatRect,
  turns: number,
  sourceWidth: number,
  sourceHeight: number,
): ImageEdit {
  return {
    crop: roundCropRect(source, sourceWidth, sourceHeight),
    rotateDegrees: rotationDegrees(turns),
    maxSide: CUT_MAX_SIDE,
  };
}

/** The edit for a crop made on the shown image. */
export function buildCropEdit(
  shownRect: FloatRect,
  turns: number,
  sourceWidth: number,
  sourceHeight: number,
): ImageEdit {
  const source = shownRectToSource(shownRect, turns, sourceWidth, sourceHeight);
  return cropEditFromSource(source, turns, sourceWidth, sourceHeight);
}
