import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { imageFixture, startApp } from './helpers';
import { stackInfo } from './stackInfo';
import { sealEnvelope } from '../../server/envelope';
import { keysOf, loadSettings } from '../../server/settings';
import { envelopeParams } from '../../server/testing';

const PICTURE = imageFixture('velomi-picture-address-640x480.png', ['-size', '640x480', 'xc:#3366cc']);

test('a picture at an https address of a host that speaks only http shows on the result page', async ({
  page,
  request,
}) => {
  await startApp(page);
  const user = await page.evaluate(async () => {
    const store = window.__velomi!.appStore;
    for (let i = 0; i < 100 && !store.translationUser?.user_id; i++)
      await new Promise((r) => setTimeout(r, 100));
    return { user_id: store.translationUser!.user_id!, token: store.translationUser!.token! };
  });
  const upload = await request.post(`${stackInfo().urls.translate}/api/picTrans`, {
    multipart: {
      APIDATA: sealEnvelope(
        { ...envelopeParams(user), sl: 'en', tl: 'zh-CHS', free: false },
        keysOf(loadSettings()).translate,
      ),
      file: { name: 'picture.png', mimeType: 'image/png', buffer: readFileSync(PICTURE) },
    },
  });
  expect(upload.ok()).toBe(true);

  await page.evaluate(() => {
    void window.__velomi!.navigatorKey.currentState!.pushNamed('/ui/translate/FileTranslateHistoryPage');
  });
  const row = page.getByTestId('translation-record').first();
  await expect(row.locator('img')).toHaveAttribute('data-asset', 'icon_imag.png');
  const failed: string[] = [];
  const finished: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  page.on('requestfinished', (r) => finished.push(r.url()));
  await row.click();

  const picture = page.getByTestId('overlay-picture');
  await expect(picture).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  // The https address was tried first and failed; the same path over http gave the picture.
  const https = failed.filter((url) => url.startsWith('https://') && url.includes('/api/transfile/'));
  expect(https).toHaveLength(1);
  expect(finished).toContain(https[0].replace(/^https:/, 'http:'));
});
