import { expect, test, type Page } from '@playwright/test';
import { firstStartWithOaid } from './adSteps';

const dots = (page: Page) => page.getByTestId('guide-page').getByTestId('guide-dot');

async function expectPage(page: Page, index: number): Promise<void> {
  await expect(dots(page).nth(index)).toHaveAttribute('data-active', 'true');
  await expect(page.getByTestId(`guide-image-${index + 1}`)).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByTestId('guide-page').locator('[data-active]')).toHaveCount(1);
}

/** A swipe across the page view, one page to the left (+1) or right (-1). */
async function swipe(page: Page, pages: number): Promise<void> {
  const box = (await page.getByTestId('guide-page-view').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(pages * box.width, 0);
}

test('the dots follow swipes; 继续 on the last page opens the main page and the guide stays done', async ({
  page,
}) => {
  await firstStartWithOaid(page);
  await expect(page.getByTestId('guide-page')).toBeVisible({ timeout: 30_000 });
  await expectPage(page, 0);
  await expect(dots(page).nth(0)).toHaveCSS('background-color', 'rgb(120, 126, 255)');

  await swipe(page, 2);
  await expectPage(page, 2);
  await swipe(page, -1);
  await expectPage(page, 1);
  await page.getByTestId('guide-continue').click();
  await expectPage(page, 2);

  await page.getByTestId('guide-continue').click();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  expect(await page.evaluate(() => window.__velomi!.appStore.prefs.getBool('IS_GUIDE'))).toBe(false);

  await page.reload();
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('guide-page')).toHaveCount(0);
});
