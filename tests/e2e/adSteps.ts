// Drivers shared by the browser tests of the splash, the guide and the ads.
import { expect, type Page } from '@playwright/test';
import { stackInfo } from './stackInfo';

/** Sets the stand-in ad host's answers for requests whose User-Agent holds the marker. */
export async function setAds(marker: string, answer: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${stackInfo().urls.adConfig}/__test/ads`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ marker, ...answer }),
  });
  expect(reply.ok).toBe(true);
}

/** The ad events the host received from requests with the marker. */
export async function adEvents(marker: string): Promise<{ aid: string; work: number }[]> {
  const reply = await fetch(`${stackInfo().urls.adConfig}/__test/ads?marker=${encodeURIComponent(marker)}`);
  return ((await reply.json()) as { events: { aid: string; work: number }[] }).events;
}

export function adItem(location: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    advert_location: location,
    advert_param_0: 'e2e-app',
    advert_param_1: `e2e-${location}`,
    aid: `aid-${location}`,
    is_open: 1,
    ...extra,
  };
}

/** A first start on a device whose bridge reports an OAID: the consent popup is accepted. */
export async function firstStartWithOaid(page: Page, oaid = 'e2e-oaid'): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem('velomi.test.oaid', value), oaid);
  await page.goto('/');
  const consent = page.getByTestId('consent-popup');
  await expect(consent).toBeVisible({ timeout: 30_000 });
  await consent.getByRole('button', { name: '同意', exact: true }).click();
}

/**
 * Records the name of every page that comes on screen, in order, so that a page shown only briefly
 * (the splash page without an ad) is seen too. Read it with `pagesShown`.
 */
export async function recordPagesShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __pagesShown: string[] }).__pagesShown = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll<HTMLElement>('.route-page')) {
        const name = element.dataset.route ?? '';
        if (element.style.display !== 'none' && seen[seen.length - 1] !== name) seen.push(name);
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

export function pagesShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __pagesShown: string[] }).__pagesShown]);
}

/** Walks the guide with "继续" from its first page to the main page. */
export async function passGuide(page: Page): Promise<void> {
  const guide = page.getByTestId('guide-page');
  await expect(guide).toBeVisible({ timeout: 30_000 });
  for (const dot of [0, 1, 2]) {
    await expect(guide.getByTestId('guide-dot').nth(dot)).toHaveAttribute('data-active', 'true');
    await expect(guide.getByTestId(`guide-image-${dot + 1}`)).toBeInViewport();
    await guide.getByText('继续', { exact: true }).click();
  }
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 30_000 });
  await expect(guide).toHaveCount(0);
}

/** Sends the page to the background or brings it back, as switching apps does. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
