import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { startApp } from './helpers';

/**
 * Recognition roads: Chromium's fake camera plays a printed page made here, the stand-in servers read
 * it with their OCR engine, and the result page shows and exports what was read.
 */
const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const FIXTURES = tmpdir();

function makePage(name: string, lines: Array<[x: number, y: number, text: string]>): string {
  const mjpeg = path.join(FIXTURES, `velomi-recognition-${name}.mjpeg`);
  if (existsSync(mjpeg)) return mjpeg;
  const args = ['-size', '720x960', 'xc:white', '-font', CJK_FONT, '-pointsize', '48', '-fill', 'black'];
  for (const [x, y, text] of lines) args.push('-annotate', `+${x}+${y}`, text);
  // Several workers may make it at once: each writes its own file, then moves it in place.
  const own = `${mjpeg}.${process.pid}`;
  execFileSync('convert', [...args, '-quality', '92', `jpeg:${own}`]);
  renameSync(own, mjpeg);
  return mjpeg;
}

// A title across the page over a table of two columns: text for the text modes, cells for the table.
const PAGE = makePage('table-page', [
  [60, 160, '文字识别测试页面示例'],
  [60, 320, '品名'],
  [420, 320, '数量'],
  [60, 460, '苹果'],
  [420, 460, '12'],
]);

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();
}

test.use({
  permissions: ['camera', 'clipboard-read', 'clipboard-write'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${PAGE}`,
    ],
  },
});

/** Opens the camera page from a home tile, shoots the fixture page and confirms the crop. */
async function scanFromTile(page: Page, tileId: string): Promise<void> {
  await page.getByTestId(`tile-${tileId}`).click();
  await expect(page.getByTestId('scan-page')).toBeVisible();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.getByTestId('scan-shutter').click();
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
  // Note every appearance of the scan line, however short the recognition is.
  await page.evaluate(() => {
    const w = window as unknown as { __scanLineSeen?: boolean };
    w.__scanLineSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="scan-line"]')) w.__scanLineSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('crop-confirm').click();
  await expect(page.getByTestId('scanning-page')).toBeVisible();
}

/** Runs the export with a new name and gives the downloaded file. */
async function exportAs(page: Page, name: string): Promise<{ fileName: string; bytes: Buffer }> {
  await page.getByTestId('result-tool-导出').click();
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.locator('input').fill(name);
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '确定' }).click();
  const file = await download;
  const saved = await file.path();
  return { fileName: file.suggestedFilename(), bytes: readFileSync(saved) };
}

test('a text page is read in 文本 mode, shown, copied, exported as Word and listed first at home', async ({
  page,
}) => {
  await startApp(page);
  await scanFromTile(page, 'wenzishibie');
  const result = page.getByTestId('result-page');
  await expect(result).toBeVisible({ timeout: 30_000 });
  await expect(result).toHaveAttribute('data-kind', 'text');
  expect(await page.evaluate(() => (window as unknown as { __scanLineSeen: boolean }).__scanLineSeen)).toBe(
    true,
  );
  await expect(page.getByText('识别结果')).toBeVisible();
  const text = page.getByTestId('result-text');
  await expect(text).toContainText('文字识别测试页面示例');
  await expect(text).toContainText('苹果');
  await expect(page.getByText('上下滑动查看图片')).toBeVisible();
  // Back from the result goes to the main page, never to the scanning page.
  const routes = await page.evaluate(() =>
    (
      window as unknown as {
        __velomi: { navigatorKey: { currentState: { routes: { name: string; kind: string }[] } } };
      }
    ).__velomi.navigatorKey.currentState.routes
      .filter((r) => r.kind === 'page')
      .map((r) => r.name),
  );
  expect(routes).toEqual(['/ui/MainPage', '/ui/scan/ScanResultPage']);

  await page.getByTestId('result-tool-复制').click();
  await expect(page.getByText('已复制到剪切板')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^文字识别测试页面示例[\s\S]*12\n\n$/);

  const { fileName, bytes } = await exportAs(page, '测试文档');
  expect(fileName).toBe('测试文档.docx');
  const xml = strFromU8(unzipSync(new Uint8Array(bytes))['word/document.xml']);
  expect(xml).toContain('文字识别测试页面示例');

  await page.getByTestId('title-back').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('record-title').first()).toHaveText('测试文档');
});

test('a photographed page becomes a PDF in 图片转PDF mode without any upload, previewed and exported', async ({
  page,
  context,
}) => {
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/(scanner|paper)/.test(request.url()))
      uploads.push(request.url());
  });
  await startApp(page);
  await scanFromTile(page, 'tupiansaomiao');
  const result = page.getByTestId('result-page');
  await expect(result).toBeVisible({ timeout: 30_000 });
  await expect(result).toHaveAttribute('data-kind', 'pdf');
  await expect(page.getByTestId('result-image')).toBeVisible();
  await expect(page.getByTestId('result-text')).toHaveCount(0);
  expect(uploads).toEqual([]);

  const popup = context.waitForEvent('page');
  await page.getByTestId('result-tool-预览').click();
  const viewer = await popup;
  expect(viewer.url()).toMatch(/^blob:/);

  const { fileName, bytes } = await exportAs(page, '扫描件');
  expect(fileName).toBe('扫描件.pdf');
  const pdf = await PDFDocument.load(bytes);
  expect(pdf.getPageCount()).toBe(1);
});

test('a table page is read into a workbook in 图片转EXCEL mode and exported', async ({ page }) => {
  await startApp(page);
  await scanFromTile(page, 'biaogeshibie');
  const result = page.getByTestId('result-page');
  await expect(result).toBeVisible({ timeout: 30_000 });
  await expect(result).toHaveAttribute('data-kind', 'table');
  await expect(page.getByTestId('result-image')).toBeVisible();

  const { fileName, bytes } = await exportAs(page, '表格');
  expect(fileName).toBe('表格.xls');
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  const sheet = book.getWorksheet('Sheet1')!;
  // The title spans both columns: one merged cell over the table.
  expect(sheet.getCell('A1').value).toBe('文字识别测试页面示例');
  expect(sheet.getCell('B1').master.address).toBe('A1');
  expect([sheet.getCell('A2').value, sheet.getCell('B2').value]).toEqual(['品名', '数量']);
  expect([sheet.getCell('A3').value, sheet.getCell('B3').value]).toEqual(['苹果', '12']);
});
