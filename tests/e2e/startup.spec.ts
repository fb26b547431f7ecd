import { expect, test } from '@playwright/test';
import { startApp } from './helpers';

test('the main page and the pages of the first seconds come up without a loading fallback', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __fallbacks: string[] }).__fallbacks = seen;
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('.route-loading')) {
        seen.push(node.closest('[data-route]')?.getAttribute('data-route') ?? '?');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await startApp(page);
  await expect(page.getByTestId('home-tab')).toBeVisible();
  // The start road preloads the text page after the main page's paint.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => /\/TextPage-[\w-]+\.js$/.test(entry.name)),
      ),
    )
    .toBe(true);
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('tools-tab').getByTestId('tile-wenzifanyi').click();
  await expect(page.getByText('翻译', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __fallbacks: string[] }).__fallbacks)).toEqual([]);
});
