/*
 * Exercises sharing through the hooks the running app keeps on window.__velomi, called from inside
 * the page. One test opens the share sheet for a file and then for the app, the other stores a
 * file in the browser's private file system and shares it by path. Both read the hooks without a
 * check, so startApp has to come first.
 */
import { expect, test } from '@playwright/test';
import { startApp } from './helpers';

test('the share sheet offers its three roads and says honestly that no partner app is installed', async ({
  page,
}) => {
  await startApp(page);
  await page.evaluate(() => {
    const hooks = window.__velomi!;
    const show = hooks.showShareDialog as (context: unknown, type: string, link?: string) => unknown;
    // The result is not returned, so evaluate does not wait for the sheet to be answered.
    show(hooks.navigatorKey.currentContext, 'file', 'http://127.0.0.1/result.pdf');
  });
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toContainText('邀请好友一起使用～');
  await expect(sheet.getByRole('button')).toHaveText(['朋友圈', '微信', 'QQ']);

  await sheet.getByRole('button', { name: '朋友圈' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('尚未安装微信,无法分享')).toBeVisible();
  await expect(page.getByTestId('loading-popup')).toHaveCount(0);

  await page.evaluate(() => {
    const hooks = window.__velomi!;
    const show = hooks.showShareDialog as (context: unknown, type: string) => unknown;
    show(hooks.navigatorKey.currentContext, 'app');
  });
  await page.getByTestId('share-sheet').getByRole('button', { name: 'QQ' }).click();
  await expect(page.getByText('尚未安装QQ,无法分享')).toBeVisible();
});

test('files go to the share sheet where the browser can share them, else they are downloaded', async ({
  page,
}) => {
  await startApp(page);
  const canShareFiles = await page.evaluate(() => {
    const file = new File(['x'], 'x.txt', { type: 'text/plain' });
    return typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true;
  });
  // The rest waits for a download, which is expected only where the browser cannot share files.
  test.skip(canShareFiles, 'this browser shares files itself');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // The nested directories mirror the path given to shareFiles below: data, then documents, then
    // the file name.
    const data = await root.getDirectoryHandle('data', { create: true });
    const documents = await data.getDirectoryHandle('documents', { create: true });
    const writable = await (await documents.getFileHandle('结果.txt', { create: true })).createWritable();
    await writable.write('识别的文字');
    // Written data reaches the file only on close, so it must finish before sharing.
    await writable.close();
  });
  // Listening starts before the share call, otherwise a quick download could be missed.
  const download = page.waitForEvent('download');
  const result = await page.evaluate(() => {
    const share = window.__velomi!.shareFiles as (paths: string[]) => Promise<string>;
    return share(['/data/documents/结果.txt']);
  });
  expect(result).toBe('downloaded');
  const file = await download;
  expect(file.suggestedFilename()).toBe('结果.txt');
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  expect(Buffer.concat(chunks).toString('utf8')).toBe('识别的文字');
});
