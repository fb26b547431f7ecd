// The result page's card and count views as render layers: the same numbers lay out the DOM and the
// exported PNG, so what is saved is what was on screen.
import type { RenderLayer } from '@/platform/render';
import { ACCENT } from '@/shared/units';
import { WATERMARK_ANGLE, watermarkCopies, watermarkRowHeight, type Mark } from '../resultLayout';

export const GREY = '#9E9E9E';
export const WATERMARK_GREY = 'rgba(158, 158, 158, 0.5)';

export interface Frame {
  /** screen (frame) width in CSS pixels */
  width: number;
  /** one height unit in CSS pixels */
  heightUnit: number;
}

export interface PixelSize {
  width: number;
  height: number;
}

export interface Layout {
  height: number;
  layers: RenderLayer[];
}

export function watermarkFontPx(frame: Frame): number {
  return (40 * frame.width) / 720;
}

export function markFontPx(mark: Mark): number {
  return Math.max(8, Math.min(mark.width, mark.height) * 0.6);
}

/** Height of an image drawn at the frame's full width. */
export function drawnHeight(frame: Frame, size: PixelSize): number {
  return (frame.width * size.height) / size.width;
}

export interface CardLayerInput {
  bytes: Uint8Array;
  size: PixelSize;
  frame: Frame;
  blackAndWhite: boolean;
  watermark: string;
  rows: number;
  /** width of a text in a CSS font, in CSS pixels */
  measureText: (text: string, font: string) => number;
}

/** The card view: its image (grey-blended in black and white) and the turned watermark rows. */
export function cardLayers(input: CardLayerInput): Layout {
  const { bytes, size, frame, blackAndWhite, watermark, rows } = input;
  const height = drawnHeight(frame, size);
  const layers: RenderLayer[] = [
    {
      kind: 'image',
      bytes,
      x: 0,
      y: 0,
      width: frame.width,
      height,
      colorBlend: blackAndWhite ? GREY : undefined,
    },
  ];
  if (watermark === '' || rows <= 0) return { height, layers };
  const fontPx = watermarkFontPx(frame);
  const rowHeight = watermarkRowHeight(frame.heightUnit);
  const font = `700 ${fontPx}px sans-serif`;
  const copies = watermarkCopies(watermark);
  const textWidth = input.measureText(watermark, font);
  const gap = (frame.width - copies * textWidth) / (copies + 1);
  const top = (height - rows * rowHeight) / 2;
  for (let r = 0; r < rows; r++) {
    const cy = top + (r + 0.5) * rowHeight;
    for (let i = 0; i < copies; i++) {
      // Each copy's centre, turned with its row about the row's centre.
      const dx = gap * (i + 1) + textWidth * (i + 0.5) - frame.width / 2;
      layers.push({
        kind: 'text',
        text: watermark,
        x: frame.width / 2 + dx * Math.cos(WATERMARK_ANGLE),
        y: cy + dx * Math.sin(WATERMARK_ANGLE),
        rotate: WATERMARK_ANGLE,
        font,
        color: WATERMARK_GREY,
        align: 'center',
        baseline: 'middle',
      });
    }
  }
  return { height, layers };
}

/** The count view: its image with a numbered accent disc over every counted object. */
export function countLayers(
  bytes: Uint8Array,
  size: PixelSize,
  frame: Frame,
  marks: readonly Mark[],
): Layout {
  const height = drawnHeight(frame, size);
  const layers: RenderLayer[] = [{ kind: 'image', bytes, x: 0, y: 0, width: frame.width, height }];
  for (const mark of marks) {
    const cx = mark.left + mark.width / 2;
    const cy = mark.top + mark.height / 2;
    layers.push({ kind: 'ellipse', cx, cy, rx: mark.width / 2, ry: mark.height / 2, fill: ACCENT });
    layers.push({
      kind: 'text',
      text: String(mark.index),
      x: cx,
      y: cy,
      font: `${markFontPx(mark)}px sans-serif`,
      color: '#fff',
      align: 'center',
      baseline: 'middle',
    });
  }
  return { height, layers };
}
