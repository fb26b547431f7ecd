import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { writePhoto } from '../../scripts/photoFixture';
import { routeNames, startApp } from './helpers';
import { newRenderers, rendererPids } from '../../scripts/rendererMemory';

/** The renderer's peak resident size on the 50-megapixel road; before the bounded decoding it was 1.4 GB. */
const RENDERER_PEAK_BOUND_MB = 600;
const CUT_MAX_SIDE = 4096;

/** A photo-like JPEG (grain over grey), made once per run in the temp folder. */
async function photo(width: number, height: number): Promise<string> {
  const file = path.join(tmpdir(), `velomi-photo-${width}x${height}.jpg`);
  if (existsSync(file)) return file;
  const own = `${file}.${process.pid}.jpg`;
  await writePhoto(own, width, height);
  renameSync(own, file);
  return file;
}

interface UploadedPicture {
  name: string;
  type: string;
  width: number;
  height: number;
}

/**
 * Notes the picture part of every multipart upload the page sends to `pathname`: its file name, content
 * type and PNG size. The browser hands DevTools no body of that size, so the page's XHR is watched.
 */
async function watchUploads(page: Page, pathname: string): Promise<void> {
  await page.addInitScript((watched) => {
    const w = window as unknown as { __uploads: unknown[] };
    w.__uploads = [];
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    const urls = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      urls.set(this, String(args[1]));
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof open;
    XMLHttpRequest.prototype.send = function (
      this: XMLHttpRequest,
      body?: Document | XMLHttpRequestBodyInit | null,
    ) {
      const url = urls.get(this);
      if (url && new URL(url, location.href).pathname === watched && body instanceof FormData) {
        for (const value of body.values()) {
          if (!(value instanceof File)) continue;
          void value
            .slice(0, 24)
            .arrayBuffer()
            .then((head) => {
              const view = new DataView(head);
              w.__uploads.push({
                name: value.name,
                type: value.type,
                width: view.getUint32(16),
                height: view.getUint32(20),
              });
            });
        }
      }
      return send.call(this, body as XMLHttpRequestBodyInit | null | undefined);
    };
  }, pathname);
}

async function uploads(page: Page): Promise<UploadedPicture[]> {
  return page.evaluate(() => (window as unknown as { __uploads: UploadedPicture[] }).__uploads);
}

/** A phone page in a browser context of its own, so its renderer is a process of its own. */
async function ownPage(browser: Browser, baseURL: string | undefined) {
  const before = await rendererPids(browser);
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const page = await context.newPage();
  return { page, before, close: () => context.close() };
}

/** 导入试卷: the picture from the gallery, cropped whole, to the result page; gives what was uploaded. */
async function importExamPicture(page: Page, file: string): Promise<UploadedPicture> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('tile-drsj').click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true', { timeout: 60_000 });
  await page.getByTestId('crop-confirm').click();
  await expect(page.getByTestId('result-page')).toBeVisible({ timeout: 120_000 });
  const sent = await uploads(page);
  expect(sent).toHaveLength(1);
  return sent[0];
}

test('a 50-megapixel gallery photo reaches the result page with the renderer bounded and its cut scaled to 4096', async ({
  browser,
}, testInfo) => {
  test.setTimeout(300_000);
  const file = await photo(8660, 5774);
  const { page, before, close } = await ownPage(browser, testInfo.project.use.baseURL);
  try {
    await watchUploads(page, '/api/paper/clear');
    await startApp(page);
    const upload = await importExamPicture(page, file);
    expect(upload).toEqual({
      name: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.png$/),
      type: 'application/octet-stream',
      width: CUT_MAX_SIDE,
      height: Math.round((5774 * CUT_MAX_SIDE) / 8660),
    });
    await expect(page.getByTestId('result-page').getByText('识别结果', { exact: true })).toBeVisible();
    const renderers = await newRenderers(browser, before);
    expect(renderers.length).toBeGreaterThan(0);
    const peak = Math.max(...renderers.map((r) => r.peakMb));
    console.log(`renderer peak on the 50-megapixel road: ${peak.toFixed(0)} MB`);
    expect(peak).toBeLessThan(RENDERER_PEAK_BOUND_MB);
  } finally {
    await close();
  }
});

test('a 12-megapixel gallery photo is uploaded at its full size', async ({ page }) => {
  test.setTimeout(180_000);
  const file = await photo(4000, 3000);
  await watchUploads(page, '/api/paper/clear');
  await startApp(page);
  const upload = await importExamPicture(page, file);
  expect([upload.width, upload.height]).toEqual([4000, 3000]);
});

test('a file that is no picture, named .jpg, says 图片无法识别 and leaves the crop page on both crop roads', async ({
  page,
}) => {
  const file = path.join(tmpdir(), 'velomi-not-a-picture.jpg');
  writeFileSync(file, 'these are words, not a picture\n'.repeat(200));
  await startApp(page);
  const toast = page.getByText('图片无法识别', { exact: true });

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('tile-drsj').click();
  await (await chooser).setFiles(file);
  await expect(toast).toBeVisible();
  await expect(page.getByTestId('crop-page')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/ui/MainPage']);
  await expect(toast).toHaveCount(0, { timeout: 10_000 });

  await page.evaluate(() => {
    void window.__velomi!.navigatorKey.currentState!.pushNamed('/ui/translate/ImageTranslatePage');
  });
  const translateChooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-translate-gallery').click();
  await (await translateChooser).setFiles(file);
  await expect(toast).toBeVisible();
  await expect(page.getByTestId('image-translate-crop-page')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/ui/MainPage', '/ui/translate/ImageTranslatePage']);
});
