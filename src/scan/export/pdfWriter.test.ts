import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PDFDocument, PDFName, PDFDict, PDFArray } from '@cantoo/pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildImagesPdf, imageKind } from '@/scan/export/pdfWriter';
import { solidPng } from '@/scan/testing';

const run = promisify(execFile);
const FONT = join(process.cwd(), 'assets/fonts/siyuanheitiCNRegular.ttf');
const loadFont = async () => new Uint8Array(await readFile(FONT));

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pdf-writer-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function save(name: string, bytes: Uint8Array): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, bytes);
  return path;
}

function fontNames(doc: PDFDocument): string[] {
  const names = new Set<string>();
  for (const page of doc.getPages()) {
    const fonts = page.node.Resources()?.lookupMaybe(PDFName.of('Font'), PDFDict);
    if (!fonts) continue;
    for (const [, ref] of fonts.entries()) {
      const font = doc.context.lookup(ref, PDFDict);
      const descendants = font.lookupMaybe(PDFName.of('DescendantFonts'), PDFArray);
      const cid = descendants ? doc.context.lookup(descendants.get(0), PDFDict) : font;
      const descriptor = cid.lookup(PDFName.of('FontDescriptor'), PDFDict);
      names.add(String(cid.get(PDFName.of('BaseFont'))));
      expect(descriptor.has(PDFName.of('FontFile2'))).toBe(true);
    }
  }
  return [...names];
}

/** The page rendered by poppler in grey: its size and pixel bytes. */
async function renderPage(path: string, page: number): Promise<{ w: number; h: number; body: Buffer }> {
  const out = join(dir, `render-${page}-${Math.random().toString(36).slice(2)}`);
  await run('pdftoppm', [
    '-gray',
    '-r',
    '50',
    '-f',
    String(page),
    '-l',
    String(page),
    '-singlefile',
    path,
    out,
  ]);
  const pgm = await readFile(`${out}.pgm`);
  const [, w, h] = pgm.toString('latin1', 0, 20).split(/\s+/).map(Number);
  return { w, h, body: pgm.subarray(pgm.length - w * h) };
}

describe('buildImagesPdf', () => {
  it('puts one page per image and the Chinese text, in a subset of the embedded font, on its own page', async () => {
    const text = '居民身份证\n姓名：张三\n性别：男';
    const bytes = await buildImagesPdf([solidPng(300, 400), solidPng(800, 200)], text, loadFont);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(3);
    const names = fontNames(doc);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/NotoSansSC/);
    // A subset of a 10 MB font for a few glyphs stays small.
    expect(bytes.length).toBeLessThan(200_000);

    const path = await save('card.pdf', bytes);
    const { stdout } = await run('pdftotext', ['-f', '3', '-l', '3', path, '-']);
    expect(stdout).toContain('居民身份证');
    expect(stdout).toContain('姓名：张三');
    expect(stdout).toContain('性别：男');
  });

  it('draws real, distinct glyphs (not empty or missing-glyph boxes)', async () => {
    const a = await save('a.pdf', await buildImagesPdf([], '中'.repeat(30), loadFont));
    const b = await save('b.pdf', await buildImagesPdf([], '国'.repeat(30), loadFont));
    const blank = await save('blank.pdf', await buildImagesPdf([], '', loadFont));
    const [ra, rb, rBlank] = await Promise.all([renderPage(a, 1), renderPage(b, 1), renderPage(blank, 1)]);
    const dark = (r: { body: Buffer }) => r.body.filter((v) => v < 128).length;
    expect(dark(rBlank)).toBe(0);
    expect(dark(ra)).toBeGreaterThan(50);
    expect(dark(rb)).toBeGreaterThan(50);
    expect(ra.body.equals(rb.body)).toBe(false);
  });

  it('keeps an image inside the page without cropping, centred', async () => {
    const path = await save(
      'wide.pdf',
      await buildImagesPdf([solidPng(1000, 100, [0, 0, 0])], undefined, loadFont),
    );
    const { w, h, body } = await renderPage(path, 1);
    const rows: number[] = [];
    const cols: number[] = [];
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        if (body[y * w + x] < 128) {
          rows.push(y);
          cols.push(x);
        }
    const top = Math.min(...rows);
    const bottom = Math.max(...rows);
    expect(Math.abs(top - (h - 1 - bottom))).toBeLessThanOrEqual(2);
    expect(Math.min(...cols)).toBeGreaterThan(0);
    expect(Math.max(...cols)).toBeLessThan(w - 1);
    // A 10:1 image at the page's width minus margins.
    expect((Math.max(...cols) - Math.min(...cols)) / (bottom - top)).toBeGreaterThan(8);
  });

  it('lays out a long text over as many pages as it needs, losing no character', async () => {
    const paragraph = '扫描结果的文字很长，需要分成很多页来显示。'.repeat(40);
    const text = Array.from({ length: 12 }, () => paragraph).join('\n');
    const bytes = await buildImagesPdf([], text, loadFont);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBeGreaterThan(5);
    const path = await save('long.pdf', bytes);
    const { stdout } = await run('pdftotext', [path, '-']);
    expect(stdout.replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
  });

  it('writes a JPEG as it is and refuses bytes that are no image', async () => {
    const jpg = join(dir, 'p.jpg');
    await run('convert', ['-size', '64x48', 'xc:#336699', jpg]);
    const jpeg = new Uint8Array(await readFile(jpg));
    expect(imageKind(jpeg)).toBe('jpeg');
    const doc = await PDFDocument.load(await buildImagesPdf([jpeg], undefined, loadFont));
    expect(doc.getPageCount()).toBe(1);
    await expect(
      buildImagesPdf([new TextEncoder().encode('not an image')], undefined, loadFont),
    ).rejects.toThrow();
  });
});
