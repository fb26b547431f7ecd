import { expect, test, type Page } from '@playwright/test';
import { startApp } from './helpers';

const ACCENT = 'rgb(120, 126, 255)';
const GREY = 'rgb(153, 153, 153)';

test.use({ timezoneId: 'Asia/Shanghai' });

const shownPage = (page: Page) => page.locator('[data-page-index]:not([aria-hidden])');

async function expectSelected(page: Page, selected: 0 | 1 | 3) {
  for (const [index, label, icon, selectedIcon] of [
    [0, '首页', 'changyong_icon_normal', 'changyong_icon_selected'],
    [1, '工具', 'gongjv_icon_normal', 'gongju_icon_selected'],
    [3, '我的', 'my_icon_normal', 'my_icon_selected'],
  ] as const) {
    const item = page.getByTestId(`tab-item-${index}`);
    await expect(item.getByText(label)).toHaveCSS('color', index === selected ? ACCENT : GREY);
    await expect(item.locator('[data-picture]')).toHaveAttribute(
      'data-picture',
      index === selected ? selectedIcon : icon,
    );
  }
}

test('the bottom bar switches the pages, 我的 going to the fourth page', async ({ page }) => {
  await startApp(page);
  await expect(shownPage(page)).toHaveAttribute('data-page-index', '0');
  await expectSelected(page, 0);

  await page.getByTestId('tab-item-1').click();
  await expect(shownPage(page)).toHaveAttribute('data-page-index', '1');
  await expect(page.getByTestId('tools-tab').getByText('工具', { exact: true })).toBeVisible();
  await expectSelected(page, 1);

  await page.getByTestId('tab-item-3').click();
  await expect(shownPage(page)).toHaveAttribute('data-page-index', '3');
  await expect(page.getByTestId('mine-tab')).toBeVisible();
  await expect(page.getByTestId('app-tab-ad')).toHaveCount(0);
  await expectSelected(page, 3);

  // Tapping the item already shown changes nothing.
  await page.getByTestId('tab-item-3').click();
  await page.waitForTimeout(300);
  await expect(shownPage(page)).toHaveAttribute('data-page-index', '3');
  await expectSelected(page, 3);

  await page.getByTestId('tab-item-0').click();
  await expect(page.getByTestId('home-tab').getByText('常用功能')).toBeVisible();
  await expectSelected(page, 0);
});

test('the tabs keep their scroll position while another tab shows', async ({ page }) => {
  await startApp(page);
  const scroller = page.getByTestId('home-tab').locator('> div').nth(1);
  const scrolled = await scroller.evaluate((element) => {
    element.scrollTo(0, 150);
    return element.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(50);
  await page.getByTestId('tab-item-1').click();
  await expect(shownPage(page)).toHaveAttribute('data-page-index', '1');
  await page.getByTestId('tab-item-0').click();
  await expect(shownPage(page)).toHaveAttribute('data-page-index', '0');
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(scrolled);
});

test('with no scan records both tabs show the empty state', async ({ page }) => {
  await startApp(page);
  await expect(page.getByTestId('home-tab').getByTestId('recent-scans-empty')).toContainText('暂无历史记录');
  await page.getByTestId('tab-item-1').click();
  await expect(page.getByTestId('tools-tab').getByTestId('recent-scans-empty')).toBeVisible();
});

test('the home tab lists the stored scan records newest first, with local dates', async ({ page }) => {
  await startApp(page);
  await page.evaluate(async () => {
    // A small real picture in the documents folder for the first record's thumbnail.
    const canvas = new OffscreenCanvas(8, 8);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f00';
    context.fillRect(0, 0, 8, 8);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    const root = await navigator.storage.getDirectory();
    const data = await root.getDirectoryHandle('data', { create: true });
    const documents = await data.getDirectoryHandle('documents', { create: true });
    const writable = await (await documents.getFileHandle('thumb.png', { create: true })).createWritable();
    await writable.write(png);
    await writable.close();

    const hooks = window.__velomi!;
    const insert = (fields: Parameters<typeof hooks.newScanInfo>[0]) =>
      hooks.appStore.database.scanInfoDao.insertScanInfo(hooks.newScanInfo(fields));
    await insert({
      type: '文本',
      name: '合同A',
      time: Date.UTC(2024, 2, 4, 16, 30),
      image: '/data/documents/thumb.png',
    });
    await insert({
      type: '计数',
      image_angle: 25,
      whole_text: '[]',
      time: Date.UTC(2024, 5, 1, 3, 0),
      image: '/data/documents/none.png',
    });
    await insert({
      type: '身份证',
      time: Date.UTC(2024, 11, 31, 15, 59),
      image: '/data/documents/gone.png;/data/documents/gone2.png',
    });
  });
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });

  const rows = page.getByTestId('home-tab').getByTestId('scan-record');
  await expect(rows).toHaveCount(3);
  await expect(rows.getByTestId('record-title')).toHaveText(['未命名', '25根', '合同A']);
  await expect(rows.getByTestId('record-date')).toHaveText(['2024/12/31', '2024/06/01', '2024/03/05']);
  await expect(rows.nth(0).getByTestId('record-edit')).toHaveCount(1);
  await expect(rows.nth(1).getByTestId('record-edit')).toHaveCount(0);
  await expect(rows.nth(0).getByTestId('thumbnail-placeholder')).toBeVisible();
  await expect(rows.nth(1).getByTestId('thumbnail-placeholder')).toBeVisible();
  const thumbnail = rows.nth(2).getByTestId('record-thumbnail');
  // Pictures are decoded for rows on screen only.
  await rows.nth(2).scrollIntoViewIfNeeded();
  await expect(thumbnail).toBeVisible();
  await expect(thumbnail).toHaveAttribute('data-drawn', 'true');
  // Drawn from the picture's own pixels: it is smaller than its box, so it is not scaled.
  expect(await thumbnail.evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBe(8);

  await page.getByTestId('tab-item-1').click();
  await expect(page.getByTestId('tools-tab').getByTestId('record-title')).toHaveText([
    '未命名',
    '25根',
    '合同A',
  ]);
});

test('文字翻译 opens the text page', async ({ page }) => {
  await startApp(page);
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('tile-wenzifanyi').click();
  await expect(page.locator('[data-route="/ui/translate/TextPage"]')).toBeVisible();
});
