// Counting dark round objects (bar ends, pipe ends, logs) on a light ground: Otsu threshold,
// connected components, and a shape test (about as wide as high, filling about π/4 of its box), with
// sizes close to the typical one. A plain method: it finds separate round blobs, not touching ones.
import sharp from 'sharp';
import { UnreadableImage } from './engine';

export interface CountedBox {
  Left: number;
  Top: number;
  Right: number;
  Bottom: number;
}

const WORK_SIDE = 800;

export function otsuThreshold(grey: Uint8Array): number {
  const hist = new Array<number>(256).fill(0);
  for (const v of grey) hist[v]++;
  const total = grey.length;
  let sumAll = 0;
  for (let i = 0; i < 256; i++) sumAll += i * hist[i];
  let sumBelow = 0;
  let countBelow = 0;
  let best = 0;
  let bestVariance = -1;
  for (let t = 0; t < 256; t++) {
    countBelow += hist[t];
    if (countBelow === 0) continue;
    const countAbove = total - countBelow;
    if (countAbove === 0) break;
    sumBelow += t * hist[t];
    const meanBelow = sumBelow / countBelow;
    const meanAbove = (sumAll - sumBelow) / countAbove;
    const variance = countBelow * countAbove * (meanBelow - meanAbove) ** 2;
    if (variance > bestVariance) [best, bestVariance] = [t, variance];
  }
  return best;
}

interface Blob {
  area: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
  touchesEdge: boolean;
}

/** Dark connected regions (8-connected) of a grey image. */
export function darkBlobs(grey: Uint8Array, width: number, height: number, threshold: number): Blob[] {
  const label = new Int32Array(width * height).fill(-1);
  const stack = new Int32Array(width * height);
  const blobs: Blob[] = [];
  for (let start = 0; start < grey.length; start++) {
    if (grey[start] > threshold || label[start] !== -1) continue;
    const blob: Blob = { area: 0, left: width, top: height, right: 0, bottom: 0, touchesEdge: false };
    let sp = 0;
    stack[sp++] = start;
    label[start] = blobs.length;
    while (sp > 0) {
      const p = stack[--sp];
      const x = p % width;
      const y = (p - x) / width;
      blob.area++;
      if (x < blob.left) blob.left = x;
      if (x > blob.right) blob.right = x;
      if (y < blob.top) blob.top = y;
      if (y > blob.bottom) blob.bottom = y;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) blob.touchesEdge = true;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const q = ny * width + nx;
          if (label[q] === -1 && grey[q] <= threshold) {
            label[q] = blobs.length;
            stack[sp++] = q;
          }
        }
      }
    }
    blobs.push(blob);
  }
  return blobs;
}

function isRound(b: Blob, imageArea: number): boolean {
  const w = b.right - b.left + 1;
  const h = b.bottom - b.top + 1;
  if (b.touchesEdge || b.area < 12 || b.area > imageArea * 0.1) return false;
  const aspect = w / h;
  const fill = b.area / (w * h);
  return aspect > 0.67 && aspect < 1.5 && fill > 0.62 && fill < 0.92;
}

/** Round blobs of a typical size in a grey image, in its pixels. */
export function roundBlobs(grey: Uint8Array, width: number, height: number): Blob[] {
  const threshold = otsuThreshold(grey);
  const round = darkBlobs(grey, width, height, threshold).filter((b) => isRound(b, width * height));
  if (round.length === 0) return [];
  const areas = round.map((b) => b.area).sort((a, b) => a - b);
  const median = areas[Math.floor(areas.length / 2)];
  return round.filter((b) => b.area >= median * 0.35 && b.area <= median * 2.5);
}

export async function countRoundObjects(bytes: Uint8Array): Promise<CountedBox[]> {
  let grey: { data: Buffer; info: sharp.OutputInfo };
  let fullWidth: number;
  try {
    const meta = await sharp(bytes).rotate().toBuffer({ resolveWithObject: true });
    fullWidth = meta.info.width;
    grey = await sharp(meta.data)
      .flatten({ background: '#ffffff' })
      .greyscale()
      .resize({ width: WORK_SIDE, height: WORK_SIDE, fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new UnreadableImage('image does not decode');
  }
  const { width, height, channels } = grey.info;
  const data =
    channels === 1
      ? new Uint8Array(grey.data)
      : Uint8Array.from({ length: width * height }, (_, i) => grey.data[i * channels]);
  const scale = fullWidth / width;
  return roundBlobs(data, width, height)
    .sort((a, b) => a.top - b.top || a.left - b.left)
    .map((b) => ({
      Left: Math.round(b.left * scale),
      Top: Math.round(b.top * scale),
      Right: Math.round((b.right + 1) * scale),
      Bottom: Math.round((b.bottom + 1) * scale),
    }));
}
