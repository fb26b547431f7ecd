// The stand-in's document translation work: the source's text pages (PDF text through pdf.js, Word
// paragraphs from the zip, workbook cells), and the translated file written in the source's own type
// where the stand-in can write it (Word, workbook, text), as a PDF in the app's font otherwise.
import { readFile } from 'node:fs/promises';
import { PDFDocument, rgb, type PDFFont } from '@cantoo/pdf-lib';
import fontkit from '@cantoo/fontkit';
import { strFromU8, unzipSync } from 'fflate';
import { Document, Packer, Paragraph, TextRun } from 'docx';
import ExcelJS from 'exceljs';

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

/** The text of each slide of a presentation; undefined when it is no readable pptx. */
function pptxPages(bytes: Uint8Array): string[][] | undefined {
  try {
    const slide = /^ppt\/slides\/slide(\d+)\.xml$/;
    const entries = unzipSync(bytes, { filter: (f) => slide.test(f.name) });
    return Object.keys(entries)
      .sort((a, b) => Number(slide.exec(a)![1]) - Number(slide.exec(b)![1]))
      .map((name) =>
        strFromU8(entries[name])
          .split(/<\/a:p>/)
          .map((p) =>
            decodeXml([...p.matchAll(/<a:t(?:\s[^>]*)?>([^<]*)<\/a:t>/g)].map((m) => m[1]).join('')),
          )
          .map((p) => p.trim())
          .filter(Boolean),
      );
  } catch {
    return undefined;
  }
}

/** The text cells of a workbook, one page per sheet; undefined when it does not open. */
async function xlsxPages(bytes: Uint8Array): Promise<string[][] | undefined> {
  try {
    const book = await openWorkbook(bytes);
    const pages: string[][] = [];
    book.eachSheet((sheet) => {
      const lines: string[] = [];
      sheet.eachRow((row) =>
        row.eachCell((cell) => {
          if (typeof cell.value === 'string' && cell.value.trim()) lines.push(cell.value.trim());
        }),
      );
      pages.push(lines);
    });
    return pages;
  } catch {
    return undefined;
  }
}

async function openWorkbook(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  return book;
}

function textPages(bytes: Uint8Array): string[][] {
  return [
    new TextDecoder()
      .decode(bytes)
      .split(/\r?\n/)
      .map((l) => l.trim())
      .filter(Boolean),
  ];
}

/** The source's text by page, as far as the stand-in can read it; the file name when it cannot. */
export async function sourcePages(
  bytes: Uint8Array,
  fileType: string,
  fileName: string,
): Promise<string[][]> {
  const pages =
    fileType === 'pdf'
      ? await pdfPages(bytes)
      : fileType === 'docx'
        ? docxPages(bytes)
        : fileType === 'pptx'
          ? pptxPages(bytes)
          : fileType === 'xlsx'
            ? await xlsxPages(bytes)
            : fileType === 'txt'
              ? textPages(bytes)
              : undefined;
  if (pages && pages.some((p) => p.length > 0)) return pages;
  return [[fileName]];
}

/** The types the stand-in writes in kind; every other translation comes back as a PDF. */
export const WRITABLE_TYPES: readonly string[] = ['pdf', 'docx', 'xlsx', 'txt'];

/** The file type of a translation of a source of this type. */
export function translatedType(sourceType: string): string {
  return WRITABLE_TYPES.includes(sourceType) ? sourceType : 'pdf';
}

export const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain; charset=utf-8',
};

/** A Word document of the paragraphs, page by page. */
export async function writeDocx(pages: readonly (readonly string[])[]): Promise<Uint8Array> {
  const doc = new Document({
    sections: pages.map((lines) => ({
      children: lines.map((line) => new Paragraph({ children: [new TextRun(line)] })),
    })),
  });
  return new Uint8Array(await Packer.toBuffer(doc));
}

/** The workbook with each text cell put through `translate`; styles, merges and numbers stay. */
export async function translateWorkbook(
  bytes: Uint8Array,
  translate: (text: string) => string,
): Promise<Uint8Array> {
  const book = await openWorkbook(bytes);
  book.eachSheet((sheet) =>
    sheet.eachRow((row) =>
      row.eachCell((cell) => {
        if (typeof cell.value === 'string' && cell.value.trim()) cell.value = translate(cell.value.trim());
      }),
    ),
  );
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/** Where a line may break: after a space, or between two characters of which one is CJK. */
function breakable(prev: string, next: string): boolean {
  const cjk = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/u;
  return prev === ' ' || cjk.test(prev) || cjk.test(next);
}

/**
 * Lines no wider than `width`: broken between words (and between CJK characters, which have no
 * spaces); a single word wider than the line is the only thing cut inside.
 */
export function wrap(line: string, font: PDFFont, width: number, size = SIZE): string[] {
  const chars = [...line];
  const out: string[] = [];
  let start = 0;
  while (start < chars.length) {
    let end = start;
    let lastBreak = -1;
    while (
      end < chars.length &&
      font.widthOfTextAtSize(chars.slice(start, end + 1).join(''), size) <= width
    ) {
      end++;
      if (end < chars.length && breakable(chars[end - 1], chars[end])) lastBreak = end;
    }
    if (end === chars.length) {
      out.push(chars.slice(start).join('').trimEnd());
      break;
    }
    const cut = lastBreak > start ? lastBreak : Math.max(end, start + 1);
    out.push(chars.slice(start, cut).join('').trimEnd());
    start = cut;
    while (chars[start] === ' ') start++;
  }
  return out;
}

/** The app's font, embedded as a subset by the PDF writer. */
export async function embedAppFont(doc: PDFDocument): Promise<PDFFont> {
  doc.registerFontkit(fontkit);
  fontBytes ??= readFile(FONT_URL);
  return doc.embedFont(await fontBytes, { subset: true });
}

/** Writes one PDF page per source page (more when a page's text runs over), in the app's font. */
export async function writeTextPdf(pages: readonly (readonly string[])[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await embedAppFont(doc);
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
