import { PDFDocument, rgb, type PDFFont, type PDFImage } from '@cantoo/pdf-lib';
import fontkit from '@cantoo/fontkit';
import { wrapText } from '@/scan/export/wrapText';

// A4 portrait in PDF points, with one margin on every side.
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const PAGE_MARGIN = 36;
export const TEXT_SIZE = 12;
const LINE_HEIGHT = TEXT_SIZE * 1.5;

export type ImageKind = 'png' | 'jpeg';

export function imageKind(bytes: Uint8Array): ImageKind | undefined {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return undefined;
}

async function embedImage(doc: PDFDocument, bytes: Uint8Array): Promise<PDFImage> {
  const kind = imageKind(bytes);
  if (kind === 'png') return doc.embedPng(bytes);
  if (kind === 'jpeg') return doc.embedJpg(bytes);
  throw new Error('unsupported image format');
}

function drawImagePage(doc: PDFDocument, image: PDFImage): void {
  const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const boxW = PAGE_WIDTH - 2 * PAGE_MARGIN;
  const boxH = PAGE_HEIGHT - 2 * PAGE_MARGIN;
  const scale = Math.min(boxW / image.width, boxH / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  page.drawImage(image, {
    x: (PAGE_WIDTH - width) / 2,
    y: (PAGE_HEIGHT - height) / 2,
    width,
    height,
  });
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
  // eslint-disable-next-line no-control-regex
  const clean = text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '');
  const lines = wrapText(clean, PAGE_WIDTH - 2 * PAGE_MARGIN, widthOf);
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
  for (const bytes of images) drawImagePage(doc, await embedImage(doc, bytes));
  if (text) {
    doc.registerFontkit(fontkit);
    const font = await doc.embedFont(await loadFont(), { subset: true });
    drawTextPages(doc, font, text);
  }
  if (doc.getPageCount() === 0) doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  return doc.save();
}
