/*
 * Drives the scan-record lists of the home tab, the tools tab and the history page through one
 * edit sheet. The tests start the app, seed records and hand a rows locator to the helpers, so the
 * same rename and delete steps serve whichever list is on screen. A Playwright locator is looked
 * up again at each use, so rows stays usable while records vanish or change title. Titles are
 * compared in displayed order, and a change made in one list has to show in the others.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedScanRecords, startApp } from './helpers';

/**
 * Date.UTC counts months from 0, so 2, 5 and 8 mean March, June and September. The records stand
 * oldest first while the lists are expected newest first. The middle one has no name; its row is
 * titled 25根, matching its image_angle of 25.
 */
const RECORDS = [
  { type: '文本', name: '合同A', time: Date.UTC(2024, 2, 4, 8, 0) },
  { type: '计数', image_angle: 25, whole_text: '[]', time: Date.UTC(2024, 5, 1, 3, 0) },
  { type: '笔记', name: '读书笔记', whole_text: '第一章 要点', time: Date.UTC(2024, 8, 9, 3, 0) },
];

const sheet = (page: Page) => page.getByTestId('record-sheet');

/**
 * The title is matched as a substring and must select a single row, because a click on several
 * matches fails.
 */
async function openSheet(page: Page, rows: ReturnType<Page['getByTestId']>, title: string) {
  await rows.filter({ hasText: title }).getByTestId('record-edit').click();
  await expect(sheet(page)).toBeVisible();
  // The array form checks number, order and full text of the entries. The trailing hyphen in the
  // selector keeps the sheet element itself out of the match.
  await expect(sheet(page).locator('[data-testid^="record-sheet-"]')).toHaveText(['删除', '重命名', '分享']);
}

/**
 * Needs the full current title in from, since the dialog's field must start with exactly that
 * text. It returns right after the click; the caller's retried title check does the waiting.
 */
async function rename(page: Page, rows: ReturnType<Page['getByTestId']>, from: string, to: string) {
  await openSheet(page, rows, from);
  await sheet(page).getByTestId('record-sheet-rename').click();
  await expect(sheet(page)).toHaveCount(0);
  const field = page.getByTestId('confirm-dialog').getByRole('textbox');
  await expect(field).toHaveValue(from);
  await field.fill(to);
  await page.getByRole('button', { name: '确定' }).click();
}

async function deleteRecord(page: Page, rows: ReturnType<Page['getByTestId']>, title: string) {
  await openSheet(page, rows, title);
  await sheet(page).getByTestId('record-sheet-delete').click();
  const dialog = page.getByTestId('confirm-dialog').filter({ hasText: '删除后将无法找回请谨慎操作！' });
  await expect(dialog).toBeVisible();
  // This dialog's button reads 确认, whereas the rename dialog's reads 确定.
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
}

async function openHistory(page: Page, kind: number) {
  await page.evaluate((k) => {
    // The void drops what pushNamed returns, so evaluate does not wait on it. Kind 1 opens the
    // page headed 办公扫描文件, kind 0 the one headed 试卷扫描文件.
    void window.__velomi!.navigatorKey.currentState!.pushNamed('/ui/mine/ScanHistoryPage', k);
  }, kind);
  await expect(page.getByTestId('scan-history-page')).toBeVisible();
}

test('the pencil on a home-tab row opens the sheet; rename and delete change both tabs', async ({ page }) => {
  await startApp(page);
  await seedScanRecords(page, RECORDS);
  const rows = page.getByTestId('home-tab').getByTestId('scan-record');
  await expect(rows.getByTestId('record-title')).toHaveText(['读书笔记', '25根', '合同A']);

  await rename(page, rows, '合同A', '租房合同 2024/03');
  await expect(rows.getByTestId('record-title')).toHaveText(['读书笔记', '25根', '租房合同 2024/03']);

  // An empty name keeps the old one.
  await rename(page, rows, '读书笔记', '');
  await expect(rows.getByTestId('record-title')).toHaveText(['读书笔记', '25根', '租房合同 2024/03']);

  // 取消 deletes nothing.
  await openSheet(page, rows, '读书笔记');
  // Done by hand because deleteRecord would go on to confirm.
  await sheet(page).getByTestId('record-sheet-delete').click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(rows).toHaveCount(3);

  await deleteRecord(page, rows, '读书笔记');
  await expect(rows.getByTestId('record-title')).toHaveText(['25根', '租房合同 2024/03']);

  await page.getByTestId('tab-item-1').click();
  const toolRows = page.getByTestId('tools-tab').getByTestId('scan-record');
  await expect(toolRows.getByTestId('record-title')).toHaveText(['25根', '租房合同 2024/03']);
  await deleteRecord(page, toolRows, '租房合同 2024/03');
  await expect(toolRows.getByTestId('record-title')).toHaveText(['25根']);

  // Still gone after a restart.
  await page.reload();
  await expect(page.getByTestId('home-tab').getByTestId('record-title')).toHaveText(['25根']);
});

test('the scan history lists, renames, shares and deletes records', async ({ page }) => {
  await startApp(page);
  await seedScanRecords(page, RECORDS);
  await openHistory(page, 1);
  const history = page.getByTestId('scan-history-page');
  await expect(history.getByText('办公扫描文件')).toBeVisible();
  const rows = history.getByTestId('scan-record');
  await expect(rows.getByTestId('record-title')).toHaveText(['读书笔记', '25根', '合同A']);
  // On this page the count record has no pencil, so openSheet cannot be used on its row.
  await expect(rows.nth(1).getByTestId('record-edit')).toHaveCount(0);

  await rename(page, rows, '读书笔记', '笔记:第1章');
  await expect(rows.getByTestId('record-title')).toHaveText(['笔记:第1章', '25根', '合同A']);

  const canShareFiles = await page.evaluate(() => {
    const file = new File(['x'], 'x.txt', { type: 'text/plain' });
    // canShare judges the actual payload, hence the sample file. Where canShare is absent the
    // optional call gives undefined, which the comparison turns into false.
    return typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true;
  });
  if (!canShareFiles) {
    const download = page.waitForEvent('download');
    await openSheet(page, rows, '笔记:第1章');
    await sheet(page).getByTestId('record-sheet-share').click();
    const file = await download;
    // The shown name keeps its colon; the file name is cleaned.
    expect(file.suggestedFilename()).toBe('笔记_第1章.txt');
    const chunks: Buffer[] = [];
    // Decoding waits until the chunks are joined, because a multi-byte character may be split
    // between two of them.
    for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString('utf8')).toBe('第一章 要点');
    await expect(sheet(page)).toHaveCount(0);
  }

  await deleteRecord(page, rows, '合同A');
  await expect(rows.getByTestId('record-title')).toHaveText(['笔记:第1章', '25根']);
  // The tab under the page follows.
  await expect(page.getByTestId('home-tab').getByTestId('record-title')).toHaveText(['笔记:第1章', '25根']);
});

test('the exam kind shows the empty picture; deleting the only record empties the page', async ({ page }) => {
  await startApp(page);
  await seedScanRecords(page, [RECORDS[0]]);
  await openHistory(page, 0);
  const history = page.getByTestId('scan-history-page');
  await expect(history.getByText('试卷扫描文件')).toBeVisible();
  await expect(history.getByTestId('scan-history-empty')).toBeVisible();
  await expect(history.getByTestId('scan-record')).toHaveCount(0);

  await history.getByTestId('title-back').click();
  // Both kinds share one test id, so the old page must be gone before openHistory can take a
  // visible page for the new one.
  await expect(history).toHaveCount(0);
  await openHistory(page, 1);
  const rows = history.getByTestId('scan-record');
  await expect(rows.getByTestId('record-title')).toHaveText(['合同A']);
  await deleteRecord(page, rows, '合同A');
  await expect(history.getByTestId('scan-history-empty')).toBeVisible();
  await expect(rows).toHaveCount(0);
});
