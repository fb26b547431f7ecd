// Geometry of the translated text boxes laid over an image record's picture, and the same view as
// render layers for its PNG.
import type { ImageTranslationResult } from '@/net/translationRecords';
import type { RenderLayer } from '@/platform/render';
import { makeCanvas } from '@/platform/canvas';

export interface OverlayBox {
  left: number;
  top: number;
  width: number;
  height: number;
  fontSize: number;
  text: string;
}

export const OVERLAY_FILL = 'rgba(255, 255, 255, 0.8)';
export const OVERLAY_TEXT_COLOR = '#333333';

/** Screen units per picture pixel: the picture is drawn at the full screen width. */
export function overlayScale(
  screenWidth: number,
  result: ImageTranslationResult | undefined,
): number | undefined {
  const width = result?.image_size[1];
  return width !== undefined && width > 0 && screenWidth > 0 ? screenWidth / width : undefined;
}

/** One box per region with four numbers and a size; the others are left out. */
export function overlayBoxes(
  result: ImageTranslationResult | undefined,
  scale: number | undefined,
): OverlayBox[] {
  if (!result?.resRegions || scale === undefined) return [];
  const boxes: OverlayBox[] = [];
  for (const region of result.resRegions) {
    const [x, y, width, height] = region.box;
    if (region.box.length < 4 || width <= 0 || height <= 0) continue;
    boxes.push({
      left: x * scale,
      top: y * scale,
      width: width * scale,
      height: height * scale,
      fontSize: (height * scale) / ((region.linesCount ?? 0) + 2),
      text: region.tranContent ?? '',
    });
  }
  return boxes;
}

/** Width of a text at a font size, in the units of the box. */
export type MeasureText = (text: string, fontSize: number) => number;

/** A box's text broken into the lines it is drawn in, at the size that lets them all fit. */
export interface BoxText {
  fontSize: number;
  lines: string[];
}

const CJK = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f\uac00-\ud7af]/u;

/** Pieces a line may break between: words with their trailing blanks, and CJK characters alone. */
function pieces(text: string): string[] {
  const out: string[] = [];
  let word = '';
  for (const ch of text) {
    if (CJK.test(ch)) {
      if (word) out.push(word);
      out.push(ch);
      word = '';
    } else if (ch === ' ') {
      word += ch;
      out.push(word);
      word = '';
    } else {
      word += ch;
    }
  }
  if (word) out.push(word);
  return out;
}

/** Lines no wider than `width`, broken between words; a word wider than a line is cut by characters. */
export function wrapBoxText(text: string, width: number, fontSize: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const piece of pieces(paragraph)) {
      if (measure((line + piece).trimEnd(), fontSize) <= width) {
        line += piece;
        continue;
      }
      if (line) lines.push(line.trimEnd());
      line = '';
      if (measure(piece.trimEnd(), fontSize) <= width) {
        line = piece;
        continue;
      }
      for (const ch of piece) {
        if (line && measure((line + ch).trimEnd(), fontSize) > width) {
          lines.push(line.trimEnd());
          line = '';
        }
        line += ch;
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

/**
 * The text of a box at its own font size, over as many lines as it needs; only when those lines
 * would run out of the box is the size lowered until they fit, so no text is ever cut off.
 */
export function layoutBoxText(box: OverlayBox, measure: MeasureText): BoxText {
  let fontSize = box.fontSize;
  for (let i = 0; i < 60; i++) {
    const lines = wrapBoxText(box.text, box.width, fontSize, measure);
    const wide = lines.some((l) => measure(l, fontSize) > box.width);
    if (lines.length * fontSize <= box.height && !wide) return { fontSize, lines };
    fontSize *= 0.92;
  }
  return { fontSize, lines: wrapBoxText(box.text, box.width, fontSize, measure) };
}

/** A measure of text in a CSS font family, by a canvas. */
export function canvasMeasure(fontFamily: string): MeasureText {
  const canvas = makeCanvas(1, 1);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  return (text, fontSize) => {
    if (!ctx) return text.length * fontSize;
    ctx.font = `${fontSize}px ${fontFamily}`;
    return ctx.measureText(text).width;
  };
}

/** The picture at the given width with its boxes, as layers of the page-to-PNG renderer. */
export function overlayLayers(
  picture: Blob,
  pictureWidth: number,
  pictureHeight: number,
  boxes: readonly OverlayBox[],
  fontFamily: string,
  texts: readonly BoxText[],
): RenderLayer[] {
  const layers: RenderLayer[] = [
    { kind: 'image', bytes: picture, x: 0, y: 0, width: pictureWidth, height: pictureHeight },
  ];
  boxes.forEach((box, i) => {
    layers.push({
      kind: 'rect',
      x: box.left,
      y: box.top,
      width: box.width,
      height: box.height,
      fill: OVERLAY_FILL,
    });
    const { fontSize, lines } = texts[i] ?? { fontSize: box.fontSize, lines: [box.text] };
    // Lines of height 1.0, the block centred in the box, as the page lays them out.
    const first = box.top + (box.height - lines.length * fontSize) / 2 + fontSize / 2;
    lines.forEach((line, n) => {
      layers.push({
        kind: 'text',
        text: line,
        x: box.left + box.width / 2,
        y: first + n * fontSize,
        font: `${fontSize}px ${fontFamily}`,
        color: OVERLAY_TEXT_COLOR,
        align: 'center',
        baseline: 'middle',
        maxWidth: box.width,
      });
    });
  });
  return layers;
}
