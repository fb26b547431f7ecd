import { expect, test, type Page } from '@playwright/test';
import { startApp } from './helpers';
import { stackInfo } from './stackInfo';

async function openDocumentHistory(page: Page): Promise<void> {
  await page.evaluate(() => {
    void window.__velomi!.navigatorKey.currentState!.pushNamed('/ui/translate/FileTranslateHistoryPage');
  });
  await expect(page.getByTestId('file-translate-history-page')).toBeVisible();
}

async function openTextHistory(page: Page): Promise<void> {
  await page.evaluate(() => {
    void window.__velomi!.navigatorKey.currentState!.pushNamed('/ui/translate/HistoryPage');
  });
  await expect(page.getByText('翻译历史', { exact: true })).toBeVisible();
}

async function translationUserId(page: Page): Promise<number> {
  const id = await page.evaluate(() => window.__velomi!.appStore.translationUser?.user_id);
  expect(typeof id).toBe('number');
  return id as number;
}

test('a document history of 20,000 records shows its first rows at once and more as it scrolls', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await startApp(page);
  const reply = await fetch(`${stackInfo().urls.translate}/__test/transRecords`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: await translationUserId(page), count: 20_000 }),
  });
  expect(reply.ok).toBe(true);

  // From the push to the first row on screen, and the longest gap between frames meanwhile.
  const timing = await page.evaluate(
    () =>
      new Promise<{ firstRowMs: number; longestFrameMs: number }>((resolve) => {
        const started = performance.now();
        let last = started;
        let longest = 0;
        const frame = () => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          if (document.querySelector('[data-testid="translation-record"]')) {
            resolve({ firstRowMs: now - started, longestFrameMs: longest });
            return;
          }
          requestAnimationFrame(frame);
        };
        void window.__velomi!.navigatorKey.currentState!.pushNamed('/ui/translate/FileTranslateHistoryPage');
        requestAnimationFrame(frame);
      }),
  );
  console.log(
    `20,000-record history: first row ${timing.firstRowMs.toFixed(0)} ms, longest frame ${timing.longestFrameMs.toFixed(0)} ms`,
  );
  const rows = page.getByTestId('translation-record');
  await expect(rows.first().getByTestId('record-name')).toHaveText('历史文档20000.pdf');
  const shown = await rows.count();
  expect(shown).toBeGreaterThan(0);
  expect(shown).toBeLessThan(1000);

  // Scrolling to the end brings the next rows.
  await page.getByTestId('translation-record-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect.poll(() => rows.count()).toBeGreaterThan(shown);
  await expect(page.getByTestId('history-empty')).toHaveCount(0);
  await expect(page.getByTestId('history-failed')).toHaveCount(0);
});

test('an empty document history says so; a failed load says it failed', async ({ page }) => {
  await startApp(page);
  await openDocumentHistory(page);
  await expect(page.getByTestId('history-empty')).toHaveText('暂无翻译记录');
  await expect(page.getByTestId('history-failed')).toHaveCount(0);
  await page.getByTestId('title-back').filter({ visible: true }).click();

  await page.route('**/api/v2022/transHistory', (route) => route.abort('connectionreset'));
  await openDocumentHistory(page);
  await expect(page.getByTestId('history-failed')).toHaveText('翻译历史加载失败，请稍后重试');
  await expect(page.getByTestId('history-empty')).toHaveCount(0);
});

test('an empty text history says so; an unreadable stored one says it could not be read', async ({
  page,
}) => {
  await startApp(page);
  await openTextHistory(page);
  await expect(page.getByTestId('history-empty')).toHaveText('暂无翻译历史');
  await expect(page.getByTestId('history-failed')).toHaveCount(0);

  // A stored list cut short (a write that never ended) is there but cannot be read.
  // @capacitor/preferences keeps its values in localStorage under its group's prefix in the browser.
  await page.evaluate(() =>
    localStorage.setItem('CapacitorStorage.TEXT_TRANSLATION_HISTORY', '{"kind":"stringList","value":["first'),
  );
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
  await openTextHistory(page);
  await expect(page.getByTestId('history-failed')).toHaveText('翻译历史读取失败，之前的记录无法显示');
  await expect(page.getByTestId('history-empty')).toHaveCount(0);
});
