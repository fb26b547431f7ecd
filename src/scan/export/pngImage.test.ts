import { describe, expect, it } from 'vitest';
import { solidPng } from '@/scan/testing';
import { canPassThrough, decodeRows, encodeRows, readPng } from './pngImage';
import { unzlibSync } from 'fflate';

/** The PNG with the IHDR byte at `offset` (from the start of its data) set to `value`. */
function withHeaderByte(png: Uint8Array, offset: number, value: number): Uint8Array {
  const copy = png.slice();
  copy[16 + offset] = value;
  return copy;
}

describe('readPng', () => {
  const png = solidPng(6, 4, [10, 20, 30]);

  it('reads the header and the image data of a PNG', () => {
    const info = readPng(png)!;
    expect(info).toMatchObject({ width: 6, height: 4, bitDepth: 8, colorType: 2, interlaced: false });
    expect(canPassThrough(info)).toBe(true);
    expect([...decodeRows(info).subarray(0, 6)]).toEqual([10, 20, 30, 10, 20, 30]);
  });

  it.each([
    ['no PNG signature', new TextEncoder().encode('GIF89a, not a PNG at all, long enough')],
    ['a cut-off file', png.subarray(0, 40)],
    ['a bit depth RGB does not have', withHeaderByte(png, 8, 4)],
    ['an unknown colour type', withHeaderByte(png, 9, 5)],
    ['an unknown compression method', withHeaderByte(png, 10, 1)],
  ])('gives nothing for %s', (_, bytes) => {
    expect(readPng(bytes)).toBeUndefined();
  });

  it.each([
    [2, 0, false, true],
    [0, 0, false, true],
    [3, 0, false, true],
    [6, 0, false, false],
    [4, 0, false, false],
    [2, 1, false, false],
    [2, 0, true, false],
  ])(
    'colour type %i, interlace %i, colour key %s: passes through %s',
    (colorType, interlace, key, passes) => {
      const info = { ...readPng(png)!, colorType, interlaced: interlace === 1, transparency: key };
      expect(canPassThrough(info)).toBe(passes);
    },
  );
});

describe('encodeRows', () => {
  it('filters and compresses rows that unfilter back to the same pixels', () => {
    const width = 17;
    const height = 9;
    const pixels = new Uint8Array(width * 3 * height).map((_, i) => (i * 37 + (i >> 5) * 11) & 0xff);
    const data = encodeRows(pixels, width * 3, height, 3);
    const filters = new Set<number>();
    const raw = unzlibSync(data);
    for (let y = 0; y < height; y++) filters.add(raw[y * (width * 3 + 1)]);
    expect([...filters].every((f) => [0, 1, 2, 4].includes(f))).toBe(true);
    const info = { width, height, bitDepth: 8, colorType: 2, interlaced: false, transparency: false, data };
    expect(decodeRows(info)).toEqual(pixels);
  });
});
