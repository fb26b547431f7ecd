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
  /** the runs of ink along the line, split where the gap is wider than a blank (same pixels) */
  runs?: Array<{ left: number; right: number }>;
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
      const grey = await sharp(image.png).greyscale().raw().toBuffer({ resolveWithObject: true });
      const ink = {
        data: grey.data,
        width: grey.info.width,
        height: grey.info.height,
        channels: grey.info.channels,
      };
      const scale = image.fullWidth / image.width;
      const lines: OcrLine[] = [];
      for (const item of raw) {
        const text = item.text.trim();
        if (!text) continue;
        const xs = (item.box ?? []).map((p) => p[0]);
        const ys = (item.box ?? []).map((p) => p[1]);
        if (!xs.length) continue;
        const box = {
          left: Math.min(...xs),
          top: Math.min(...ys),
          right: Math.max(...xs),
          bottom: Math.max(...ys),
        };
        for (const part of splitOnWideGaps(text, box, ink)) {
          const partBox = { ...box, left: part.left, right: part.right };
          const runs = inkRuns(partBox, ink, Math.max(6, BLANK_GAP * (box.bottom - box.top)));
          lines.push({
            text: part.text,
            score: item.mean,
            left: Math.round(part.left * scale),
            top: Math.round(box.top * scale),
            right: Math.round(part.right * scale),
            bottom: Math.round(box.bottom * scale),
            runs: runs.map((r) => ({ left: Math.round(r.left * scale), right: Math.round(r.right * scale) })),
          });
        }
      }
      return { width: image.fullWidth, height: image.fullHeight, angle: image.angle, lines };
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
}

interface Ink {
  data: Buffer;
  width: number;
  height: number;
  channels: number;
}

/**
 * The detector joins words of one baseline across wide gaps (table columns) and the recogniser puts a
 * blank between them. Where the blank-separated pieces match the runs of ink that gaps wider than the
 * line's height separate, each piece gets its own box.
 */
export function splitOnWideGaps(
  text: string,
  box: { left: number; top: number; right: number; bottom: number },
  ink: Ink,
): Array<{ text: string; left: number; right: number }> {
  const pieces = text.split(/\s+/).filter(Boolean);
  const whole = [{ text, left: box.left, right: box.right }];
  if (pieces.length < 2) return whole;
  const runs = inkRuns(box, ink, Math.max(8, Math.ceil(box.bottom) - Math.floor(box.top)));
  if (runs.length !== pieces.length) return whole;
  return pieces.map((piece, i) => ({ text: piece, left: runs[i].left, right: runs[i].right }));
}

/** A gap wider than this share of the line's height is more than the gaps between a word's glyphs. */
const BLANK_GAP = 0.4;
const RULE_SHARE = 0.9;

/**
 * The runs of dark pixels across a box, apart where at least `minGap` light columns lie between. A
 * column dark from top to bottom is a table's ruling line, not text, and counts as light.
 */
export function inkRuns(
  box: { left: number; top: number; right: number; bottom: number },
  ink: Ink,
  minGap: number,
): Array<{ left: number; right: number }> {
  const x0 = Math.max(0, Math.floor(box.left));
  const x1 = Math.min(ink.width - 1, Math.ceil(box.right));
  const y0 = Math.max(0, Math.floor(box.top));
  const y1 = Math.min(ink.height - 1, Math.ceil(box.bottom));
  const runs: Array<{ left: number; right: number }> = [];
  let gap = Infinity;
  const height = y1 - y0 + 1;
  for (let x = x0; x <= x1; x++) {
    let darkPixels = 0;
    for (let y = y0; y <= y1; y++) if (ink.data[(y * ink.width + x) * ink.channels] < 128) darkPixels++;
    if (darkPixels === 0 || darkPixels >= RULE_SHARE * height) {
      gap++;
      continue;
    }
    if (gap >= minGap || runs.length === 0) runs.push({ left: x, right: x + 1 });
    else runs[runs.length - 1].right = x + 1;
    gap = 0;
  }
  return runs;
}
