import { expect, test, type Page } from '@playwright/test';
import { startApp } from './helpers';

// The mine pages and the scanning page, each opened once in a fresh tab: the first visit of a lazy page.
const FIRST_VISITS: [route: string, shown: string][] = [
  ['/ui/mine/AboutPage', 'about-name'],
  ['/ui/mine/ServicePage', 'service-card'],
  ['/ui/mine/FeedbackPage', 'feedback-content'],
  ['/ui/mine/SettingsPage', 'title-back'],
  ['/ui/scan/ImageScaningPage', 'scanning-page'],
];

/** Pushes a page and gives the milliseconds until its content is on screen, and whether a blank loading page showed. */
async function openFirstTime(page: Page, route: string, shown: string) {
  return page.evaluate(
    ([name, testId]) =>
      new Promise<{ ms: number; blank: boolean }>((resolve) => {
        let blank = false;
        const started = performance.now();
        const check = () => {
          const pages = document.querySelectorAll<HTMLElement>(`.route-page[data-route="${name}"]`);
          const top = pages[pages.length - 1];
          if (top?.querySelector('.route-loading')) blank = true;
          if (top?.querySelector(`[data-testid="${testId}"]`)) {
            resolve({ ms: performance.now() - started, blank });
            return;
          }
          requestAnimationFrame(check);
        };
        const observer = new MutationObserver(() => {
          if (document.querySelector('.route-loading')) blank = true;
        });
        observer.observe(document.body, { childList: true, subtree: true });
        void window.__velomi!.navigatorKey.currentState!.pushNamed(name);
        requestAnimationFrame(check);
      }),
    [route, shown] as const,
  );
}

for (const [route, shown] of FIRST_VISITS) {
  test(`the first visit of ${route} shows no blank loading page`, async ({ page }) => {
    await startApp(page);
    const before = await page.locator('.route-page').count();
    const { ms, blank } = await openFirstTime(page, route, shown);
    console.log(`first visit ${route}: ${ms.toFixed(0)} ms`);
    expect(blank).toBe(false);
    await expect(page.locator('.route-page')).toHaveCount(before + 1);
    // The page below stays until the new one is ready, then only the new one is shown.
    await expect(page.locator('.route-page').last()).toBeVisible();
  });
}
