import { expect, type Page } from '@playwright/test';

/**
 * Opens the app at '/', accepts the first-run consent popup when it shows, and waits until the
 * main page is there.
 */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  const mainPage = page.getByTestId('main-page');
  const consent = page.getByTestId('consent-popup');
  await expect(mainPage.or(consent)).toBeVisible({ timeout: 30_000 });
  if (await consent.isVisible()) {
    await consent.getByRole('button', { name: '同意', exact: true }).click();
  }
  await expect(mainPage).toBeVisible({ timeout: 30_000 });
}
