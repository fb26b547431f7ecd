import { expect, test, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { routeNames, startApp } from './helpers';

/**
 * The refused camera: the fake device is there, but without the fake prompt (which would accept any
 * request) and without a grant, so the browser refuses the camera as a user who says no would.
 */
test.use({
  permissions: [],
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
  },
});

/** Records every toast text shown from now on (a toast may come and go quickly). */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="toast"]')) {
        const text = el.textContent ?? '';
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

test('the dialog asks; 去授权 shows the toast, and a refusal returns to the main page', async ({ page }) => {
  await startApp(page);
  await watchToasts(page);
  await page.getByTestId('tile-wenzishibie').click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('使用扫描功能需要授予相机及存储权限');
  await expect(dialog.getByRole('button', { name: '取消并退出' })).toBeVisible();
  // Neither the back key nor a tap outside closes it.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '去授权' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/ui/MainPage']);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  expect(await toasts(page)).toContain('使用扫描功能需要授予相机及存储权限');
});

test('取消并退出 closes the dialog and leaves the camera page', async ({ page }) => {
  await startApp(page);
  await page.getByTestId('tile-wenzishibie').click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '取消并退出' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/ui/MainPage']);
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
});
