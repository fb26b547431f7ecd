// Geometry of the result page's overlays, shared by the page and by the rendering of its export.
import type { CountBox } from '@/state/CountBox';

/** The display scale the fixed mark factor 1.75 stands for: 1 ÷ 1.75 of the image's pixels. */
export const ASSUMED_COUNT_SCALE = 1 / 1.75;

export interface Mark {
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The marks of counted boxes, in CSS pixels over the image drawn at `scale` (display ÷ image pixels):
 * a box's top-left corner at its left and top edge scaled, its mark `markSize` times half its size,
 * scaled alike. At the assumed scale this is left ÷ 1.75, top ÷ 1.75 and halfWidth × markSize.
 */
export function countMarks(boxes: readonly CountBox[], scale: number, markSize: number): Mark[] {
  const sizeScale = scale / ASSUMED_COUNT_SCALE;
  return boxes.map((box, i) => ({
    index: i + 1,
    left: (box.left ?? 0) * scale,
    top: (box.top ?? 0) * scale,
    width: Math.max(0, box.halfWidth * markSize * sizeScale),
    height: Math.max(0, box.halfHeight * markSize * sizeScale),
  }));
}

/** Display scale of a count record's image: drawn width ÷ the counted image's width, when known. */
export function countScale(drawnWidth: number, countedWidth: number | undefined): number {
  return countedWidth && countedWidth > 0 ? drawnWidth / countedWidth : ASSUMED_COUNT_SCALE;
}

/** Rows of the watermark over a card image: ⌊height ÷ 100 height units⌋ − 1 rows, none below 2. */
export function watermarkRowCount(longImageHeight: number, heightUnitPx: number): number {
  if (heightUnitPx <= 0) return 0;
  const n = Math.floor(longImageHeight / (100 * heightUnitPx));
  return Math.max(0, n - 1);
}

/** Copies of the watermark text per row: 3 for texts of at most 5 characters, else 2. */
export function watermarkCopies(text: string): number {
  return [...text].length <= 5 ? 3 : 2;
}

/**
 * Each watermark row takes the 100 height units it was counted from, so turned rows stay apart instead
 * of piling into one band of overlapping text.
 */
export function watermarkRowHeight(heightUnitPx: number): number {
  return 100 * Math.max(0, heightUnitPx);
}

export const WATERMARK_ANGLE = -0.5235987755982988;
export const WATERMARK_LINE_HEIGHT = 1.2;
