import { expect, test } from '@playwright/test';

// The page Capacitor shows an old WebView instead of the app: part of the web build, readable without
// any of the app's code.
test.use({ javaScriptEnabled: false });

test('the web build carries the Chinese page for a WebView below the floor', async ({ page }) => {
  const reply = await page.goto('/webview-error.html');
  expect(reply?.status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'Velomi 无法启动' })).toBeVisible();
  await expect(page.getByText('本应用需要 Android System WebView 109 或更新的版本')).toBeVisible();
  await expect(
    page.getByText('请在应用商店中更新“Android System WebView”（或 Chrome）后，重新打开本应用。'),
  ).toBeVisible();
});
