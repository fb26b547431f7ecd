import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';
import { imagePixelSize } from './imageSize';
import { solidPng } from './testing';

it('reads the size of PNG and JPEG headers and nothing else', async () => {
  expect(imagePixelSize(solidPng(321, 123))).toEqual({ width: 321, height: 123 });
  const dir = await mkdtemp(join(tmpdir(), 'size-'));
  try {
    const jpg = join(dir, 'a.jpg');
    await promisify(execFile)('convert', ['-size', '640x480', 'xc:gray', '-quality', '80', jpg]);
    expect(imagePixelSize(new Uint8Array(await readFile(jpg)))).toEqual({ width: 640, height: 480 });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  expect(imagePixelSize(new TextEncoder().encode('GIF89a....'))).toBeUndefined();
  expect(imagePixelSize(new Uint8Array([0xff, 0xd8, 0xff]))).toBeUndefined();
});
