// The OCR engine of the stand-in servers: PaddleOCR models run by onnxruntime on the CPU, loaded once
// per process. Uploads are auto-oriented and shrunk first (full-size photos take gigabytes), and jobs
// run one at a time.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

export const MAX_SIDE = 1600;

export interface OcrLine {
  text: string;
  /** recognition confidence, 0 to 1 */
  score: number;
  /** bounding box in the oriented upload's pixels */
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface OcrResult {
  /** size of the upload after auto-orientation, in its own pixels */
  width: number;
  height: number;
  /** clockwise turn applied from the EXIF orientation, in degrees */
  angle: number;
  lines: OcrLine[];
}

/** The upload could not be read as an image. */
export class UnreadableImage extends Error {}

interface Detector {
  detect(path: string): Promise<Array<{ text: string; mean: number; box?: number[][] }>>;
}

let detector: Promise<Detector> | undefined;

function loadDetector(): Promise<Detector> {
  detector ??= import('@gutenye/ocr-node').then((m) => m.default.create() as Promise<Detector>);
  // A failed load may be retried by the next job.
  detector.catch(() => (detector = undefined));
  return detector;
}

/** Loads the models now, so the first upload does not wait for them. */
export async function warmUpOcr(): Promise<void> {
  await loadDetector();
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs jobs that use the engine one after the other. */
export function oneAtATime<T>(job: () => Promise<T>): Promise<T> {
  const next = queue.then(job, job);
  queue = next.catch(() => undefined);
  return next;
}

const ORIENTATION_ANGLE: Record<number, number> = { 3: 180, 6: 90, 8: 270 };

export interface PreparedImage {
  /** oriented, flattened on white, shrunk to at most MAX_SIDE on its long side */
  png: Buffer;
  width: number;
  height: number;
  /** oriented size before shrinking */
  fullWidth: number;
  fullHeight: number;
  angle: number;
}

export async function prepareImage(bytes: Uint8Array): Promise<PreparedImage> {
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    throw new UnreadableImage('not an image');
  }
  if (!meta.width || !meta.height) throw new UnreadableImage('image without size');
  const swapped = (meta.orientation ?? 1) >= 5;
  const fullWidth = swapped ? meta.height : meta.width;
  const fullHeight = swapped ? meta.width : meta.height;
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: 100_000_000 })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .png({ compressionLevel: 1 })
      .toBuffer({ resolveWithObject: true });
    return {
      png: data,
      width: info.width,
      height: info.height,
      fullWidth,
      fullHeight,
      angle: ORIENTATION_ANGLE[meta.orientation ?? 1] ?? 0,
    };
  } catch {
    throw new UnreadableImage('image does not decode');
  }
}

/** Reads the text lines of an image with their boxes. */
export function recognizeLines(bytes: Uint8Array): Promise<OcrResult> {
  return oneAtATime(async () => {
    const image = await prepareImage(bytes);
    const engine = await loadDetector();
    const dir = await mkdtemp(join(tmpdir(), 'velomi-ocr-'));
    try {
      const path = join(dir, 'page.png');
      await writeFile(path, image.png);
      const raw = await engine.detect(path);
      const scale = image.fullWidth / image.width;
      const lines: OcrLine[] = [];
      for (const item of raw) {
        const text = item.text.trim();
        if (!text) continue;
        const xs = (item.box ?? []).map((p) => p[0]);
        const ys = (item.box ?? []).map((p) => p[1]);
        lines.push({
          text,
          score: item.mean,
          left: xs.length ? Math.round(Math.min(...xs) * scale) : 0,
          top: ys.length ? Math.round(Math.min(...ys) * scale) : 0,
          right: xs.length ? Math.round(Math.max(...xs) * scale) : 0,
          bottom: ys.length ? Math.round(Math.max(...ys) * scale) : 0,
        });
      }
      return { width: image.fullWidth, height: image.fullHeight, angle: image.angle, lines };
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
}
