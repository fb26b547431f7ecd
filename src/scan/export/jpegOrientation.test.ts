import { describe, expect, it } from 'vitest';
import { withExifOrientation } from '@/scan/testing';
import { jpegOrientation } from './jpegOrientation';

// Start of image, a JFIF segment, then start of scan: a JPEG's headers without EXIF.
const PLAIN = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9,
]);

describe('jpegOrientation', () => {
  it.each([1, 3, 6, 8])('reads orientation %i in either byte order', (orientation) => {
    expect(jpegOrientation(withExifOrientation(PLAIN, orientation))).toBe(orientation);
    expect(jpegOrientation(withExifOrientation(PLAIN, orientation, true))).toBe(orientation);
  });

  it.each([
    ['no EXIF', PLAIN],
    ['an orientation out of range', withExifOrientation(PLAIN, 9)],
    ['an EXIF segment cut short', withExifOrientation(PLAIN, 6).subarray(0, 20)],
    ['no JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
  ])('takes %s as upright', (_, bytes) => {
    expect(jpegOrientation(bytes)).toBe(1);
  });
});
