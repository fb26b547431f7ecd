import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PDFDocument, PDFName, PDFDict, PDFArray } from '@cantoo/pdf-lib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildImagesPdf, imageKind } from '@/scan/export/pdfWriter';
import { solidPng, withExifOrientation } from '@/scan/testing';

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
    expect(names[0]).toMatch(/^\/[A-Z]{6}\+NotoSansSC/);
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

/** A grey picture as `convert` writes it: header, then width × height bytes. */
async function pgm(args: string[]): Promise<{ w: number; h: number; body: Buffer }> {
  const { stdout } = await run('convert', [...args, '-colorspace', 'Gray', '-depth', '8', 'pgm:-'], {
    encoding: 'buffer',
    maxBuffer: 1 << 26,
  });
  const [, w, h] = stdout.toString('latin1', 0, 20).split(/\s+/).map(Number);
  return { w, h, body: stdout.subarray(stdout.length - w * h) };
}

/** The box of the dark pixels, and which corner of it the dark marker's centre lies in. */
function darkBox({ w, h, body }: { w: number; h: number; body: Buffer }) {
  let [left, top, right, bottom, sx, sy, n] = [w, h, -1, -1, 0, 0, 0];
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const v = body[y * w + x];
      if (v < 250) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
      if (v < 64) {
        sx += x;
        sy += y;
        n++;
      }
    }
  const cx = sx / n < (left + right) / 2 ? 'left' : 'right';
  const cy = sy / n < (top + bottom) / 2 ? 'top' : 'bottom';
  return { width: right - left + 1, height: bottom - top + 1, corner: `${cy}-${cx}` };
}

describe('PNG pages', () => {
  const photo = [
    '-seed',
    '7',
    '-size',
    '600x800',
    'plasma:red-blue',
    '-attenuate',
    '0.4',
    '+noise',
    'Gaussian',
  ];
  // Each kind of PNG, as ImageMagick writes it: [name, convert arguments, largest PDF size ÷ PNG size,
  // whether poppler's decoding is exact (it narrows 16-bit samples on its own)].
  const KINDS: [string, string[], number, boolean?][] = [
    ['RGB', [...photo, 'PNG24:'], 1.03],
    ['grey', [...photo, '-colorspace', 'Gray', '-depth', '8', 'PNG:'], 1.03],
    ['palette', [...photo, '-colors', '200', 'PNG8:'], 1.03],
    ['16-bit RGB', [...photo, '-depth', '16', 'PNG48:'], 1.03, false],
    // Alpha cannot stay in the colour data: filtered and compressed again, an opaque alpha dropped.
    ['RGBA, opaque', [...photo, 'PNG32:'], 1.03],
    ['RGBA', [...photo, '-alpha', 'set', '-channel', 'A', '-fx', 'i/w', '+channel', 'PNG32:'], 1.03],
  ];

  it.each(KINDS)(
    'a %s PNG costs what the PNG does and reads back pixel for pixel',
    async (kind, args, most, exact = true) => {
      const file = join(dir, `${kind.replace(/\W+/g, '_')}.png`);
      const [last, ...rest] = [...args].reverse();
      await run('convert', [...rest.reverse(), `${last}${file}`]);
      const png = new Uint8Array(await readFile(file));
      const pdf = await buildImagesPdf([png], undefined, loadFont);
      expect(pdf.length / png.length).toBeLessThanOrEqual(most);
      const path = await save(`${kind.replace(/\W+/g, '_')}.pdf`, pdf);

      // The image the PDF holds, decoded by poppler, against the PNG decoded by ImageMagick.
      await run('pdfimages', ['-png', path, join(dir, `img-${kind.replace(/\W+/g, '_')}`)]);
      const raw = (f: string) =>
        run('convert', [f, '-alpha', 'off', '-depth', '8', 'rgb:-'], {
          encoding: 'buffer',
          maxBuffer: 1 << 26,
        });
      const [own, held] = await Promise.all([
        raw(file),
        raw(join(dir, `img-${kind.replace(/\W+/g, '_')}-000.png`)),
      ]);
      expect(held.stdout.length).toBe(own.stdout.length);
      const differing = own.stdout.filter((v, i) => Math.abs(v - held.stdout[i]) > 1).length;
      if (exact) expect(differing).toBe(0);

      // And the page as a viewer draws it, against the same PNG put on the page by the library's own path.
      const reference = await PDFDocument.create();
      const image = await reference.embedPng(png);
      const page = reference.addPage([595.28, 841.89]);
      const scale = Math.min((595.28 - 72) / image.width, (841.89 - 72) / image.height);
      const [width, height] = [image.width * scale, image.height * scale];
      page.drawImage(image, { x: (595.28 - width) / 2, y: (841.89 - height) / 2, width, height });
      const refPath = await save(`ref-${kind.replace(/\W+/g, '_')}.pdf`, await reference.save());
      const [mine, theirs] = await Promise.all([renderPage(path, 1), renderPage(refPath, 1)]);
      expect([mine.w, mine.h]).toEqual([theirs.w, theirs.h]);
      const off = mine.body.filter((v, i) => Math.abs(v - theirs.body[i]) > 2).length;
      expect(off / mine.body.length).toBeLessThan(0.002);
    },
  );

  it('keeps the soft mask of a PNG with transparency', async () => {
    const file = join(dir, 'holes.png');
    await run('convert', [
      '-size',
      '40x40',
      'xc:none',
      '-fill',
      'black',
      '-draw',
      'rectangle 0,0 19,39',
      `PNG32:${file}`,
    ]);
    const path = await save(
      'holes.pdf',
      await buildImagesPdf([new Uint8Array(await readFile(file))], undefined, loadFont),
    );
    const { stdout } = await run('pdfimages', ['-list', path]);
    expect(stdout).toMatch(/\bsmask\b/);
    const { w, body } = await renderPage(path, 1);
    const row = body.subarray(Math.floor(body.length / w / 2) * w, Math.floor(body.length / w / 2) * w + w);
    // The left half of the picture is black, the right half lets the white page through.
    expect(row.filter((v) => v < 64).length).toBeGreaterThan(w / 3);
    expect(row.filter((v) => v > 240).length).toBeGreaterThan(w / 3);
  });

  it('still draws an interlaced PNG, through the library', async () => {
    const file = join(dir, 'inter.png');
    await run('convert', ['-size', '64x32', 'xc:black', '-interlace', 'PNG', `PNG24:${file}`]);
    const path = await save(
      'inter.pdf',
      await buildImagesPdf([new Uint8Array(await readFile(file))], undefined, loadFont),
    );
    const box = darkBox(await renderPage(path, 1));
    expect(box.width / box.height).toBeCloseTo(2, 0);
  });
});

describe('JPEG pages', () => {
  // Stored wide, with a dark block at its stored top left.
  let stored = new Uint8Array();
  beforeAll(async () => {
    const file = join(dir, 'stored.jpg');
    await run('convert', [
      '-size',
      '400x200',
      'xc:#e0e0e0',
      '-fill',
      'black',
      '-draw',
      'rectangle 0,0 99,49',
      '-quality',
      '92',
      file,
    ]);
    stored = new Uint8Array(await readFile(file));
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'draws orientation %i as ImageMagick turns it upright',
    async (orientation) => {
      const jpeg = withExifOrientation(stored, orientation, orientation % 2 === 0);
      const path = await save(`o${orientation}.pdf`, await buildImagesPdf([jpeg], undefined, loadFont));
      const file = join(dir, `o${orientation}.jpg`);
      await writeFile(file, jpeg);
      const upright = darkBox(await pgm([file, '-auto-orient']));
      const drawn = darkBox(await renderPage(path, 1));
      expect(drawn.corner).toBe(upright.corner);
      expect(drawn.width > drawn.height).toBe(upright.width > upright.height);
    },
  );

  it('draws a photo with orientation 6 upright: its long side stands', async () => {
    const path = await save(
      'upright.pdf',
      await buildImagesPdf([withExifOrientation(stored, 6)], undefined, loadFont),
    );
    const drawn = darkBox(await renderPage(path, 1));
    expect(drawn.height / drawn.width).toBeCloseTo(2, 1);
    // Turned a quarter clockwise, the stored top left is now the top right.
    expect(drawn.corner).toBe('top-right');
  });
});

describe('text the font cannot draw', () => {
  it('logs once which characters show as boxes, and still writes the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const text = '识别结果😀\n再来😀一次\u{2A6D6}';
      const path = await save('emoji.pdf', await buildImagesPdf([], text, loadFont));
      expect(warn).toHaveBeenCalledTimes(1);
      const line = String(warn.mock.calls[0][0]);
      expect(line).toContain('😀(U+1F600)');
      expect(line).toContain('\u{2A6D6}(U+2A6D6)');
      expect(line).toContain('2个字符');
      expect(line).not.toMatch(/识|别|结|果|再|来|一|次/);
      const { stdout } = await run('pdftotext', [path, '-']);
      expect(stdout).toContain('识别结果');
    } finally {
      warn.mockRestore();
    }
  });

  it('logs nothing when the font has every character', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await buildImagesPdf([], '居民身份证 ABC 123，。', loadFont);
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });
});

describe('the embedded font', () => {
  it('is named as a subset, as pdffonts reports it', async () => {
    const path = await save('subset.pdf', await buildImagesPdf([], '姓名：张三', loadFont));
    const { stdout } = await run('pdffonts', [path]);
    const row = stdout.split('\n').find((line) => /NotoSansSC/.test(line));
    expect(row).toMatch(/^[A-Z]{6}\+NotoSansSC-Regular\s+CID TrueType\s+Identity-H\s+yes\s+yes\s+yes/);
  });
});
