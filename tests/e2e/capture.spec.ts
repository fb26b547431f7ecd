import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { CJK_FONT, imageFixture, routeNames, startApp } from './helpers';
import { confirmCrop, openScanPageFromTile, pickFromGallery, shoot, shootAndConfirm } from './scanDriver';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';

/**
 * Capture roads with Chromium's fake camera, which plays a printed page made here with ImageMagick:
 * 720×960, Chinese text in the Noto CJK font.
 */
const PAGE_W = 720;
const PAGE_H = 960;

function pageArgs(): string[] {
  const lines = [
    '第一章 扫描测试',
    '这是一页打印的文字。',
    '相机拍下这一页，',
    '裁剪后送去识别。',
    '一二三四五六七八九十',
  ];
  const args = ['-size', `${PAGE_W}x${PAGE_H}`, 'xc:white', '-fill', 'black'];
  if (existsSync(CJK_FONT)) args.push('-font', CJK_FONT);
  args.push('-pointsize', '44');
  lines.forEach((line, i) => args.push('-annotate', `+60+${140 + i * 110}`, line));
  args.push(
    '-stroke',
    '#333',
    '-strokewidth',
    '4',
    '-fill',
    'none',
    '-draw',
    `rectangle 30,30 ${PAGE_W - 30},${PAGE_H - 30}`,
  );
  return args;
}

const PAGE_PNG = imageFixture(`velomi-capture-page-${PAGE_W}x${PAGE_H}.png`, pageArgs());
const PAGE_MJPEG = imageFixture(`velomi-capture-page-${PAGE_W}x${PAGE_H}.mjpeg`, [
  PAGE_PNG,
  '-quality',
  '92',
]);

const BASE_ARGS = [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'];

interface ScanView {
  mode: string | null;
  capturedCount: number;
  sizes: ({ width: number; height: number } | null)[];
  ticked: number[];
  hasCurrentRecord: boolean;
  currentRecordId: number | null;
  torchOn: boolean;
  cameraRunning: boolean;
}

async function scanView(page: Page): Promise<ScanView> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __velomi: { scan: Record<string, unknown> } }).__velomi;
    const scan = hooks.scan as unknown as {
      mode: string | null;
      capturedCount: number;
      capturedPngSizes(): ({ width: number; height: number } | null)[];
      tickedIndexes(): number[];
      hasCurrentRecord: boolean;
      currentRecordId: number | null;
      torchOn: boolean;
      cameraRunning: boolean;
    };
    return {
      mode: scan.mode,
      capturedCount: scan.capturedCount,
      sizes: scan.capturedPngSizes(),
      ticked: scan.tickedIndexes(),
      hasCurrentRecord: scan.hasCurrentRecord,
      currentRecordId: scan.currentRecordId,
      torchOn: scan.torchOn,
      cameraRunning: scan.cameraRunning,
    };
  });
}

/** The scan was handed on: the scanning page (or the result it moved on to) lies right on the main page. */
async function expectHandedToScanning(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const names = await routeNames(page);
      return names.length === 2 && names[0] === '/ui/MainPage' ? names[1] : names.join(' > ');
    })
    .toMatch(/^\/ui\/scan\/(ImageScaningPage|ScanResultPage)$/);
}

/** Opens the camera page from a tile and waits until its camera runs. */
async function openCamera(page: Page, tileId: string): Promise<void> {
  await openScanPageFromTile(page, tileId);
  await expect.poll(async () => (await scanView(page)).cameraRunning).toBe(true);
}

/** The tab bar sits scrolled by the selected tab's index times 80 width units once the page has opened. */
async function expectTabBarAt(page: Page, index: number): Promise<void> {
  const bar = page.getByTestId('scan-mode-tabs');
  await expect
    .poll(() =>
      bar.evaluate((el, i) => Math.abs(el.scrollLeft - (i * 80 * el.clientWidth) / 720) <= 1, index),
    )
    .toBe(true);
}

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...BASE_ARGS, '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${PAGE_MJPEG}`],
  },
});

test.describe('with the camera granted', () => {
  test.use({ permissions: ['camera'] });

  test('a photo from the 文字识别 tile is cropped, turned and handed to the scanning page', async ({
    page,
  }) => {
    await startApp(page);
    await openCamera(page, 'wenzishibie');
    expect((await scanView(page)).mode).toBe('文本');
    await expect(page.getByTestId('scan-switch-单张').locator('[data-marked="true"]')).toHaveCount(1);
    await expect(page.getByTestId('scan-tab-文字识别').locator('[data-selected="true"]')).toHaveCount(1);
    await expectTabBarAt(page, 0);

    // The torch icon flips either way, also on a camera without a torch.
    const torch = page.getByTestId('scan-torch').locator('img');
    await expect(torch).toHaveAttribute('data-asset', 'icon_shanguangdeng_on.png');
    await page.getByTestId('scan-torch').click();
    await expect(torch).toHaveAttribute('data-asset', 'icon_shanguangdeng_off.png');
    await page.getByTestId('scan-torch').click();
    await expect(torch).toHaveAttribute('data-asset', 'icon_shanguangdeng_on.png');

    await shoot(page);

    // One turn right, then pull the bottom-right corner of the crop towards the middle.
    await page.getByTestId('crop-rotate-right').click();
    const rect = page.getByTestId('crop-rect');
    await page.waitForTimeout(300);
    const box = (await rect.boundingBox())!;
    expect(box.width).toBeGreaterThan(box.height);
    await page.mouse.move(box.x + box.width - 2, box.y + box.height - 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.75, box.y + box.height * 0.5, { steps: 5 });
    await page.mouse.up();
    const after = (await rect.boundingBox())!;
    expect(after.width).toBeLessThan(box.width * 0.8);

    await page.getByTestId('crop-confirm').click();
    await expectHandedToScanning(page);
    const view = await scanView(page);
    expect(view.capturedCount).toBe(1);
    const size = view.sizes[0]!;
    // The turned page is 960 wide and 720 high; the pulled corner cut about a quarter and a half off.
    expect(size.width).toBeGreaterThan(PAGE_H * 0.6);
    expect(size.width).toBeLessThan(PAGE_H * 0.85);
    expect(size.height).toBeGreaterThan(PAGE_W * 0.4);
    expect(size.height).toBeLessThan(PAGE_W * 0.6);
  });

  test('two scans leave nothing behind in the temporary folder', async ({ page }) => {
    await startApp(page);
    for (let n = 0; n < 2; n++) {
      await openScanPageFromTile(page, 'wenzishibie');
      await shootAndConfirm(page);
      await expect(page.getByTestId('result-page')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('title-back').filter({ visible: true }).click();
      await expect(page.getByTestId('main-page')).toBeVisible();
    }
    const leftOver = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      try {
        const tmp = await (await root.getDirectoryHandle('data')).getDirectoryHandle('tmp');
        for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
      } catch (error) {
        if ((error as DOMException).name !== 'NotFoundError') throw error;
      }
      return names;
    });
    expect(leftOver).toEqual([]);
  });

  test('four turns are none, and back leaves the crop page without storing', async ({ page }) => {
    await startApp(page);
    await openCamera(page, 'tupiansaomiao');
    expect((await scanView(page)).mode).toBe('图片转PDF');
    await shoot(page);
    await page.getByTestId('crop-back').click();
    await expect(page.getByTestId('scan-page')).toBeVisible();
    expect((await scanView(page)).capturedCount).toBe(0);

    await shoot(page);
    for (let i = 0; i < 4; i++) await page.getByTestId('crop-rotate-left').click();
    await page.waitForTimeout(300);

    // Zoom stops at 8 times and changes nothing of the crop.
    const rect = page.getByTestId('crop-rect');
    const fitted = (await rect.boundingBox())!;
    await page.mouse.move(fitted.x + fitted.width / 2, fitted.y + fitted.height / 2);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -600);
    await expect.poll(async () => Math.round((await rect.boundingBox())!.width / fitted.width)).toBe(8);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 600);
    await expect.poll(async () => Math.round((await rect.boundingBox())!.width / fitted.width)).toBe(1);
    await page.getByTestId('crop-confirm').click();
    await expectHandedToScanning(page);
    expect((await scanView(page)).sizes).toEqual([{ width: PAGE_W, height: PAGE_H }]);
  });

  test('the batch road collects three captures with the badge, ticks, and merges them', async ({ page }) => {
    await startApp(page);
    await openCamera(page, 'wenzishibie');
    await page.getByTestId('scan-switch-批量').click();
    expect((await scanView(page)).mode).toBe('批量');
    await expect(page.getByTestId('scan-next')).toBeVisible();

    for (let n = 1; n <= 3; n++) {
      await shootAndConfirm(page);
      await expect(page.getByTestId('scan-page')).toBeVisible();
      await expect(page.getByTestId('scan-badge')).toHaveText(String(n));
    }
    const view = await scanView(page);
    expect(view.sizes).toEqual(Array(3).fill({ width: PAGE_W, height: PAGE_H }));
    expect(view.ticked).toEqual([0, 1, 2]);

    await page.getByTestId('scan-thumbnail').click();
    await expect(page.getByTestId('multiple-page')).toBeVisible();
    await expect(page.getByTestId('multiple-page').getByText('批量识别')).toBeVisible();
    await expect(page.locator('[data-testid^="multiple-cell-"]')).toHaveCount(3);
    await page.getByTestId('multiple-cell-1').click();
    await expect(page.getByTestId('multiple-tick-1')).toHaveAttribute(
      'data-asset',
      'xuanzetupian_icon_weixuanze.png',
    );
    expect((await scanView(page)).ticked).toEqual([0, 2]);

    await page.getByTestId('multiple-merge').click();
    await expectHandedToScanning(page);
    // Every image goes on, ticked or not.
    expect((await scanView(page)).capturedCount).toBe(3);
  });

  test('a tab changes the mode and drops the captures; 文字识别 leaves the batch', async ({ page }) => {
    await startApp(page);
    await openCamera(page, 'wenzishibie');
    await page.getByTestId('scan-switch-批量').click();
    await shootAndConfirm(page);
    await expect(page.getByTestId('scan-badge')).toHaveText('1');
    await page.getByTestId('scan-tab-文字识别').click();
    expect((await scanView(page)).mode).toBe('文本');
    expect((await scanView(page)).capturedCount).toBe(0);
    await expect(page.getByTestId('scan-back')).toBeVisible();
    await page.getByTestId('scan-tab-身份证扫描').click();
    expect((await scanView(page)).mode).toBe('身份证');
    await expect(page.getByTestId('scan-idcard-label')).toHaveText('身份证正面');
    await expect(page.getByTestId('scan-switch-单张')).toHaveCount(0);
  });

  test('the ID card road goes front, back, then on', async ({ page }) => {
    await startApp(page);
    await openCamera(page, 'shenfenzhengsaomiao');
    await expect(page.getByTestId('scan-tab-身份证扫描').locator('[data-selected="true"]')).toHaveCount(1);
    await expectTabBarAt(page, 2);
    await expect(page.getByTestId('scan-idcard-label')).toHaveText('身份证正面');
    await shootAndConfirm(page);
    await expect(page.getByTestId('scan-page')).toBeVisible();
    await expect(page.getByTestId('scan-idcard-label')).toHaveText('身份证反面');
    await expect(page.getByTestId('scan-badge')).toHaveText('1');

    await page.getByTestId('scan-thumbnail').click();
    await expect(page.getByTestId('multiple-page').getByText('身份证识别')).toBeVisible();
    await page.getByTestId('title-back').click();
    await expect(page.getByTestId('scan-page')).toBeVisible();

    await shootAndConfirm(page);
    await expectHandedToScanning(page);
    expect((await scanView(page)).capturedCount).toBe(2);
  });

  test('a gallery pick goes the same way, and 导入试卷 opens the crop page straight from home', async ({
    page,
  }) => {
    await startApp(page);
    await openCamera(page, 'wenzishibie');
    await pickFromGallery(page, PAGE_PNG);
    await expectHandedToScanning(page);
    expect((await scanView(page)).sizes).toEqual([{ width: PAGE_W, height: PAGE_H }]);

    await page.evaluate(() => {
      const hooks = (
        window as unknown as {
          __velomi: {
            navigatorKey: { currentState: { popUntil(p: (r: { name: string }) => boolean): void } };
          };
        }
      ).__velomi;
      hooks.navigatorKey.currentState.popUntil((r) => r.name === '/ui/MainPage');
    });
    await expect(page.getByTestId('main-page')).toBeVisible();
    const second = page.waitForEvent('filechooser');
    await page.getByTestId('tile-drsj').click();
    await (await second).setFiles(PAGE_PNG);
    await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
    expect(await routeNames(page)).toEqual(['/ui/MainPage', '/ui/scan/ImageCropPage']);
    expect((await scanView(page)).mode).toBe('试卷');
    await confirmCrop(page);
    await expectHandedToScanning(page);
  });

  test('counting shows no tabs and no switch; the exam paper modes keep the back icon', async ({ page }) => {
    await startApp(page);
    await openCamera(page, 'count');
    expect((await scanView(page)).mode).toBe('计数');
    await expect(page.getByTestId('scan-mode-tabs')).toHaveCount(0);
    await expect(page.getByTestId('scan-switch-批量')).toHaveCount(0);
    await expect(page.getByTestId('scan-idcard-label')).toHaveCount(0);
    await page.getByTestId('scan-back').click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect.poll(async () => (await scanView(page)).cameraRunning).toBe(false);

    await openCamera(page, 'sjcl');
    await expect(page.getByTestId('scan-tab-试卷拍照').locator('[data-selected="true"]')).toHaveCount(1);
    await page.getByTestId('scan-tab-试卷拍照').click();
    expect((await scanView(page)).mode).toBe('试卷');
  });

  test('after a batch result, back on the camera page: a crop stays put, and 下一步 recognises anew', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await startApp(page);
    await openCamera(page, 'wenzishibie');
    await page.getByTestId('scan-switch-批量').click();
    await shootAndConfirm(page);
    await shootAndConfirm(page);
    await expect(page.getByTestId('scan-badge')).toHaveText('2');

    await page.getByTestId('scan-next').click();
    await expect
      .poll(() => routeNames(page), { timeout: 90_000 })
      .toEqual(['/ui/MainPage', '/ui/scan/ScanPage', '/ui/scan/ScanResultPage']);
    const first = (await scanView(page)).currentRecordId;
    expect(first).not.toBeNull();

    await page.getByTestId('title-back').click();
    await expect(page.getByTestId('scan-page')).toBeVisible();
    await expect(page.getByTestId('scan-badge')).toHaveText('2');
    expect((await scanView(page)).currentRecordId).toBe(first);

    // A record is current: the confirmed crop is not added and the crop page stays.
    await shootAndConfirm(page);
    await page.waitForTimeout(500);
    expect((await routeNames(page)).at(-1)).toBe('/ui/scan/ImageCropPage');
    expect((await scanView(page)).capturedCount).toBe(2);
    await page.getByTestId('crop-back').click();

    await page.getByTestId('scan-next').click();
    expect((await scanView(page)).currentRecordId).toBeNull();
    await expect
      .poll(() => routeNames(page), { timeout: 90_000 })
      .toEqual(['/ui/MainPage', '/ui/scan/ScanPage', '/ui/scan/ScanResultPage']);
    const second = (await scanView(page)).currentRecordId;
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
  });
});
