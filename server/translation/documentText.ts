// The stand-in's document translation work: the source's text pages (PDF text through pdf.js, Word
// paragraphs from the zip), each line looked up in the phrase table, written as a PDF with the app's font.
import { readFile } from 'node:fs/promises';
import { PDFDocument, rgb, type PDFFont } from '@cantoo/pdf-lib';
import fontkit from '@cantoo/fontkit';
import { strFromU8, unzipSync } from 'fflate';

const FONT_URL = new URL('../../assets/fonts/siyuanheitiCNRegular.ttf', import.meta.url);
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 48;
const SIZE = 14;
const LINE = SIZE * 1.6;

let fontBytes: Promise<Buffer> | undefined;

/** The text of each page of a PDF; undefined when it does not open. */
async function pdfPages(bytes: Uint8Array): Promise<string[][] | undefined> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  try {
    const doc = await pdfjs.getDocument({
      data: bytes.slice(),
      verbosity: 0,
      isEvalSupported: false,
      useSystemFonts: false,
      disableFontFace: true,
    }).promise;
    const pages: string[][] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent();
      const lines: string[] = [''];
      for (const item of content.items) {
        if (!('str' in item)) continue;
        lines[lines.length - 1] += item.str;
        if (item.hasEOL) lines.push('');
      }
      pages.push(lines.map((l) => l.trim()).filter(Boolean));
    }
    await doc.destroy();
    return pages;
  } catch {
    return undefined;
  }
}

function decodeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The paragraphs of a Word document (one page); undefined when it is no readable docx. */
function docxPages(bytes: Uint8Array): string[][] | undefined {
  try {
    const entries = unzipSync(bytes, { filter: (f) => f.name === 'word/document.xml' });
    const xml = entries['word/document.xml'];
    if (!xml) return undefined;
    const paragraphs = strFromU8(xml)
      .split(/<\/w:p>/)
      .map((p) => decodeXml([...p.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]).join('')))
      .map((p) => p.trim())
      .filter(Boolean);
    return [paragraphs];
  } catch {
    return undefined;
  }
}

/** The source's text by page, as far as the stand-in can read it; the file name when it cannot. */
export async function sourcePages(
  bytes: Uint8Array,
  fileType: string,
  fileName: string,
): Promise<string[][]> {
  const pages =
    fileType === 'pdf' ? await pdfPages(bytes) : fileType === 'docx' ? docxPages(bytes) : undefined;
  if (pages && pages.some((p) => p.length > 0)) return pages;
  return [[fileName]];
}

function wrap(line: string, font: PDFFont, width: number): string[] {
  const out: string[] = [];
  let current = '';
  for (const ch of line) {
    if (current && font.widthOfTextAtSize(current + ch, SIZE) > width) {
      out.push(current);
      current = '';
    }
    current += ch;
  }
  if (current) out.push(current);
  return out;
}

/** Writes one PDF page per source page (more when a page's text runs over), in the app's font. */
export async function writeTextPdf(pages: readonly (readonly string[])[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  fontBytes ??= readFile(FONT_URL);
  const font = await doc.embedFont(await fontBytes, { subset: true });
  // eslint-disable-next-line no-control-regex
  const clean = (s: string) => s.replace(/[\u0000-\u001f\u007f]/g, ' ');
  for (const lines of pages) {
    const wrapped = lines.flatMap((l) => wrap(clean(l), font, PAGE_WIDTH - 2 * MARGIN));
    const perPage = Math.floor((PAGE_HEIGHT - 2 * MARGIN) / LINE);
    for (let start = 0; start === 0 || start < wrapped.length; start += perPage) {
      const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
      wrapped.slice(start, start + perPage).forEach((text, i) => {
        page.drawText(text, {
          x: MARGIN,
          y: PAGE_HEIGHT - MARGIN - SIZE - i * LINE,
          size: SIZE,
          font,
          color: rgb(0.1, 0.1, 0.1),
        });
      });
    }
  }
  return doc.save();
}
