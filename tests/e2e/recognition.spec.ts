import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { CJK_FONT, imageFixture, routeNames, startApp } from './helpers';
import {
  confirmCrop,
  openScanPageFromTile,
  pickFromGallery,
  scanLineSeen,
  shoot,
  watchScanLine,
} from './scanDriver';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';

/**
 * Recognition roads: Chromium's fake camera plays a printed page made here, the stand-in servers read
 * it with their OCR engine, and the result page shows and exports what was read.
 */
const FIXTURES = tmpdir();

function makePage(name: string, lines: Array<[x: number, y: number, text: string]>): string {
  const args = ['-size', '720x960', 'xc:white', '-font', CJK_FONT, '-pointsize', '48', '-fill', 'black'];
  for (const [x, y, text] of lines) args.push('-annotate', `+${x}+${y}`, text);
  return imageFixture(`velomi-recognition-${name}.mjpeg`, [...args, '-quality', '92']);
}

// A title across the page over a table of two columns: text for the text modes, cells for the table.
const PAGE = makePage('table-page', [
  [60, 160, '文字识别测试页面示例'],
  [60, 320, '品名'],
  [420, 320, '数量'],
  [60, 460, '苹果'],
  [420, 460, '12'],
]);

test.use({
  permissions: ['camera', 'clipboard-read', 'clipboard-write'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${PAGE}`,
    ],
  },
});

/** Opens the camera page from a home tile, shoots the fixture page and confirms the crop. */
async function scanFromTile(page: Page, tileId: string): Promise<void> {
  await openScanPageFromTile(page, tileId);
  await shoot(page);
  await watchScanLine(page);
  await confirmCrop(page);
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
  expect(await scanLineSeen(page)).toBe(true);
  await expect(page.getByText('识别结果')).toBeVisible();
  const text = page.getByTestId('result-text');
  await expect(text).toContainText('文字识别测试页面示例');
  await expect(text).toContainText('苹果');
  await expect(page.getByText('上下滑动查看图片')).toBeVisible();
  // Back from the result goes to the main page, never to the scanning page.
  expect(await routeNames(page)).toEqual(['/ui/MainPage', '/ui/scan/ScanResultPage']);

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
  // An emptied name keeps the stored one and still exports.
  expect((await exportAs(page, '')).fileName).toBe('扫描件.pdf');

  await page.getByTestId('title-back').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('record-title').first()).toHaveText('扫描件');
});

test('a table page is read into a workbook in 图片转EXCEL mode and exported', async ({ page }) => {
  await startApp(page);
  await scanFromTile(page, 'biaogeshibie');
  const result = page.getByTestId('result-page');
  await expect(result).toBeVisible({ timeout: 30_000 });
  await expect(result).toHaveAttribute('data-kind', 'table');
  expect(await scanLineSeen(page)).toBe(true);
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

  await page.getByTestId('title-back').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('record-title').first()).toHaveText('表格');
});

/** A PNG fixture drawn with ImageMagick, made once per run. */
function makePng(name: string, size: string, args: string[]): string {
  return imageFixture(`velomi-recognition-${name}.png`, ['-size', size, 'xc:white', ...args]);
}

const ID_CARD = makePng('idcard', '720x460', [
  '-fill',
  '#d03030',
  '-draw',
  'rectangle 520,60 680,260',
  '-font',
  CJK_FONT,
  '-pointsize',
  '36',
  '-fill',
  'black',
  '-annotate',
  '+40+90',
  '姓名 王小明',
  '-annotate',
  '+40+170',
  '性别 男',
  '-annotate',
  '+40+390',
  '公民身份号码 110108199001021234',
]);

const DISCS = makePng('discs', '720x720', [
  '-fill',
  'black',
  ...[
    [150, 150],
    [360, 150],
    [570, 150],
    [150, 450],
    [360, 450],
    [570, 450],
  ].flatMap(([x, y]) => ['-draw', `circle ${x},${y} ${x + 60},${y}`]),
]);

const EXAM = makePng('exam', '720x960', [
  '-font',
  CJK_FONT,
  '-pointsize',
  '40',
  '-fill',
  'black',
  '-annotate',
  '+60+160',
  '一、填空题',
  '-fill',
  '#2040e0',
  '-annotate',
  '+60+300',
  '手写答案',
]);

async function pdfText(bytes: Buffer): Promise<string> {
  const file = path.join(FIXTURES, `velomi-recognition-${process.pid}-${Date.now()}.pdf`);
  writeFileSync(file, bytes);
  try {
    return execFileSync('pdftotext', [file, '-']).toString();
  } finally {
    rmSync(file, { force: true });
  }
}

/** Red pixels of the first page of a PDF, rendered by poppler. */
function redPixels(bytes: Buffer): number {
  const file = path.join(FIXTURES, `velomi-recognition-${process.pid}-${Date.now()}.pdf`);
  writeFileSync(file, bytes);
  try {
    const ppm = execFileSync('pdftoppm', ['-r', '30', '-f', '1', '-l', '1', file]);
    const header = ppm.toString('latin1', 0, 20).split(/\s+/);
    const [w, h] = [Number(header[1]), Number(header[2])];
    const body = ppm.subarray(ppm.length - w * h * 3);
    let red = 0;
    for (let i = 0; i < body.length; i += 3) if (body[i] > 150 && body[i + 1] < 90 && body[i + 2] < 90) red++;
    return red;
  } finally {
    rmSync(file, { force: true });
  }
}

test('an ID card is read into fields, shown grey with a watermark, and exported as that view plus text', async ({
  page,
}) => {
  await startApp(page);
  await page.getByTestId('tile-shenfenzhengsaomiao').click();
  await pickFromGallery(page, ID_CARD);
  await expect(page.getByTestId('scan-idcard-label')).toHaveText('身份证反面');
  await pickFromGallery(page, ID_CARD);
  const result = page.getByTestId('result-page');
  await expect(result).toHaveAttribute('data-kind', 'card', { timeout: 30_000 });
  // The uploaded and shown scan view is one PNG of both sides, one above the other, one image pixel
  // per CSS pixel of the screen's width.
  const view = await page
    .getByTestId('result-image')
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight, img.clientWidth]);
  expect(view[0]).toBe(view[2]);
  expect(view[1] / view[0]).toBeCloseTo((2 * 460) / 720, 1);

  await page.getByTestId('result-switch-1').click();
  await expect(page.getByTestId('result-text')).toContainText('姓名：王小明');
  await expect(page.getByTestId('result-text')).toContainText('公民身份号码：110108199001021234');
  // Exported while the text shows, the record keeps its stored image: the scan view, red stamp and all.
  const plain = await exportAs(page, '证件原图');
  expect(redPixels(plain.bytes)).toBeGreaterThan(0);
  await page.getByTestId('result-switch-0').click();

  await page.getByTestId('result-tool-黑白').click();
  await expect(page.getByTestId('black-and-white')).toBeVisible();
  await page.getByTestId('result-tool-水印').click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText('添加水印')).toBeVisible();
  await dialog.getByPlaceholder('请输入水印文字').fill('仅供办理');
  await dialog.getByRole('button', { name: '确定' }).click();
  // Two sides one above the other: many rows, the 4-character text three times each.
  const rows = page.getByTestId('watermark-row');
  await expect.poll(() => rows.count()).toBeGreaterThan(3);
  await expect(rows.first().locator('span')).toHaveCount(3);
  // Rows stand apart (100 height units each), so the turned texts of neighbouring rows do not pile up.
  const spacing = await rows.evaluateAll((els) =>
    els.slice(1).map((el, i) => {
      const row = el as HTMLElement;
      const gap = row.offsetTop - (els[i] as HTMLElement).offsetTop;
      return gap / parseFloat(getComputedStyle(row).fontSize);
    }),
  );
  for (const ratio of spacing) expect(ratio).toBeGreaterThan(2);

  const { fileName, bytes } = await exportAs(page, '证件');
  expect(fileName).toBe('证件.pdf');
  const pdf = await PDFDocument.load(bytes);
  expect(pdf.getPageCount()).toBe(2);
  expect(await pdfText(bytes)).toContain('姓名：王小明');
  // The exported image is the rendered view: black and white, so the red stamp is gone.
  expect(redPixels(bytes)).toBe(0);
});

test('objects are counted, marked, and the count exported', async ({ page }) => {
  await startApp(page);
  await page.getByTestId('tile-count').click();
  await pickFromGallery(page, DISCS);
  const result = page.getByTestId('result-page');
  await expect(result).toHaveAttribute('data-kind', 'count', { timeout: 30_000 });
  await expect(page.getByTestId('count-total')).toHaveText('6');
  const marks = page.getByTestId('count-mark');
  await expect(marks).toHaveCount(6);
  await expect(marks.first()).toHaveText('1');

  // Marks sit on the discs: the first mark's centre lies on the first disc of the shown image.
  const image = (await page.getByTestId('result-image').boundingBox())!;
  const mark = (await marks.first().boundingBox())!;
  const scale = image.width / 720;
  expect(Math.abs(mark.x + mark.width / 2 - (image.x + 150 * scale))).toBeLessThan(60 * scale);
  expect(Math.abs(mark.y + mark.height / 2 - (image.y + 150 * scale))).toBeLessThan(60 * scale);

  const before = mark.width;
  await page.getByTestId('mark-size').fill('1.2');
  await expect.poll(async () => (await marks.first().boundingBox())!.width).toBeCloseTo(before * 1.2, 0);

  const { fileName, bytes } = await exportAs(page, '钢筋');
  expect(fileName).toBe('钢筋.pdf');
  expect((await pdfText(bytes)).trim()).toContain('6根');
});

test('an exam page is cleared by the server and shown as 打印版 and 原图', async ({ page }) => {
  await startApp(page);
  await page.getByTestId('tile-psj').click();
  await pickFromGallery(page, EXAM);
  const result = page.getByTestId('result-page');
  await expect(result).toHaveAttribute('data-kind', 'exam', { timeout: 30_000 });
  await expect(page.getByTestId('result-switch-0')).toHaveText('打印版');
  await expect(page.getByTestId('result-image')).toBeVisible();
  const printed = await page.getByTestId('result-image').getAttribute('src');
  await page.getByTestId('result-switch-1').click();
  await expect(page.getByTestId('result-image')).toBeVisible();
  expect(await page.getByTestId('result-image').getAttribute('src')).not.toBe(printed);
  await expect(page.getByTestId('result-tool-旋转')).toBeVisible();

  // A re-crop of the cleared page comes back to the result, which shows the new page.
  await page.getByTestId('result-switch-0').click();
  const cleared = await page.getByTestId('result-image').getAttribute('src');
  await page.getByTestId('result-tool-裁剪').click();
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
  await page.getByTestId('crop-rotate-right').click();
  await page.getByTestId('crop-confirm').click();
  await expect(page.getByTestId('result-page')).toBeVisible();
  await expect.poll(() => page.getByTestId('result-image').getAttribute('src')).not.toBe(cleared);
  // Turned a quarter: the page is now wider than high.
  await expect
    .poll(() =>
      page
        .getByTestId('result-image')
        .evaluate((img: HTMLImageElement) => img.naturalWidth > img.naturalHeight),
    )
    .toBe(true);

  const { bytes } = await exportAs(page, '试卷');
  expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
});

test('a photo translation opens the text page with the recognised text, never the result page', async ({
  page,
}) => {
  await startApp(page);
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('tile-paizhaofanyi').click();
  await pickFromGallery(page, EXAM);
  await expect(page.getByTestId('source-field')).toHaveValue(/一、填空题/, { timeout: 30_000 });
  await expect(page.getByTestId('result-page')).toHaveCount(0);
});

test('deleting a result asks first, then leaves and drops the record from the list', async ({ page }) => {
  await startApp(page);
  await page.getByTestId('tile-wenzishibie').click();
  await pickFromGallery(page, EXAM);
  await expect(page.getByTestId('result-page')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('result-tool-删除').click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('删除后将无法找回请谨慎操作！');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('record-title')).toHaveCount(0);
});

test('leaving the scanning page within its first second starts no recognition', async ({ page }) => {
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/api/scanner')) uploads.push(request.url());
  });
  await startApp(page);
  await page.getByTestId('tile-wenzishibie').click();
  await pickFromGallery(page, EXAM);
  await expect(page.getByTestId('scanning-page')).toBeVisible();
  await page.getByTestId('title-back').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.waitForTimeout(2500);
  expect(uploads).toEqual([]);
  await expect(page.getByTestId('record-title')).toHaveCount(0);
  await expect(page.getByTestId('result-page')).toHaveCount(0);
});

const BLANK = makePng('blank', '720x960', []);

test('copy tells of a copy only when the clipboard took it, and of a refused one; a result without text copies two line feeds', async ({
  page,
}) => {
  await startApp(page);
  await page.getByTestId('tile-wenzishibie').click();
  await pickFromGallery(page, BLANK);
  const result = page.getByTestId('result-page');
  await expect(result).toHaveAttribute('data-kind', 'text', { timeout: 30_000 });
  await expect(page.getByTestId('result-text')).toHaveText('');

  await page.evaluate(() => {
    const clipboard = navigator.clipboard as Clipboard & { restore?: () => void };
    const writeText = clipboard.writeText.bind(clipboard);
    clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    clipboard.restore = () => (clipboard.writeText = writeText);
    // Note any appearance of the toast, however short.
    const w = window as unknown as { __copyToastSeen?: boolean };
    w.__copyToastSeen = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes('已复制到剪切板')) w.__copyToastSeen = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByTestId('result-tool-复制').click();
  await expect(page.getByText('复制失败')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __copyToastSeen: boolean }).__copyToastSeen)).toBe(
    false,
  );
  await expect(page.getByText('复制失败')).toHaveCount(0);

  await page.evaluate(() => (navigator.clipboard as Clipboard & { restore: () => void }).restore());
  await page.getByTestId('result-tool-复制').click();
  await expect(page.getByText('已复制到剪切板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('\n\n');
});

test("the next start removes the scan view an interrupted recognition left, and keeps a finished scan's view and the user's pictures", async ({
  page,
}) => {
  const ext = ['storage', 'emulated', '0', 'Android', 'data', 'com.velomi.app', 'files'];
  const names = () =>
    page.evaluate(async (parts) => {
      let dir = await navigator.storage.getDirectory();
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
      const out: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
      return out.sort();
    }, ext);
  await startApp(page);
  await scanFromTile(page, 'tupiansaomiao');
  await expect(page.getByTestId('result-page')).toBeVisible({ timeout: 30_000 });
  const view = await page.evaluate(
    () =>
      (window as unknown as { __velomi: { scan: { currentRecordImage: string | null } } }).__velomi.scan
        .currentRecordImage,
  );
  const viewName = view?.split('/').pop() ?? '';
  expect(viewName).toMatch(/^\d+\.png$/);
  // A finished recognition gave its view the final name.
  expect(await names()).toContain(viewName);
  expect((await names()).filter((n) => n.endsWith('.scanview'))).toEqual([]);
  // What a reload during a recognition leaves, beside a picture of the user's of the same name pattern.
  await page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const p of parts) dir = await dir.getDirectoryHandle(p);
    for (const [name, text] of [
      ['.1700000000000.png.scanview', 'cut short'],
      ['1700000000001.png', 'the user picture'],
    ]) {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(text);
      await w.close();
    }
  }, ext);
  await page.reload();
  await expect(page.getByTestId('main-page').or(page.getByTestId('consent-popup'))).toBeVisible({
    timeout: 30_000,
  });
  await expect.poll(names).not.toContain('.1700000000000.png.scanview');
  expect(await names()).toEqual(expect.arrayContaining([viewName, '1700000000001.png']));
  // The finished scan still shows its picture at home.
  await expect(page.getByTestId('record-title').first()).toBeVisible();
});
