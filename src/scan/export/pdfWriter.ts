import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  type PDFFont,
} from '@cantoo/pdf-lib';
import fontkit from '@cantoo/fontkit';
import { missingCharacters, missingGlyphLine, subsetTag } from '@/scan/export/fontCoverage';
import { orientedImageMatrix, swapsSides } from '@/scan/export/jpegOrientation';
import { embedPageImage, type PageImage } from '@/scan/export/pdfImages';
import { wrapText } from '@/scan/export/wrapText';

export { imageKind, type ImageKind } from '@/scan/export/pdfImages';

// A4 portrait in PDF points, with one margin on every side.
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const PAGE_MARGIN = 36;
export const TEXT_SIZE = 12;
const LINE_HEIGHT = TEXT_SIZE * 1.5;

/** The image upright (by its EXIF orientation), fitted inside the margins and centred. */
function drawImagePage(doc: PDFDocument, image: PageImage): void {
  const { orientation } = image;
  const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const shownW = swapsSides(orientation) ? image.height : image.width;
  const shownH = swapsSides(orientation) ? image.width : image.height;
  const boxW = PAGE_WIDTH - 2 * PAGE_MARGIN;
  const boxH = PAGE_HEIGHT - 2 * PAGE_MARGIN;
  const scale = Math.min(boxW / shownW, boxH / shownH);
  const width = shownW * scale;
  const height = shownH * scale;
  const box = { x: (PAGE_WIDTH - width) / 2, y: (PAGE_HEIGHT - height) / 2, width, height };
  const name = page.node.newXObject('Image', image.ref);
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(...orientedImageMatrix(orientation, box)),
    drawObject(name),
    popGraphicsState(),
  );
}

function drawTextPages(doc: PDFDocument, font: PDFFont, text: string): void {
  const widths = new Map<string, number>();
  const widthOf = (s: string): number => {
    let w = widths.get(s);
    if (w === undefined) {
      w = font.widthOfTextAtSize(s, TEXT_SIZE);
      widths.set(s, w);
    }
    return w;
  };
  const lines = wrapText(text, PAGE_WIDTH - 2 * PAGE_MARGIN, widthOf);
  const perPage = Math.max(1, Math.floor((PAGE_HEIGHT - 2 * PAGE_MARGIN) / LINE_HEIGHT));
  for (let start = 0; start < lines.length; start += perPage) {
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    lines.slice(start, start + perPage).forEach((line, i) => {
      if (line === '') return;
      page.drawText(line, {
        x: PAGE_MARGIN,
        // Baseline of line i, the first line's ascent touching the top margin.
        y: PAGE_HEIGHT - PAGE_MARGIN - TEXT_SIZE - i * LINE_HEIGHT,
        size: TEXT_SIZE,
        font,
        color: rgb(0, 0, 0),
      });
    });
  }
}

/**
 * One page per image (scaled to fit, centred), then the text, if any, on as many pages as it
 * needs in the Chinese font, embedded as a subset of the glyphs used.
 */
export async function buildImagesPdf(
  images: readonly Uint8Array[],
  text: string | undefined,
  loadFont: () => Promise<Uint8Array>,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const bytes of images) drawImagePage(doc, await embedPageImage(doc, bytes));
  // eslint-disable-next-line no-control-regex
  const clean = text?.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '');
  if (text && clean !== undefined) {
    doc.registerFontkit(fontkit);
    const fontBytes = await loadFont();
    const face = fontkit.create(fontBytes);
    const hasGlyph = (code: number) => 'hasGlyphForCodePoint' in face && face.hasGlyphForCodePoint(code);
    // Characters the font lacks show as empty boxes: say which, once per document.
    const missing = missingCharacters(clean, hasGlyph);
    if (missing.length > 0) console.warn(missingGlyphLine(missing));
    const name = ('postscriptName' in face && face.postscriptName) || 'Font';
    const font = await doc.embedFont(fontBytes, { subset: true, customName: `${subsetTag(clean)}+${name}` });
    drawTextPages(doc, font, clean);
  }
  if (doc.getPageCount() === 0) doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  return doc.save();
}
