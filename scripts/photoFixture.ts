// Photo-like JPEGs for the picture tests and the picture bench, made on the spot rather than committed.
import sharp from 'sharp';

/** Grain over mid grey, which compresses about as a phone photo does. */
export async function writePhoto(file: string, width: number, height: number): Promise<void> {
  await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 12 },
    },
  })
    .jpeg({ quality: 88 })
    .toFile(file);
}
