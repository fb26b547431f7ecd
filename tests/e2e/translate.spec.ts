import { expect, test, type Page } from '@playwright/test';
import { startApp } from './helpers';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

async function openTextPage(page: Page): Promise<void> {
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('tools-tab').getByTestId('tile-wenzifanyi').click();
  await expect(page.getByText('翻译', { exact: true })).toBeVisible();
  await expect(page.getByTestId('source-language-name')).not.toHaveText('');
}

/** The history page has no opener in the app; it is reached by its route name. */
async function openHistoryPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    void window.__velomi!.navigatorKey.currentState!.pushNamed('/ui/translate/HistoryPage');
  });
  await expect(page.getByText('翻译历史', { exact: true })).toBeVisible();
}

/** The title bar's back arrow of the page on top (pages below stay mounted, hidden). */
async function goBack(page: Page): Promise<void> {
  await page.getByTestId('title-back').filter({ visible: true }).click();
}

async function pickLanguage(page: Page, side: 'source' | 'target', name: string): Promise<void> {
  await page.getByTestId(`${side}-language`).click();
  await expect(page.getByText('语言选择', { exact: true })).toBeVisible();
  await page.getByTestId('language-row').getByText(name, { exact: true }).click();
  await expect(page.getByText('语言选择', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId(`${side}-language-name`)).toHaveText(name);
}

test('translate typed text, copy it, keep the history and the choices across a reload, then clear it', async ({
  page,
}) => {
  await startApp(page);
  await openTextPage(page);
  // First start: the second listed language is the source, the first the target.
  await expect(page.getByTestId('source-language-name')).toHaveText('英语');
  await expect(page.getByTestId('target-language-name')).toHaveText('中文');

  await pickLanguage(page, 'source', '中文');
  await pickLanguage(page, 'target', '英语');

  const source = page.getByTestId('source-field');
  await expect(source).toHaveAttribute('placeholder', '请输入单词或文本');
  await expect(page.getByText('立即翻译')).toHaveCount(0);
  await expect(page.getByTestId('clear-source')).toHaveCount(0);
  await source.fill('你好');
  await expect(page.getByTestId('clear-source')).toBeVisible();
  await expect(page.getByTestId('copy-result')).toHaveCount(0);
  await page.getByText('立即翻译').click();
  await expect(page.getByTestId('result-field')).toHaveValue('Hello');

  await page.getByTestId('copy-result').click();
  await expect(page.getByText('已复制到剪切板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Hello');

  await openHistoryPage(page);
  const rows = page.getByTestId('history-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveText('Hello\n你好\n');

  await startApp(page);
  await openTextPage(page);
  await expect(page.getByTestId('source-language-name')).toHaveText('中文');
  await expect(page.getByTestId('target-language-name')).toHaveText('英语');
  await openHistoryPage(page);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Hello');

  await page.getByTestId('clear-history').click();
  await expect(page.getByText('清空历史记录后将无法找回请谨慎操作！')).toBeVisible();
  await page.getByText('我再想想').click();
  await expect(page.getByText('清空历史记录后将无法找回请谨慎操作！')).toHaveCount(0);
  await expect(rows).toHaveCount(1);

  await page.getByTestId('clear-history').click();
  await page.getByText('确认清空').click();
  await expect(rows).toHaveCount(0);
  await expect(page.getByTestId('clear-history')).toHaveCount(0);

  await startApp(page);
  await openHistoryPage(page);
  await expect(rows).toHaveCount(0);
});

test('the language page highlights the chosen side, swapping moves both, and the clear icon keeps the history', async ({
  page,
}) => {
  await startApp(page);
  await openTextPage(page);
  await pickLanguage(page, 'source', '日语');

  await page.getByTestId('source-language').click();
  await expect(page.getByText('常用语言', { exact: true })).toBeVisible();
  const chips = page.getByTestId('language-chip');
  await expect(chips).toHaveText(['日语', '英语']);
  await expect(chips.first().locator('[data-selected="true"]')).toHaveCount(1);
  await expect(chips.nth(1).locator('[data-selected="true"]')).toHaveCount(0);
  // Going back chooses nothing.
  await goBack(page);
  await expect(page.getByTestId('source-language-name')).toHaveText('日语');

  await page.getByTestId('target-language').click();
  await expect(chips).toHaveText(['中文']);
  await expect(chips.first().locator('[data-selected="true"]')).toHaveCount(1);
  await goBack(page);

  await page.getByTestId('swap-languages').click();
  await expect(page.getByTestId('source-language-name')).toHaveText('中文');
  await expect(page.getByTestId('target-language-name')).toHaveText('日语');
  await page.getByTestId('target-language').click();
  await expect(chips).toHaveText(['日语', '中文']);
  await goBack(page);

  await page.getByTestId('source-field').fill('谢谢');
  await page.getByTestId('source-field').press('Enter');
  // The stand-in host knows no Japanese: it answers a failure, shown as a toast, and no result.
  await expect(page.getByText('暂不支持该内容的翻译')).toBeVisible();
  await expect(page.getByTestId('loading-popup')).toHaveCount(0);
  await expect(page.getByTestId('result-field')).toHaveValue('');
  await pickLanguage(page, 'target', '英语');
  await page.getByTestId('source-field').press('Enter');
  await expect(page.getByTestId('result-field')).toHaveValue('Thank you');
  // Leaving and opening the page again shows the text and the result left in the model.
  await goBack(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.getByTestId('tools-tab').getByTestId('tile-wenzifanyi').click();
  await expect(page.getByTestId('source-field')).toHaveValue('谢谢');
  await expect(page.getByTestId('result-field')).toHaveValue('Thank you');
  await page.getByTestId('clear-source').click();
  await expect(page.getByTestId('source-field')).toHaveValue('');
  await expect(page.getByTestId('result-field')).toHaveValue('');
  await expect(page.getByText('立即翻译')).toHaveCount(0);
  await expect(page.getByTestId('copy-result')).toHaveCount(0);

  await openHistoryPage(page);
  await expect(page.getByTestId('history-row')).toHaveCount(1);
});

test('the image language page lists the codes by name in the order the host sent them', async ({ page }) => {
  await startApp(page);
  await page.evaluate(() => {
    void window.__velomi!.navigatorKey.currentState!.pushNamed(
      '/ui/translate/SelectLanguagePage',
      'youdao_original',
    );
  });
  await expect(page.getByText('语言选择', { exact: true })).toBeVisible();
  await expect(page.getByText('常用语言', { exact: true })).toHaveCount(0);
  const rows = page.getByTestId('language-row');
  await expect(rows.first()).toHaveText('中文');
  await expect(rows.nth(1)).toHaveText('英语');
  // Numeric-looking codes stay last, where the host put them.
  await expect(rows.nth(-2)).toHaveText('粤语');
  await expect(rows.nth(-1)).toHaveText('文言文');
  await rows.nth(2).click();
  await expect(page.getByText('语言选择', { exact: true })).toHaveCount(0);
});

test('a failed translation closes the loading popup and keeps the previous result', async ({ page }) => {
  await startApp(page);
  await openTextPage(page);
  await pickLanguage(page, 'source', '中文');
  await pickLanguage(page, 'target', '英语');
  await page.getByTestId('source-field').fill('谢谢');
  await page.getByText('立即翻译').click();
  await expect(page.getByTestId('result-field')).toHaveValue('Thank you');

  let failed = 0;
  await page.route('**/api/v2022/transText', async (route) => {
    failed++;
    await route.abort('connectionrefused');
  });
  await page.getByTestId('source-field').fill('再见');
  await page.getByText('立即翻译').click();
  await expect.poll(() => failed).toBe(1);
  await expect(page.getByTestId('loading-popup')).toHaveCount(0);
  await expect(page.getByTestId('result-field')).toHaveValue('Thank you');
  await expect(page.getByTestId('copy-result')).toBeVisible();

  await openHistoryPage(page);
  await expect(page.getByTestId('history-row')).toHaveCount(1);
  await expect(page.getByTestId('history-row').first()).toHaveText('Thank you\n谢谢\n');
});

test('a refused clipboard write on the text page says 复制失败, never 已复制到剪切板', async ({ page }) => {
  await startApp(page);
  await openTextPage(page);
  // The first start's direction is English to Chinese.
  await page.getByTestId('source-field').fill('Hello');
  await page.getByText('立即翻译').click();
  await expect(page.getByTestId('result-field')).toHaveValue('你好');
  await page.evaluate(() => navigator.clipboard.writeText('before'));

  await page.evaluate(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    // Any appearance of the success toast, however short, is noted.
    const w = window as unknown as { __copiedSeen?: boolean };
    w.__copiedSeen = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes('已复制到剪切板')) w.__copiedSeen = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByTestId('copy-result').click();
  await expect(page.getByText('复制失败')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __copiedSeen: boolean }).__copiedSeen)).toBe(
    false,
  );
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
});
