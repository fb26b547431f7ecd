import { devices, expect, test } from '@playwright/test';
import { firstStartWithOaid, setAds } from './adSteps';
import { stackInfo } from './stackInfo';

test.describe.configure({ mode: 'parallel' });

// The start road's own waits: 1 s, the OAID poll (up to 2 s), 100 ms before the first page.
const PRESCRIBED_MS = 3100;
const BOUND_MS = 5000;
// Room for the page's own work on a shared machine.
const SLACK_MS = 3000;
// Far longer than the bound, far shorter than the client's 300 s.
const HELD_MS = 120_000;

function useMarker(name: string): string {
  const marker = `velomi-bounds-${name}-${Date.now()}`;
  test.use({ userAgent: `${devices['Pixel 7'].userAgent} ${marker}` });
  return marker;
}

/** Makes a stand-in host hold the replies of one test's requests for `holdMs` (none: answer again). */
async function holdReplies(url: string, marker: string, holdMs?: number): Promise<void> {
  const reply = await fetch(url, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ marker, holdMs }),
  });
  expect(reply.ok).toBe(true);
}

const holdAppSettings = (marker: string, holdMs?: number) =>
  holdReplies(`${stackInfo().urls.adConfig}/__test/appSet`, marker, holdMs);

test.describe('an ad host that never answers the ad list', () => {
  const marker = useMarker('ads');

  test('the guide is on screen within the bound after the splash page', async ({ page }) => {
    await setAds(marker, { items: [], holdMs: HELD_MS });
    await firstStartWithOaid(page);
    const accepted = Date.now();
    await expect(page.getByTestId('open-screen-ad-page')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('guide-page')).toBeVisible({
      timeout: PRESCRIBED_MS + BOUND_MS + SLACK_MS,
    });
    // It was the bound that ended the wait, not an answer.
    expect(Date.now() - accepted).toBeGreaterThanOrEqual(BOUND_MS);
    await setAds(marker, { items: [] });
  });
});

test.describe('a configuration host that never answers the app settings', () => {
  const marker = useMarker('settings');

  test('the main page is on screen within the bound, and the late settings still reach the about page', async ({
    page,
  }) => {
    await holdAppSettings(marker, 9000);
    await page.goto('/');
    const consent = page.getByTestId('consent-popup');
    await expect(consent).toBeVisible({ timeout: 30_000 });
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    const accepted = Date.now();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: PRESCRIBED_MS + BOUND_MS + SLACK_MS });
    expect(Date.now() - accepted).toBeGreaterThanOrEqual(BOUND_MS);

    await page.getByTestId('tab-item-3').click();
    await page.getByTestId('mine-row-关于我们').click();
    await expect(page.getByTestId('about-page')).toBeVisible();
    // The reply lands about 9 s after it was asked for; the page shows it then.
    await expect(page.getByTestId('about-icp')).toHaveText('ICP备案号：京ICP备00000000号-1A >', {
      timeout: 15_000,
    });
  });
});

test.describe('a configuration host that stops answering after the first start', () => {
  const marker = useMarker('settings-later');

  test('a later start with a hung host and a stored consent opens the main page within the bound', async ({
    page,
  }) => {
    await page.goto('/');
    const consent = page.getByTestId('consent-popup');
    await expect(consent).toBeVisible({ timeout: 30_000 });
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });

    await holdAppSettings(marker, HELD_MS);
    const started = Date.now();
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible({
      timeout: PRESCRIBED_MS + BOUND_MS + SLACK_MS + 2000,
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(BOUND_MS);
    await holdAppSettings(marker);
  });
});

test.describe('a translation host that never answers the language lists', () => {
  const marker = useMarker('languages');

  test('the main page is on screen within the bound, and the late lists still reach the text page', async ({
    page,
  }) => {
    const hold = (holdMs?: number) =>
      holdReplies(`${stackInfo().urls.translate}/__test/languages`, marker, holdMs);
    await hold(20_000);
    const started = Date.now();
    await page.goto('/');
    const consent = page.getByTestId('consent-popup');
    await expect(consent).toBeVisible({ timeout: BOUND_MS + SLACK_MS + 5000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(BOUND_MS);
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: PRESCRIBED_MS + SLACK_MS + 2000 });

    await page.getByTestId('tab-item-1').click();
    await page.getByTestId('tools-tab').getByTestId('tile-wenzifanyi').click();
    await expect(page.getByTestId('source-language-name')).toHaveText('英语', { timeout: 25_000 });
    await hold();
  });
});

test.describe('an app API host that never answers the sign-in', () => {
  const marker = useMarker('login');

  test('the consent popup and the main page come within the bound, and the late sign-in still lands', async ({
    page,
  }) => {
    const hold = (holdMs?: number) => holdReplies(`${stackInfo().urls.appApi}/__test/login`, marker, holdMs);
    await hold(20_000);
    const started = Date.now();
    await page.goto('/');
    const consent = page.getByTestId('consent-popup');
    await expect(consent).toBeVisible({ timeout: BOUND_MS + SLACK_MS + 5000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(BOUND_MS);
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: PRESCRIBED_MS + SLACK_MS + 2000 });
    await expect
      .poll(() => page.evaluate(() => window.__velomi!.appStore.currentUser?.login_type), { timeout: 25_000 })
      .toBe('skip');
    await hold();
  });
});
