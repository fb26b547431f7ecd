import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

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

/** The names of the pages on the navigator stack, bottom first (popups left out). */
export async function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.__velomi!.navigatorKey.currentState!.routes.filter((r) => r.kind === 'page').map((r) => r.name),
  );
}

/**
 * An image made once per run in the temp folder by ImageMagick's `convert args… <file>`. A name
 * ending in ".mjpeg" is written as JPEG, the form Chromium's fake camera plays.
 */
export function imageFixture(name: string, args: readonly string[]): string {
  const file = path.join(tmpdir(), name);
  if (existsSync(file)) return file;
  // Several workers may make it at once: each writes its own file, then moves it in place.
  const own = `${file}.${process.pid}${path.extname(name)}`;
  execFileSync('convert', [...args, name.endsWith('.mjpeg') ? `jpeg:${own}` : own]);
  renameSync(own, file);
  return file;
}

/** A scan record to store before the page loads its lists; fields as in the `ScanInfo` table. */
export interface SeedScanRecord {
  type: string;
  time: number;
  name?: string;
  image?: string;
  whole_text?: string;
  image_angle?: number;
}

/**
 * Stores scan records straight through the app's data-access object and reloads the page, so that
 * the lists show them from the start-up load.
 */
export async function seedScanRecords(page: Page, records: readonly SeedScanRecord[]): Promise<void> {
  await page.evaluate(async (rows) => {
    const hooks = window.__velomi!;
    for (const r of rows) await hooks.appStore.database.scanInfoDao.insertScanInfo(hooks.newScanInfo(r));
  }, records);
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
}
