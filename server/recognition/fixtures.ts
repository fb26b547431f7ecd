// Test fixtures drawn with ImageMagick and the system's CJK font.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
export const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

/** A white page with one line of text per entry, 60 px apart, at 32 px. */
export async function textPage(
  dir: string,
  name: string,
  lines: string[],
  extra: string[] = [],
): Promise<Buffer> {
  const path = join(dir, name);
  const args = [
    '-size',
    `900x${80 + lines.length * 60}`,
    'xc:white',
    '-font',
    CJK_FONT,
    '-pointsize',
    '32',
    '-fill',
    'black',
  ];
  lines.forEach((line, i) => args.push('-annotate', `+40+${70 + i * 60}`, line));
  await run('convert', [...args, ...extra, path]);
  return readFile(path);
}

/** ImageMagick drawing primitives on a white page; "fill <colour>" entries set the colour of those after. */
export async function drawing(
  dir: string,
  name: string,
  size: string,
  draw: string[],
  extra: string[] = [],
): Promise<Buffer> {
  const path = join(dir, name);
  const args = draw.flatMap((d) => (d.startsWith('fill ') ? ['-fill', d.slice(5)] : ['-draw', d]));
  await run('convert', ['-size', size, 'xc:white', ...args, ...extra, path]);
  return readFile(path);
}
