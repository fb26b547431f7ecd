import { devices, expect, test } from '@playwright/test';
import {
  adEvents,
  adItem,
  firstStartWithOaid,
  pagesShown,
  passGuide,
  recordPagesShown,
  setAds,
  setPageHidden,
} from './adSteps';

test.describe.configure({ mode: 'parallel' });

// Each test has its own marker, so the shared ad host answers it alone.
function useMarker(name: string): string {
  const marker = `velomi-ads-${name}-${Date.now()}`;
  test.use({ userAgent: `${devices['Pixel 7'].userAgent} ${marker}` });
  return marker;
}

test.describe('a start with a known OAID and no splash ad', () => {
  const marker = useMarker('plain');

  test('passes the splash page and the guide to the main page; a later start goes straight on', async ({
    page,
  }) => {
    await setAds(marker, { items: [] });
    await recordPagesShown(page);
    await firstStartWithOaid(page);
    await passGuide(page);
    await expect(page.getByTestId('tab-item-0').getByText('首页')).toBeVisible();
    expect(await pagesShown(page)).toEqual([
      '/',
      '/ui/ads/openscreenad/OpenScreenAdPage',
      '/ui/mine/GuidePage',
      '/ui/MainPage',
    ]);

    await page.reload();
    await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('consent-popup')).toHaveCount(0);
    expect(await pagesShown(page)).toEqual(['/', '/ui/ads/openscreenad/OpenScreenAdPage', '/ui/MainPage']);
  });
});

test.describe('the splash ad', () => {
  const marker = useMarker('splash');

  test('shows the open slot at its size, reports it once, and its skip leads on once', async ({ page }) => {
    await setAds(marker, { items: [adItem('open', { width: 0 })] });
    // The stand-in's 3 s count-down could end the ad before a loaded machine checks it and taps 跳过.
    await page.addInitScript(() => localStorage.setItem('velomi.test.splashMs', '30000'));
    await firstStartWithOaid(page);
    const ad = page.getByTestId('open-screen-ad-page').getByTestId('ad-view');
    await expect(ad).toBeVisible({ timeout: 30_000 });
    await expect(ad.getByTestId('ad-slot-size')).toHaveText('1242 × 1863');
    await expect(ad).toContainText('e2e-open');
    // The page under the ad: the logo bar with the app's name.
    await expect(page.getByTestId('open-screen-ad-page').getByText('Velomi', { exact: true })).toBeVisible();
    await ad.getByRole('button', { name: /跳过/ }).click();
    await expect(page.getByTestId('guide-page')).toBeVisible();
    await expect
      .poll(async () => (await adEvents(marker)).map((e) => `${e.aid}:${e.work}`))
      .toEqual(['aid-open:1', 'aid-open:4']);
  });

  test('a slot the view cannot fill is left after the fallback time', async ({ page }) => {
    await setAds(marker, { items: [adItem('open', { advert_param_1: '' })] });
    await firstStartWithOaid(page);
    const ad = page.getByTestId('open-screen-ad-page').getByTestId('ad-view');
    await expect(ad).toContainText('无广告填充', { timeout: 30_000 });
    await expect(page.getByTestId('guide-page')).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('the splash page and the back key', () => {
  const marker = useMarker('splash-back');

  test('refuses the back key: the splash ad stays on screen and the app is not left', async ({ page }) => {
    await setAds(marker, { items: [adItem('open')] });
    await firstStartWithOaid(page);
    const splash = page.getByTestId('open-screen-ad-page');
    const ad = splash.getByTestId('ad-view');
    await expect(ad).toBeVisible({ timeout: 30_000 });
    const appUrl = page.url();
    // The first press takes the guard entry, a second would leave the page if the first got through.
    for (let press = 0; press < 3; press++) {
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await expect(splash).toBeVisible();
    }
    expect(page.url()).toBe(appUrl);
    await expect(ad).toContainText('e2e-open');
    await expect(page.getByTestId('guide-page')).toHaveCount(0);
    await ad.getByRole('button', { name: /跳过/ }).click();
    await expect(page.getByTestId('guide-page')).toBeVisible();
  });
});

test.describe('the main page ads', () => {
  const marker = useMarker('main');

  test('the interstitial shows over the main page, and the banner sits above the bar', async ({ page }) => {
    await setAds(marker, {
      items: [adItem('mainadmulti', { width: 0 }), adItem('banner', { width: 720, height: 300 })],
    });
    await firstStartWithOaid(page);
    await passGuide(page);
    const overlay = page.getByTestId('fullscreen-ad');
    await expect(overlay).toBeVisible();
    await expect(overlay.getByTestId('ad-slot-size')).toHaveText('600 × 900');
    await overlay.getByRole('button', { name: '关闭广告' }).click();
    await expect(overlay).toHaveCount(0);

    const banner = page.getByTestId('banner-ad');
    await expect(banner).toBeVisible();
    await expect(banner.getByTestId('ad-slot-size')).toHaveText('600 × 90');
    const bannerBox = (await banner.boundingBox())!;
    const barBox = (await page.getByTestId('main-bottom-bar').boundingBox())!;
    expect(Math.abs(bannerBox.y + bannerBox.height - barBox.y)).toBeLessThan(2);
    expect(bannerBox.width).toBeCloseTo(barBox.width, 0);

    await banner.getByTestId('banner-ad-close').click();
    await expect(banner).toHaveCount(0);
    await expect(page.getByTestId('home-tab')).toBeVisible();
    await expect
      .poll(async () => (await adEvents(marker)).filter((e) => e.aid === 'aid-banner').map((e) => e.work))
      .toEqual([1]);
  });
});

test.describe('the hot-start ad', () => {
  const marker = useMarker('hot');

  test('comes after an absence once the window opened, and closing it shows the page below', async ({
    page,
  }) => {
    await setAds(marker, {
      items: [adItem('activemulti', { width: 500, height: 700 })],
      activation: { F_AdActiveSecond: 5 },
    });
    await page.clock.install();
    await firstStartWithOaid(page);
    await passGuide(page);
    const overlay = page.getByTestId('fullscreen-ad');

    const watcher = () =>
      page.evaluate(() => (window.__velomi!.hotStart as () => { windowOpen: boolean; lastState?: string })());
    const actedOn = (state: string) => expect.poll(async () => (await watcher()).lastState).toBe(state);

    // The first return arms the window; it opens 10 s later. The clock moves a second per look, so
    // the window opens once the watcher has taken the return and ten seconds have passed since.
    await setPageHidden(page, true);
    await actedOn('paused');
    expect((await watcher()).windowOpen).toBe(false);
    await setPageHidden(page, false);
    await expect
      .poll(async () => {
        await page.clock.fastForward(1000);
        return (await watcher()).windowOpen;
      })
      .toBe(true);
    // A short absence brings no ad: the watcher has weighed the return and its window is still open,
    // which any full-screen ad would have closed.
    await setPageHidden(page, true);
    await actedOn('paused');
    await setPageHidden(page, false);
    await actedOn('resumed');
    expect((await watcher()).windowOpen).toBe(true);
    await expect(overlay).toHaveCount(0);

    await setPageHidden(page, true);
    await actedOn('paused');
    await page.clock.fastForward(7_000);
    await setPageHidden(page, false);
    await expect(overlay).toBeVisible();
    await expect(overlay.getByTestId('ad-slot-size')).toHaveText('500 × 700');
    await overlay.getByRole('button', { name: '关闭广告' }).click();
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('home-tab')).toBeVisible();
  });
});
