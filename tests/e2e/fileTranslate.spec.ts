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
  await expect(toast(page, '译文已下载至/storage/Download/合同_translate.pdf')).toBeVisible();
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
  // The login page opens where the route table has it; nothing is uploaded either way.
  await page.waitForTimeout(1000);
  expect(['/ui/translate/FilePage', '/ui/mine/LoginPage']).toContain((await routeNames(page)).pop());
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
