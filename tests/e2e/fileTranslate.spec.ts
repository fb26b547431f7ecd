import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import sharp from 'sharp';
import { CJK_FONT, imageFixture, routeNames, startApp } from './helpers';
import { stackInfo } from './stackInfo';
import { sealEnvelope } from '../../server/envelope';
import { keysOf, loadSettings } from '../../server/settings';
import { envelopeParams } from '../../server/testing';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { strFromU8, unzipSync } from 'fflate';
import { writeDocx } from '../../server/translation/documentText';

/** An English picture for the fake camera: two phrases the stand-in's table knows. */
const PICTURE_PNG = imageFixture('velomi-translate-picture-720x960.png', [
  '-size',
  '720x960',
  'xc:white',
  '-fill',
  'black',
  ...(existsSync(CJK_FONT) ? ['-font', CJK_FONT] : []),
  '-pointsize',
  '72',
  '-annotate',
  '+80+300',
  'Hello',
  '-annotate',
  '+80+600',
  'Thank you',
]);
/** Pictures for the gallery: a line the phrase table does not hold, and a short Chinese question. */
const textPicture = (name: string, text: string) =>
  imageFixture(name, [
    '-size',
    '720x960',
    'xc:white',
    '-fill',
    'black',
    ...(existsSync(CJK_FONT) ? ['-font', CJK_FONT] : []),
    '-pointsize',
    '72',
    '-annotate',
    '+80+400',
    text,
  ]);
const UNKNOWN_PNG = textPicture('velomi-translate-unknown-720x960.png', 'Nothing here');
const QUESTION_PNG = textPicture('velomi-translate-question-720x960.png', '多少钱');
const PICTURE_MJPEG = imageFixture('velomi-translate-picture-720x960.mjpeg', [PICTURE_PNG, '-quality', '92']);

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${PICTURE_MJPEG}`,
    ],
  },
});

/** A three-page English PDF whose lines the stand-in's phrase table knows. */
async function englishPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const line of ['Hello', 'Thank you', 'Goodbye']) {
    doc.addPage([400, 500]).drawText(line, { x: 40, y: 420, size: 24, font });
  }
  return Buffer.from(await doc.save());
}

/** Binds the signed-in anonymous user to a WeChat account on the app API host, then reloads the app. */
async function signInWithWeChat(page: Page, request: APIRequestContext): Promise<void> {
  await startApp(page);
  const signedIn = await page.evaluate(async () => {
    const store = window.__velomi!.appStore;
    for (let i = 0; i < 100 && !(store.currentUser?.user_id && store.translationUser?.user_id); i++) {
      await new Promise((r) => setTimeout(r, 100));
    }
    return { user_id: store.currentUser?.user_id, token: store.currentUser?.token };
  });
  if (signedIn.user_id === undefined || signedIn.token === undefined) throw new Error('no signed-in user');
  const user = { user_id: signedIn.user_id, token: signedIn.token };
  const keys = keysOf(loadSettings());
  const reply = await request.post(`${stackInfo().urls.appApi}/api/bindUser`, {
    data: {
      APIDATA: sealEnvelope(
        { ...envelopeParams(user), code: 'wx', account: `e2e-${Date.now()}` },
        keys.appApi,
      ),
    },
  });
  expect(reply.ok()).toBe(true);
  await startApp(page);
  await expect.poll(() => page.evaluate(() => window.__velomi!.appStore.currentUser?.login_type)).toBe('wx');
}

async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([route, value]) => {
      void window.__velomi!.navigatorKey.currentState!.pushNamed(route as string, value);
    },
    [name, args] as const,
  );
}

/** The text of each page of a PDF, read with pdf.js. */
async function pdfTexts(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes, verbosity: 0, isEvalSupported: false }).promise;
  const texts: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
  }
  await doc.destroy();
  return texts;
}

/** The darkest channel value in a rectangle of a PNG. */
async function darkestIn(png: Buffer, [left, top, width, height]: number[]): Promise<number> {
  const { data, info } = await sharp(png)
    .extract({ left, top, width, height })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let darkest = 255;
  for (let i = 0; i < info.width * info.height * info.channels; i++) darkest = Math.min(darkest, data[i]);
  return darkest;
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The texts of a Word document's runs, from its word/document.xml. */
function wordTexts(bytes: Uint8Array): string[] {
  const xml = unzipSync(bytes, { filter: (f) => f.name === 'word/document.xml' })['word/document.xml'];
  if (!xml) throw new Error('no word/document.xml: not a Word document');
  return [...strFromU8(xml).matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]);
}

/** Signs in with a WeChat user the stand-in WeChat host would answer, as a phone with WeChat does. */
async function weChatSignIn(page: Page, openid: string): Promise<void> {
  await page.evaluate(async (id) => {
    const partners = window.__velomi!.partners as { bindWeChatUser(text: string): Promise<void> };
    await partners.bindWeChatUser(JSON.stringify({ openid: id, nickname: '小明' }));
  }, openid);
  await expect.poll(() => page.evaluate(() => window.__velomi!.appStore.currentUser?.login_type)).toBe('wx');
}

async function waitForUsers(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const store = window.__velomi!.appStore;
        return Boolean(store.currentUser?.user_id && store.translationUser?.user_id);
      }),
    )
    .toBe(true);
}

/** Opens the document history until it lists `count` records (a sign-in's bind may still be on its way). */
async function historyRows(page: Page, count: number) {
  const rows = page.getByTestId('file-translate-history-page').last().getByTestId('translation-record');
  await expect(async () => {
    await openRoute(page, '/ui/translate/FileTranslateHistoryPage', true);
    await expect(rows).toHaveCount(count, { timeout: 3000 });
  }).toPass({ timeout: 30_000 });
  return rows;
}

async function downloadShown(page: Page, name: string): Promise<Uint8Array> {
  const downloading = page.waitForEvent('download');
  await page.getByTestId('preview-download').last().click();
  await expect(toast(page, `译文已下载至/storage/emulated/0/Download/${name}`)).toBeVisible();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(name);
  return new Uint8Array(readFileSync((await download.path())!));
}

test('a picked PDF is translated, both views follow each other, the result downloads and both records are listed', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  await signInWithWeChat(page, request);

  await openRoute(page, '/ui/translate/FilePage');
  const filePage = page.getByTestId('file-page');
  await expect(filePage.getByText('文档翻译', { exact: true })).toBeVisible();
  await expect(filePage.getByText('上传文档，建议大小不超过50M')).toBeVisible();
  await expect(page.getByTestId('source-language-name').filter({ visible: true })).toHaveText('英语');
  await expect(page.getByTestId('target-language-name').filter({ visible: true })).toHaveText('中文');

  await page.getByTestId('pick-document').click();
  const picker = page.getByTestId('file-picker');
  await picker
    .getByTestId('picker-import')
    .setInputFiles([{ name: '合同.v2.pdf', mimeType: 'application/pdf', buffer: await englishPdf() }]);
  await picker
    .locator('[data-testid="picker-entry"][data-name="合同.v2.pdf"]')
    .getByText('合同.v2.pdf')
    .click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('picked-name')).toHaveText('合同.v2.pdf');
  await expect(filePage.locator('[data-asset="icon_pdf.png"]')).toBeVisible();
  await expect(page.getByTestId('pick-document')).toHaveText('重新选择');

  await page.getByTestId('translate-document').click();
  await expect(page.getByTestId('loading-popup')).toBeVisible();
  const preview = page.getByTestId('file-translate-preview-page');
  await expect(preview).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('loading-popup')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/ui/MainPage', '/ui/translate/FileTranslatePreviewPage']);

  // Both documents open with their three pages; the view starts on "译文".
  await expect(page.getByTestId('pdf-source')).toHaveAttribute('data-pages', '3', { timeout: 30_000 });
  await expect(page.getByTestId('pdf-target')).toHaveAttribute('data-pages', '3', { timeout: 30_000 });
  await expect(page.getByTestId('preview-tab-1').locator('[data-selected="true"]')).toHaveCount(1);
  await expect(page.getByTestId('pdf-target').locator('[data-drawn="true"]').first()).toBeInViewport();
  await expect(page.getByTestId('pdf-source')).not.toBeInViewport();

  // Scrolling the translation to page 3 takes the source to page 3 too.
  const scrollOf = (id: string) => page.getByTestId(id).getByTestId('pdf-scroll');
  await scrollOf('pdf-target').evaluate((el) => {
    const third = el.querySelector<HTMLElement>('[data-page="3"]')!;
    el.scrollTop = third.offsetTop;
  });
  await expect
    .poll(() =>
      scrollOf('pdf-source').evaluate((el) => {
        const third = el.querySelector<HTMLElement>('[data-page="3"]')!;
        // The view cannot scroll past its end: page 3 is as far up as it goes.
        return Math.abs(el.scrollTop - Math.min(third.offsetTop, el.scrollHeight - el.clientHeight)) <= 2;
      }),
    )
    .toBe(true);

  // The switch moves the pages, and a swipe moves the switch.
  await page.getByTestId('preview-tab-0').click();
  await expect(page.getByTestId('preview-tab-0').locator('[data-selected="true"]')).toHaveCount(1);
  await expect.poll(() => page.getByTestId('preview-pages').evaluate((el) => el.scrollLeft)).toBe(0);
  await page.getByTestId('preview-pages').evaluate((el) => (el.scrollLeft = el.clientWidth));
  await expect(page.getByTestId('preview-tab-1').locator('[data-selected="true"]')).toHaveCount(1);

  const downloading = page.waitForEvent('download');
  await page.getByTestId('preview-download').click();
  await expect(toast(page, '译文已下载至/storage/emulated/0/Download/合同_translate.pdf')).toBeVisible();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('合同_translate.pdf');
  const bytes = readFileSync((await download.path())!);
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  expect(await pdfTexts(new Uint8Array(bytes))).toEqual(['你好', '谢谢', '再见']);

  // Sharing fetches the file again; a browser without a file share sheet takes it as a download.
  const sharing = page.waitForEvent('download');
  await page.getByTestId('preview-share').click();
  const shared = await sharing;
  expect(shared.suggestedFilename()).toBe('合同_translate.pdf');
  expect(readFileSync((await shared.path())!).equals(bytes)).toBe(true);

  // A held download can be cancelled from the loading popup: the popup goes, nothing is praised.
  const FILES = '**/api/transfile/**';
  let releaseHeld: () => void = () => undefined;
  await page.route(FILES, async (route) => {
    await new Promise<void>((resolve) => (releaseHeld = resolve));
    await route.abort().catch(() => undefined);
  });
  await page.getByTestId('preview-download').click();
  const loading = page.getByTestId('loading-popup');
  await expect(loading.getByTestId('loading-cancel')).toHaveText('取消');
  await loading.getByTestId('loading-cancel').click();
  await expect(loading).toHaveCount(0);
  await expect(page.getByTestId('preview-download')).toHaveText('下载');
  releaseHeld();
  await page.unroute(FILES);

  // An error page under status 200 is refused, and the earlier download stays as it was.
  await page.route(FILES, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!DOCTYPE html><html><body>502</body></html>',
    }),
  );
  let handedOver = 0;
  page.on('download', () => handedOver++);
  await page.getByTestId('preview-download').click();
  await expect(toast(page, '下载失败，请重试')).toBeVisible();
  // "分享" checks the same way: the page is not handed out as the document.
  await page.getByTestId('preview-share').click();
  await expect(page.getByTestId('loading-popup')).toHaveCount(0);
  await expect(toast(page, '下载失败，请重试')).toBeVisible();
  expect(handedOver).toBe(0);
  await page.unroute(FILES);
  const kept = await page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const name of ['storage', 'emulated', '0', 'Download']) dir = await dir.getDirectoryHandle(name);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    const file = await (await dir.getFileHandle('合同_translate.pdf')).getFile();
    return { names, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) };
  });
  expect(Buffer.from(kept.bytes).equals(bytes)).toBe(true);
  expect(kept.names).toEqual(['合同_translate.pdf']);

  // Image translation: photograph the page, crop, translate, see the boxes and save the picture.
  await openRoute(page, '/ui/translate/ImageTranslatePage');
  await expect(page.getByTestId('image-translate-page')).toBeVisible();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.getByTestId('image-translate-shutter').click();
  await expect(page.getByTestId('image-translate-crop-page')).toBeVisible();
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
  await page.getByTestId('image-translate-confirm').click();
  const translating = page.getByTestId('image-translate-scan-page');
  await expect(translating.getByText('翻译中', { exact: true })).toBeVisible();
  await expect(page.getByTestId('scan-line')).toBeVisible();
  await expect(page.getByTestId('image-overlay')).toBeVisible({ timeout: 90_000 });
  expect(await routeNames(page)).toEqual(['/ui/MainPage', '/ui/translate/FileTranslatePreviewPage']);
  await expect(page.getByTestId('preview-tabs')).toHaveCount(0);
  const boxes = page.getByTestId('overlay-box');
  await expect(boxes).toHaveText(['你好', '谢谢']);

  // Within the first seconds the picture is not rendered yet: nothing is saved.
  await page.getByTestId('preview-download').click();
  await expect(toast(page, '译文图片已保存到相册')).toHaveCount(0);
  await page.waitForTimeout(3500);
  const saving = page.waitForEvent('download');
  await page.getByTestId('preview-download').click();
  await expect(toast(page, '译文图片已保存到相册')).toBeVisible();
  const png = readFileSync((await (await saving).path())!);
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  const width = png.readUInt32BE(16);
  const frameWidth = await page.evaluate(() => window.__velomi!.appStore.scaledDesignWidth);
  expect(width).toBe(Math.round(frameWidth));
  const box = await boxes.first().evaluate((el) => {
    const s = (el as HTMLElement).style;
    return [s.left, s.top, s.width, s.height].map((v) => Math.round(parseFloat(v)));
  });
  // The boxes are drawn into the picture: inside the first one the black source text is covered by
  // the white fill, and the translation is written in dark grey.
  const darkest = await darkestIn(png, box);
  expect(darkest).toBeGreaterThan(40);
  expect(darkest).toBeLessThan(140);
  const sharingImage = page.waitForEvent('download');
  await page.getByTestId('preview-share').click();
  const sharedPng = readFileSync((await (await sharingImage).path())!);
  expect(sharedPng.equals(png)).toBe(true);

  // The history lists both records, newest first, with their icons.
  await openRoute(page, '/ui/translate/FileTranslateHistoryPage', true);
  const history = page.getByTestId('file-translate-history-page');
  await expect(history.getByText('翻译历史', { exact: true })).toBeVisible();
  const rows = history.getByTestId('translation-record');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).locator('img')).toHaveAttribute('data-asset', 'icon_imag.png');
  await expect(rows.nth(1).locator('img')).toHaveAttribute('data-asset', 'icon_pdf.png');
  await expect(rows.nth(1).getByTestId('record-name')).toHaveText('合同.v2.pdf');
  await expect(rows.nth(1).getByTestId('record-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  // An earlier record opens in the preview again.
  await rows.nth(1).click();
  await expect(page.getByTestId('file-translate-preview-page').last()).toHaveAttribute(
    'data-kind',
    'document',
  );

  // The in-app picker reaches the folders the downloads and the saved pictures went to.
  await openRoute(page, '/ui/translate/FilePage');
  await page.getByTestId('pick-document').click();
  const folders = page.getByTestId('file-picker');
  await expect(folders.getByText('从电脑导入')).toBeVisible();
  const entry = (name: string) => folders.locator(`[data-testid="picker-entry"][data-name="${name}"]`);
  await expect(entry('Download')).toBeVisible();
  await entry('Download').getByText('Download').click();
  await expect(folders.getByTestId('picker-path')).toHaveText('内部存储/Download');
  await expect(folders.getByTestId('picker-entry')).toHaveText(['合同_translate.pdf下载']);
  await folders.getByTestId('picker-up').click();
  await entry('Pictures').getByText('Pictures').click();
  await expect(folders.getByTestId('picker-entry')).toHaveCount(1);
  await expect(folders.getByTestId('picker-entry')).toHaveAttribute('data-name', /^\d+\.png$/);
});

test('an upper-case type is refused, the strip keeps the document, and an anonymous user uploads nothing', async ({
  page,
}) => {
  await startApp(page);
  await openRoute(page, '/ui/translate/FilePage');
  // No document yet: "立即翻译" opens the picker.
  await page.getByTestId('translate-document').click();
  const picker = page.getByTestId('file-picker');
  await picker.getByTestId('picker-import').setInputFiles([
    { name: '报告.DOCX', mimeType: 'application/octet-stream', buffer: Buffer.from('PK') },
    { name: '报告.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('PK') },
  ]);
  await picker.locator('[data-testid="picker-entry"][data-name="报告.DOCX"]').getByText('报告.DOCX').click();
  await expect(toast(page, '此文件格式不支持翻译')).toBeVisible();
  await expect(page.getByText('上传文档，建议大小不超过50M')).toBeVisible();

  await page.getByTestId('pick-strip').click();
  await picker.locator('[data-testid="picker-entry"][data-name="报告.docx"]').getByText('报告.docx').click();
  await expect(page.getByTestId('picked-name')).toHaveText('报告.docx');
  await expect(page.locator('[data-asset="icon_word.png"]')).toBeVisible();

  const uploads: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/v2022/transFile') uploads.push(req.url());
  });
  await page.getByTestId('translate-document').click();
  // The anonymous user is sent to the login page, over the document page, and nothing is uploaded.
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect((await routeNames(page)).slice(-2)).toEqual(['/ui/translate/FilePage', '/ui/mine/LoginPage']);
  await expect(page.getByTestId('loading-popup')).toHaveCount(0);
  expect(uploads).toEqual([]);
});

test('a gallery picture opens the crop page with the image languages in its top bar', async ({ page }) => {
  await startApp(page);
  await openRoute(page, '/ui/translate/ImageTranslatePage');
  await expect(page.getByTestId('image-translate-page')).toBeVisible();
  await expect(page.getByTestId('source-language-name').filter({ visible: true })).toHaveText('英语');
  await expect(page.getByTestId('target-language-name').filter({ visible: true })).toHaveText('中文');
  await page.getByTestId('swap-languages').filter({ visible: true }).click();
  await expect(page.getByTestId('source-language-name').filter({ visible: true })).toHaveText('中文');

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-translate-gallery').click();
  await (await chooser).setFiles(PICTURE_PNG);
  const crop = page.getByTestId('image-translate-crop-page');
  await expect(crop).toBeVisible();
  await expect(crop.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
  await expect(crop.getByTestId('source-language-name')).toHaveText('中文');
  await expect(crop.getByTestId('target-language-name')).toHaveText('英语');
  expect(await routeNames(page)).toEqual([
    '/ui/MainPage',
    '/ui/translate/ImageTranslatePage',
    '/ui/translate/ImageTranslateCropPage',
  ]);
});

test('a Word document comes back as a Word document, and its record survives signing out, in again and a restart', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await startApp(page);
  await waitForUsers(page);
  const openid = `openid-doc-${Date.now()}`;
  await weChatSignIn(page, openid);

  await openRoute(page, '/ui/translate/FilePage');
  await page.getByTestId('pick-document').click();
  const picker = page.getByTestId('file-picker');
  const source = Buffer.from(await writeDocx([['Hello', 'Thank you', 'Kept as it is']]));
  await picker
    .getByTestId('picker-import')
    .setInputFiles([{ name: '问候.docx', mimeType: 'application/octet-stream', buffer: source }]);
  await picker.locator('[data-testid="picker-entry"][data-name="问候.docx"]').getByText('问候.docx').click();
  await page.getByTestId('translate-document').click();
  await expect(page.getByTestId('file-translate-preview-page')).toBeVisible({ timeout: 60_000 });

  // The download named ".docx" is a Word document holding the translated lines; the line the
  // phrase table does not hold is kept as it was.
  expect(wordTexts(await downloadShown(page, '问候_translate.docx'))).toEqual([
    '你好',
    '谢谢',
    'Kept as it is',
  ]);

  // Signed out from the settings, the app is the anonymous user again.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab-item-3').click();
  await page.getByTestId('mine-settings').click();
  await page.getByTestId('settings-page').getByTestId('settings-row-退出登录').click();
  await expect
    .poll(() => page.evaluate(() => window.__velomi!.appStore.currentUser?.login_type))
    .toBe('skip');
  await page.getByTestId('settings-page').getByTestId('title-back').click();
  await expect(page.getByTestId('mine-user-name')).toHaveText('点击登录');
  await waitForUsers(page);

  // Signing in again with the same WeChat user brings the record back, also after a restart.
  await weChatSignIn(page, openid);
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
  const rows = await historyRows(page, 1);
  await expect(rows.first().getByTestId('record-name')).toHaveText('问候.docx');
  await expect(rows.first().locator('img')).toHaveAttribute('data-asset', 'icon_word.png');
  await rows.first().click();
  await expect(page.getByTestId('file-translate-preview-page').last()).toBeVisible();
  expect(wordTexts(await downloadShown(page, '问候_translate.docx'))).toEqual([
    '你好',
    '谢谢',
    'Kept as it is',
  ]);
});

/** From the image-translation camera page, picks a gallery picture and sends it from the crop page. */
async function translateGalleryPicture(page: Page, file: string, swap = false): Promise<void> {
  await openRoute(page, '/ui/translate/ImageTranslatePage');
  await expect(page.getByTestId('image-translate-page')).toBeVisible();
  if (swap) {
    await page.getByTestId('swap-languages').filter({ visible: true }).click();
    await expect(page.getByTestId('source-language-name').filter({ visible: true })).toHaveText('中文');
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-translate-gallery').click();
  await (await chooser).setFiles(file);
  const crop = page.getByTestId('image-translate-crop-page');
  await expect(crop.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
  await page.getByTestId('image-translate-confirm').click();
  await expect(page.getByTestId('image-translate-scan-page')).toBeVisible();
}

test('a picture of which no line has a translation fails with the failure text', async ({ page }) => {
  test.setTimeout(120_000);
  await startApp(page);
  await waitForUsers(page);
  await translateGalleryPicture(page, UNKNOWN_PNG);
  await expect(toast(page, '翻译失败，请重试')).toBeVisible({ timeout: 90_000 });
  await expect(page.getByTestId('image-translate-page')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/ui/MainPage', '/ui/translate/ImageTranslatePage']);
  await expect(page.getByTestId('image-overlay')).toHaveCount(0);
});

test('a translation longer than its box fills it over several lines, on screen and in the saved PNG', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await startApp(page);
  await waitForUsers(page);
  await translateGalleryPicture(page, QUESTION_PNG, true);
  await expect(page.getByTestId('image-overlay')).toBeVisible({ timeout: 90_000 });
  const box = page.getByTestId('overlay-box');
  await expect(box).toHaveCount(1);
  const lines = box.getByTestId('overlay-line');
  await expect.poll(() => lines.count()).toBeGreaterThan(1);
  expect((await lines.allTextContents()).join(' ')).toBe('How much is it');

  // Every line lies inside its box on screen.
  const boxRect = (await box.boundingBox())!;
  for (const rect of await Promise.all(
    (await lines.all()).map((l) =>
      l.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        const t = range.getBoundingClientRect();
        return { left: t.left, right: t.right, top: r.top, bottom: r.bottom };
      }),
    ),
  )) {
    expect(rect.left).toBeGreaterThanOrEqual(boxRect.x - 0.5);
    expect(rect.right).toBeLessThanOrEqual(boxRect.x + boxRect.width + 0.5);
    expect(rect.top).toBeGreaterThanOrEqual(boxRect.y - 0.5);
    expect(rect.bottom).toBeLessThanOrEqual(boxRect.y + boxRect.height + 0.5);
  }

  // The saved PNG draws the same lines inside the same box: text rows in as many bands as there are
  // lines, and no ink above or below the box.
  await page.waitForTimeout(3500);
  const saving = page.waitForEvent('download');
  await page.getByTestId('preview-download').click();
  await expect(toast(page, '译文图片已保存到相册')).toBeVisible();
  const png = readFileSync((await (await saving).path())!);
  const [left, top, width, height] = await box.evaluate((el) => {
    const s = (el as HTMLElement).style;
    return [s.left, s.top, s.width, s.height].map((v) => Math.round(parseFloat(v)));
  });
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  const darkRow = (y: number, from: number, to: number) => {
    for (let x = Math.max(0, from); x < Math.min(info.width, to); x++)
      if (data[y * info.width + x] < 110) return true;
    return false;
  };
  let bands = 0;
  let inBand = false;
  for (let y = top + 1; y < top + height - 1; y++) {
    const dark = darkRow(y, left + 1, left + width - 1);
    if (dark && !inBand) bands++;
    inBand = dark;
  }
  expect(bands).toBe(await lines.count());
  const fontSize = await box.evaluate((el) => parseFloat((el as HTMLElement).style.fontSize));
  for (let y = Math.max(0, top - Math.ceil(fontSize)); y < top - 1; y++)
    expect(darkRow(y, left, left + width)).toBe(false);
  for (let y = top + height + 1; y < Math.min(info.height, top + height + Math.ceil(fontSize)); y++)
    expect(darkRow(y, left, left + width)).toBe(false);
});

for (const [road, planted, ending] of [
  [
    'unreadable records beside it',
    {
      records: [
        { trans_log_id: 1, file_type: 'jpeg', api_res: { exif: '', image_size: [10, 10], resRegions: 'x' } },
        {
          trans_log_id: 2,
          file_type: 'jpeg',
          api_res: {
            exif: '',
            image_size: [960, 720],
            resRegions: [{ boundingBox: 'NaN,NaN,NaN,NaN' }, { boundingBox: [80, 520, 400, 100] }],
          },
        },
      ],
    },
    'result',
  ],
  ['its own record unreadable', { spoilPictures: true }, 'failure'],
] as const) {
  test(`a finished image translation whose history holds ${road} never stays on 翻译中`, async ({
    page,
    request,
  }) => {
    await startApp(page);
    const userId = await page.evaluate(async () => {
      const store = window.__velomi!.appStore;
      for (let i = 0; i < 100 && !(store.currentUser?.user_id && store.translationUser?.user_id); i++) {
        await new Promise((r) => setTimeout(r, 100));
      }
      return store.translationUser?.user_id;
    });
    const plant = await request.put(`${stackInfo().urls.translate}/__test/history`, {
      data: { user_id: userId, ...planted },
    });
    expect(plant.ok()).toBe(true);
    await openRoute(page, '/ui/translate/ImageTranslatePage');
    await expect(page.getByTestId('camera-preview')).toBeVisible();
    await page.getByTestId('image-translate-shutter').click();
    await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-ready', 'true');
    await page.getByTestId('image-translate-confirm').click();
    await expect(
      page.getByTestId('image-translate-scan-page').getByText('翻译中', { exact: true }),
    ).toBeVisible();
    if (ending === 'result') {
      await expect(page.getByTestId('overlay-box')).toHaveText(['你好', '谢谢'], { timeout: 90_000 });
      expect(await routeNames(page)).toEqual(['/ui/MainPage', '/ui/translate/FileTranslatePreviewPage']);
    } else {
      await expect(toast(page, '翻译失败，请重试')).toBeVisible({ timeout: 90_000 });
      await expect(page.getByTestId('image-translate-scan-page')).toHaveCount(0);
      expect(await routeNames(page)).toEqual(['/ui/MainPage', '/ui/translate/ImageTranslatePage']);
    }
  });
}
