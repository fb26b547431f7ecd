import { expect, test } from '@playwright/test';
import { startApp } from './helpers';

test('the share sheet offers its three roads and says honestly that no partner app is installed', async ({
  page,
}) => {
  await startApp(page);
  await page.evaluate(() => {
    const hooks = window.__velomi!;
    const show = hooks.showShareDialog as (context: unknown, type: string, link?: string) => unknown;
    show(hooks.navigatorKey.currentContext, 'file', 'http://127.0.0.1/result.pdf');
  });
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toContainText('邀请好友一起使用～');
  await expect(sheet.getByRole('button')).toHaveText(['朋友圈', '微信', 'QQ']);

  await sheet.getByRole('button', { name: '朋友圈' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('尚未安装微信,无法分享')).toBeVisible();
  await expect(page.getByTestId('loading-popup')).toHaveCount(0);

  await page.evaluate(() => {
    const hooks = window.__velomi!;
    const show = hooks.showShareDialog as (context: unknown, type: string) => unknown;
    show(hooks.navigatorKey.currentContext, 'app');
  });
  await page.getByTestId('share-sheet').getByRole('button', { name: 'QQ' }).click();
  await expect(page.getByText('尚未安装QQ,无法分享')).toBeVisible();
});
