/**
 * Export of photographed pages to one PDF by the app's writer (its production bundle), against
 * Debian's img2pdf on the same JPEGs and PNGs in the same run: time and output size; and the
 * scanning page's rendering of ten stacked captures to one PNG (in Chromium, on a canvas), against
 * ImageMagick stacking the same images.
 */
import { chromium } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { startBenchDevServer } from './devServer';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { median, systemTool } from './measure';

const run = promisify(execFile);
const PAGES = 20;
const CAPTURES = 10;
const RUNS = 5;
const PDF_GOAL = 2;
const SIZE_GOAL = 1.05;
const PNG_PAGES = 6;

type BuildPdf = (typeof import('../src/scan/export/pdfWriter'))['buildImagesPdf'];

/** The PDF writer bundled and minified as the production build ships it. */
async function productionWriter(dir: string): Promise<BuildPdf> {
  const outfile = path.join(dir, 'pdfWriter.prod.mjs');
  await build({
    entryPoints: [path.resolve(import.meta.dirname, '../src/scan/export/pdfWriter.ts')],
    outfile,
    bundle: true,
    minify: true,
    format: 'esm',
    platform: 'node',
    target: 'es2022',
    tsconfig: path.resolve(import.meta.dirname, '../tsconfig.json'),
    logLevel: 'silent',
  });
  return ((await import(pathToFileURL(outfile).href)) as { buildImagesPdf: BuildPdf }).buildImagesPdf;
}
/** Pixel 7 CSS width: the width of the rendered scan view at pixel ratio 1. */
const VIEW_WIDTH = 412;

const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');

/** A photo-like page: paper with grain, some printed lines, at phone-camera size. */
async function makePhoto(file: string, seed: number, size: string, lines: number): Promise<void> {
  const draw: string[] = [];
  for (let i = 0; i < lines; i++) draw.push('-draw', `rectangle 200,${300 + i * 160} 2200,${330 + i * 160}`);
  await run(systemTool('convert'), [
    '-seed',
    String(seed),
    '-size',
    '600x800',
    'plasma:grey90-grey70',
    '-resize',
    `${size}!`,
    '-fill',
    '#222',
    ...draw,
    '-attenuate',
    '0.3',
    '+noise',
    'Gaussian',
    '-quality',
    '88',
    file,
  ]);
}

interface PdfSet {
  label: string;
  files: string[];
}

/** One set of pages through the app's writer and through img2pdf: times cold and warm, and sizes. */
async function comparePdf(dir: string, buildImagesPdf: BuildPdf, set: PdfSet): Promise<string[]> {
  const images = set.files.map((file) => new Uint8Array(readFileSync(file)));
  const megabytes = images.reduce((n, b) => n + b.length, 0) / 1e6;
  const noFont = () => Promise.reject(new Error('no text pages'));
  const tag = set.label.replace(/\W+/g, '-');
  const appTimes: number[] = [];
  const appOut = path.join(dir, `app-${tag}.pdf`);
  for (let i = 0; i < RUNS + 1; i++) {
    const start = performance.now();
    writeFileSync(appOut, await buildImagesPdf(images, undefined, noFont));
    appTimes.push(performance.now() - start);
  }
  const refTimes: number[] = [];
  const refOut = path.join(dir, `img2pdf-${tag}.pdf`);
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run(systemTool('img2pdf'), ['--pagesize', 'A4', '-o', refOut, ...set.files]);
    refTimes.push(performance.now() - start);
  }
  const pages = (
    await run(systemTool('qpdf'), ['--show-npages', appOut]).catch(() => ({ stdout: '?' }))
  ).stdout.trim();
  // The first run also loads and warms the code: it is the cold figure, the rest are warm.
  const app = median(appTimes.slice(1));
  const ref = median(refTimes);
  const ratio = app / ref;
  const appSize = statSync(appOut).size;
  const refSize = statSync(refOut).size;
  const sizeRatio = appSize / refSize;
  return [
    `${set.label}, ${set.files.length} pages, ${megabytes.toFixed(1)} MB, to one A4 PDF (one thread each)`,
    `  app (pdf-lib, images fitted and centred): cold ${appTimes[0].toFixed(0)} ms; warm median ${app.toFixed(0)} ms of ${list(appTimes.slice(1))}; ${pages} pages, ${(appSize / 1e6).toFixed(2)} MB`,
    `  img2pdf: median ${ref.toFixed(0)} ms of ${list(refTimes)}; ${(refSize / 1e6).toFixed(2)} MB`,
    `  time app / img2pdf: ${ratio.toFixed(2)} (goal ≤ ${PDF_GOAL}) ${ratio <= PDF_GOAL ? 'met' : 'NOT met'}`,
    `  size app / img2pdf: ${sizeRatio.toFixed(3)} (goal ≤ ${SIZE_GOAL}) ${sizeRatio <= SIZE_GOAL ? 'met' : 'NOT met'}`,
  ];
}

async function pdfBench(dir: string): Promise<string[]> {
  const buildImagesPdf = await productionWriter(dir);
  const jpegs: string[] = [];
  for (let i = 0; i < PAGES; i++) {
    const file = path.join(dir, `page-${String(i).padStart(2, '0')}.jpg`);
    await makePhoto(file, i + 1, '2448x3264', 18);
    jpegs.push(file);
  }
  // Cropped captures are PNGs of about the camera's frame size; canvases write them with alpha.
  const rgb: string[] = [];
  const rgba: string[] = [];
  for (let i = 0; i < PNG_PAGES; i++) {
    const jpg = path.join(dir, `png-source-${i}.jpg`);
    await makePhoto(jpg, 200 + i, '1080x1440', 7);
    rgb.push(path.join(dir, `png-rgb-${i}.png`));
    rgba.push(path.join(dir, `png-rgba-${i}.png`));
    await run(systemTool('convert'), [jpg, `PNG24:${rgb[i]}`]);
    await run(systemTool('convert'), [jpg, `PNG32:${rgba[i]}`]);
  }
  return [
    ...(await comparePdf(dir, buildImagesPdf, { label: 'photographed pages, 2448×3264 JPEG', files: jpegs })),
    ...(await comparePdf(dir, buildImagesPdf, { label: 'captures, 1080×1440 RGB PNG', files: rgb })),
    ...(await comparePdf(dir, buildImagesPdf, {
      label: 'captures, 1080×1440 RGBA PNG (opaque)',
      files: rgba,
    })),
  ];
}

async function renderBench(dir: string): Promise<string[]> {
  const captures: string[] = [];
  for (let i = 0; i < CAPTURES; i++) {
    const jpg = path.join(dir, `capture-${i}.jpg`);
    const png = path.join(dir, `capture-${i}.png`);
    // Cropped captures reach the scanning page as PNG, about the size of the camera's frames.
    await makePhoto(jpg, 100 + i, '1080x1440', 7);
    await run(systemTool('convert'), [jpg, png]);
    captures.push(png);
  }
  const refTimes: number[] = [];
  const refOut = path.join(dir, 'stack.png');
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run(systemTool('convert'), [...captures, '-resize', `${VIEW_WIDTH}x`, '-append', refOut]);
    refTimes.push(performance.now() - start);
  }

  const { server, port } = await startBenchDevServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const page = await browser.newPage();
    const bodies = captures.map((file) => readFileSync(file));
    await page.route('**/bench-capture-*.png', (route) => {
      const index = Number(/bench-capture-(\d+)\.png/.exec(route.request().url())?.[1]);
      return route.fulfill({ body: bodies[index], contentType: 'image/png' });
    });
    await page.goto(`http://127.0.0.1:${port}/bench/render.html`);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    const urls = captures.map((_, i) => `/bench-capture-${i}.png`);
    const result = await page.evaluate(
      ([u, width, runs]) =>
        (
          window as unknown as {
            runRender: (
              urls: string[],
              width: number,
              runs: number,
            ) => Promise<{ times: number[]; width: number; height: number; size: number }>;
          }
        ).runRender(u, width, runs),
      [urls, VIEW_WIDTH, RUNS + 1] as const,
    );
    const appTimes = result.times.slice(1);
    const app = median(appTimes);
    const ref = median(refTimes);
    return [
      `${CAPTURES} captures of 1080×1440 PNG stacked at ${VIEW_WIDTH} px wide, one PNG at pixel ratio 1`,
      `app (Chromium canvas): median ${app.toFixed(0)} ms of ${list(appTimes)}; first run ${result.times[0].toFixed(0)} ms; ${result.width}×${result.height}, ${(result.size / 1e6).toFixed(2)} MB`,
      `convert -resize -append: median ${ref.toFixed(0)} ms of ${list(refTimes)}; ${(statSync(refOut).size / 1e6).toFixed(2)} MB`,
      `ratio app / convert: ${(app / ref).toFixed(2)}`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function runPdfBench(): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velomi-pdf-bench-'));
  try {
    return [...(await pdfBench(dir)), ...(await renderBench(dir))];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
