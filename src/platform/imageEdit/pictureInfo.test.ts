import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { jpegOrientation, pictureInfo } from './pictureInfo';

async function jpeg(width: number, height: number, orientation?: number): Promise<Uint8Array> {
  let image = sharp({ create: { width, height, channels: 3, background: '#336699' } }).jpeg();
  if (orientation) image = image.withMetadata({ orientation });
  return new Uint8Array(await image.toBuffer());
}

describe('pictureInfo', () => {
  it.each([
    [undefined, { width: 40, height: 30 }],
    [1, { width: 40, height: 30 }],
    [3, { width: 40, height: 30 }],
    [6, { width: 30, height: 40 }],
    [8, { width: 30, height: 40 }],
    [5, { width: 30, height: 40 }],
  ])('a 40×30 JPEG with EXIF orientation %s is shown %j', async (orientation, size) => {
    const bytes = await jpeg(40, 30, orientation);
    expect(jpegOrientation(bytes)).toBe(orientation ?? 1);
    expect(pictureInfo(bytes)).toEqual({ type: 'jpeg', size });
  });

  it('reads a PNG size and gives no size for other kinds or broken headers', async () => {
    const png = new Uint8Array(
      await sharp({ create: { width: 7, height: 9, channels: 4, background: '#fff' } })
        .png()
        .toBuffer(),
    );
    expect(pictureInfo(png)).toEqual({ type: 'png', size: { width: 7, height: 9 } });
    expect(pictureInfo(new TextEncoder().encode('not a picture, named .jpg'))).toEqual({
      type: 'other',
      size: undefined,
    });
    // A JPEG cut off before its frame header.
    const cut = (await jpeg(40, 30, 6)).slice(0, 40);
    expect(pictureInfo(cut).size).toBeUndefined();
  });
});
