// The cleared exam page: pen marks in colour (red, blue ink) are taken out, and the grey of the paper
// and faint pencil are lifted to white, leaving the printed black text.
import sharp from 'sharp';
import { MAX_SIDE, UnreadableImage } from './engine';

export async function clearExamPage(bytes: Uint8Array): Promise<Buffer> {
  let raw: { data: Buffer; info: sharp.OutputInfo };
  try {
    raw = await sharp(bytes)
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new UnreadableImage('image does not decode');
  }
  const { width, height, channels } = raw.info;
  const out = Buffer.alloc(width * height);
  for (let i = 0; i < width * height; i++) {
    const r = raw.data[i * channels];
    const g = raw.data[i * channels + 1];
    const b = raw.data[i * channels + 2];
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const saturation = max === 0 ? 0 : (max - min) / max;
    const luma = 0.299 * r + 0.587 * g + 0.114 * b;
    // Coloured ink and light marks go; dark neutral print stays, pushed to black.
    out[i] =
      saturation > 0.35 && max - min > 60
        ? 255
        : luma > 150
          ? 255
          : luma < 90
            ? 0
            : Math.round((luma - 90) * (255 / 60));
  }
  return sharp(out, { raw: { width, height, channels: 1 } })
    .png()
    .toBuffer();
}
