/**
 * Crop, quarter turn and PNG encoding of a 12-megapixel photo by the app's image editor (its worker with
 * an OffscreenCanvas, in Chromium), against ImageMagick's convert doing the same in the same run.
 */
import { chromium } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startBenchDevServer } from './devServer';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { median, systemTool } from './measure';

const run = promisify(execFile);
const RUNS = 5;
const GOAL = 1.5;
const WIDTH = 4000;
const HEIGHT = 3000;
const CROP = { left: 150, top: 100, width: 3700, height: 2800 };

function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

export async function runCropBench(): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velomi-crop-bench-'));
  const convert = systemTool('convert');
  const photo = path.join(dir, 'photo.jpg');
  // A photo-like picture: smooth colour fields with grain, so neither side gets an easy PNG.
  await run(convert, [
    '-seed',
    '7',
    '-size',
    `${WIDTH / 4}x${HEIGHT / 4}`,
    'plasma:fractal',
    '-resize',
    `${WIDTH}x${HEIGHT}!`,
    '-attenuate',
    '0.4',
    '+noise',
    'Gaussian',
    '-quality',
    '90',
    photo,
  ]);

  const geometry = `${CROP.width}x${CROP.height}+${CROP.left}+${CROP.top}`;
  const magickTimes: number[] = [];
  const magickOut = path.join(dir, 'magick.png');
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run(convert, [photo, '-crop', geometry, '+repage', '-rotate', '90', magickOut]);
    magickTimes.push(performance.now() - start);
  }
  const magickSize = pngSize(magickOut);

  const { server, port } = await startBenchDevServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const page = await browser.newPage();
    const photoBytes = readFileSync(photo);
    await page.route('**/bench-photo.jpg', (route) =>
      route.fulfill({ body: photoBytes, contentType: 'image/jpeg' }),
    );
    await page.goto(`http://127.0.0.1:${port}/bench/crop.html`);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    const result = await page.evaluate(
      ([edit, runs]) =>
        (
          window as unknown as {
            runCrop: (
              url: string,
              e: unknown,
              n: number,
            ) => Promise<{ times: number[]; width: number; height: number; size: number }>;
          }
        ).runCrop('/bench-photo.jpg', edit, runs),
      [{ crop: CROP, rotateDegrees: 90 }, RUNS + 1] as const,
    );
    // The first run also starts the worker and compiles; it is left out.
    const appTimes = result.times.slice(1);
    const app = median(appTimes);
    const magick = median(magickTimes);
    const ratio = app / magick;
    const sameSize = result.width === magickSize.width && result.height === magickSize.height;
    return [
      `photo ${WIDTH}×${HEIGHT} JPEG, crop ${CROP.width}×${CROP.height}, turn 90°, PNG out`,
      `app (Chromium worker, OffscreenCanvas): median ${app.toFixed(0)} ms of ${appTimes.map((t) => t.toFixed(0)).join(', ')}; first run ${result.times[0].toFixed(0)} ms; ${result.width}×${result.height}, ${(result.size / 1e6).toFixed(1)} MB`,
      `convert: median ${magick.toFixed(0)} ms of ${magickTimes.map((t) => t.toFixed(0)).join(', ')}; ${magickSize.width}×${magickSize.height}, ${(statSync(magickOut).size / 1e6).toFixed(1)} MB`,
      `ratio app / convert: ${ratio.toFixed(2)} (goal ≤ ${GOAL}) ${ratio <= GOAL ? 'met' : 'NOT met'}${sameSize ? '' : ' — output sizes differ'}`,
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
