import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { sourcePages, writeTextPdf } from './documentText';

const run = promisify(execFile);
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velomi-doctext-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

function docx(paragraphs: string[]): Uint8Array {
  const body = paragraphs.map((p) => `<w:p><w:r><w:t xml:space="preserve">${p}</w:t></w:r></w:p>`).join('');
  return zipSync({
    '[Content_Types].xml': strToU8('<Types/>'),
    'word/document.xml': strToU8(`<w:document><w:body>${body}</w:body></w:document>`),
  });
}

describe('the stand-in document text', () => {
  it('reads Word paragraphs, entities decoded, and falls back to the file name', async () => {
    expect(await sourcePages(docx(['Hello', 'Tom &amp; Jerry', '']), 'docx', 'a.docx')).toEqual([
      ['Hello', 'Tom & Jerry'],
    ]);
    expect(await sourcePages(new Uint8Array([1, 2, 3]), 'docx', '坏的.docx')).toEqual([['坏的.docx']]);
    expect(await sourcePages(new Uint8Array([1, 2, 3]), 'pptx', '幻灯片.pptx')).toEqual([['幻灯片.pptx']]);
  });

  it('writes one page per source page whose CJK glyphs render, not only extract', async () => {
    const pdf = await writeTextPdf([['你好'], ['谢谢', '再见']]);
    expect(await sourcePages(pdf, 'pdf', 'x.pdf')).toEqual([['你好'], ['谢谢', '再见']]);
    const file = join(dir, 'out.pdf');
    await writeFile(file, pdf);
    await run('pdftoppm', ['-r', '30', '-gray', '-f', '1', '-l', '1', file, join(dir, 'page')]);
    const pgm = await readFile(join(dir, 'page-1.pgm'));
    // The header is three text lines; the rest is one byte per pixel.
    let offset = 0;
    for (let lines = 0; lines < 3; offset++) if (pgm[offset] === 0x0a) lines++;
    const dark = pgm.subarray(offset).filter((v) => v < 128).length;
    expect(dark).toBeGreaterThan(5);
  });
});
