/**
 * Renderer memory on the roads that take large photos, on the production build in Chromium (one
 * browser context, so one renderer, per road):
 * - a 12, 50 and 100-megapixel JPEG picked in the gallery for 导入试卷, cropped whole and taken to the
 *   result page (the cut is uploaded to "/api/paper/clear");
 * - the scan history page with 200 records whose pictures are 12-megapixel JPEGs in the app's storage:
 *   time from opening the page to the thumbnails of the rows on screen painted, and memory.
 * Memory is the renderer's peak resident size (VmHWM of /proc/<pid>/status, the pid from DevTools'
 * SystemInfo.getProcessInfo) and its resident size at the end (VmRSS).
 */
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { writePhoto } from '../scripts/photoFixture';
import { startStack } from '../scripts/stack';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { newRenderers, rendererPids } from '../scripts/rendererMemory';
import { median } from './measure';

const SIZES: readonly { label: string; width: number; height: number }[] = [
  { label: '12 MP', width: 4000, height: 3000 },
  { label: '50 MP', width: 8660, height: 5774 },
  { label: '100 MP', width: 12240, height: 8160 },
];
const HISTORY_RECORDS = 200;
const HISTORY_RUNS = 3;
const ROAD_RUNS = Number(process.env.VELOMI_BENCH_PICTURE_RUNS ?? 2);

/** A photo-like JPEG: grain over mid grey, which compresses about as a phone photo does. */
async function photo(dir: string, width: number, height: number): Promise<string> {
  const file = path.join(dir, `photo-${width}x${height}.jpg`);
  await writePhoto(file, width, height);
  return file;
}

async function openApp(browser: Browser, appUrl: string): Promise<{ page: Page; before: number[] }> {
  const before = await rendererPids(browser);
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: appUrl });
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto('/');
  const main = page.getByTestId('main-page');
  const consent = page.getByTestId('consent-popup');
  await main.or(consent).waitFor({ timeout: 60_000 });
  if (await consent.isVisible()) await consent.getByRole('button', { name: '同意', exact: true }).click();
  await main.waitFor({ timeout: 60_000 });
  return { page, before };
}

async function memoryOf(browser: Browser, before: number[]): Promise<{ peak: number; resident: number }> {
  const renderers = await newRenderers(browser, before);
  return {
    peak: Math.max(0, ...renderers.map((r) => r.peakMb)),
    resident: Math.max(0, ...renderers.map((r) => r.residentMb)),
  };
}

async function galleryRoad(browser: Browser, appUrl: string, file: string) {
  const { page, before } = await openApp(browser, appUrl);
  try {
    const start = performance.now();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('tile-drsj').click();
    await (await chooser).setFiles(file);
    const editor = page.getByTestId('crop-editor');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="crop-editor"]')?.getAttribute('data-ready') === 'true',
      undefined,
      { timeout: 120_000 },
    );
    await editor.page().getByTestId('crop-confirm').click();
    await page.getByTestId('result-page').waitFor({ timeout: 180_000 });
    const ms = performance.now() - start;
    return { ms, ...(await memoryOf(browser, before)) };
  } finally {
    await page.context().close();
  }
}

async function historyRoad(browser: Browser, appUrl: string, photoBytes: Buffer) {
  const { page, before } = await openApp(browser, appUrl);
  try {
    await page.route('**/bench-history-photo.jpg', (route) =>
      route.fulfill({ body: photoBytes, contentType: 'image/jpeg' }),
    );
    await page.evaluate(async (count) => {
      const bytes = await (await fetch('/bench-history-photo.jpg')).arrayBuffer();
      const dirPath = 'storage/emulated/0/Android/data/com.velomi.app/files'.split('/');
      let dir = await navigator.storage.getDirectory();
      for (const segment of dirPath) dir = await dir.getDirectoryHandle(segment, { create: true });
      const dao = window.__velomi!.appStore.database.scanInfoDao;
      for (let i = 0; i < count; i++) {
        const name = `bench-photo-${i}.jpg`;
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(bytes);
        await writable.close();
        const image = `/${dirPath.join('/')}/${name}`;
        const values = [null, null, null, null, null, image, `照片${i}`, '文本', Date.now() - i * 1000, 0];
        await dao.insertScanInfo({ toRow: () => values } as never);
      }
    }, HISTORY_RECORDS);
    await page.close();
    // A fresh page of the same context: the lists load the seeded records at start.
    const fresh = await page.context().newPage();
    await fresh.goto('/');
    await fresh.getByTestId('main-page').waitFor({ timeout: 60_000 });
    const painted = await fresh.evaluate(async () => {
      const start = performance.now();
      void window.__velomi!.navigatorKey.currentState!.pushNamed('/ui/mine/ScanHistoryPage', 1);
      // Done when every row on screen shows its picture.
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const page = document.querySelector('[data-testid="scan-history-page"]');
        const rows = page ? [...page.querySelectorAll('[data-testid="scan-record"]')] : [];
        const onScreen = rows.filter((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        });
        const shown = onScreen.filter((row) => {
          const thumb = row.querySelector('[data-testid="record-thumbnail"]');
          if (!thumb) return false;
          if (thumb instanceof HTMLImageElement) return thumb.complete && thumb.naturalWidth > 0;
          return thumb.getAttribute('data-drawn') === 'true';
        });
        if (onScreen.length > 0 && shown.length === onScreen.length) {
          return { ms: performance.now() - start, rows: onScreen.length };
        }
        if (performance.now() - start > 120_000) throw new Error('history never painted');
      }
    });
    // Let decodes that were started settle before the memory is read.
    await fresh.waitForTimeout(1500);
    return { ...painted, ...(await memoryOf(browser, before)) };
  } finally {
    await page.context().close();
  }
}

const mb = (n: number) => `${n.toFixed(0)} MB`;

export async function runPictureMemoryBench(): Promise<string[]> {
  process.env.VITE_E2E_HOOKS = '1';
  const dir = mkdtempSync(path.join(tmpdir(), 'velomi-picture-bench-'));
  const stack = await startStack({ appPort: 0, serverPort: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  const lines = [
    'production build, Chromium (software raster), Pixel 7 page; memory = renderer VmHWM (peak) / VmRSS (end)',
  ];
  try {
    for (const size of SIZES) {
      const file = await photo(dir, size.width, size.height);
      const runs = [];
      for (let i = 0; i < ROAD_RUNS; i++) runs.push(await galleryRoad(browser, stack.appUrl, file));
      lines.push(
        `gallery → crop → result, ${size.label} JPEG (${(readFileSync(file).length / 1e6).toFixed(1)} MB): ` +
          `peak ${mb(median(runs.map((r) => r.peak)))} (runs ${runs.map((r) => mb(r.peak)).join(', ')}), ` +
          `end ${mb(median(runs.map((r) => r.resident)))}, ${(median(runs.map((r) => r.ms)) / 1000).toFixed(1)} s`,
      );
    }
    const photoBytes = readFileSync(await photo(dir, 4000, 3000));
    const runs = [];
    for (let i = 0; i < HISTORY_RUNS; i++) runs.push(await historyRoad(browser, stack.appUrl, photoBytes));
    lines.push(
      `scan history, ${HISTORY_RECORDS} records of 12 MP JPEGs: first paint of the ${runs[0].rows} rows on screen ` +
        `median ${median(runs.map((r) => r.ms)).toFixed(0)} ms (runs ${runs.map((r) => r.ms.toFixed(0)).join(', ')}); ` +
        `peak ${mb(median(runs.map((r) => r.peak)))}, end ${mb(median(runs.map((r) => r.resident)))}`,
    );
    return lines;
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
