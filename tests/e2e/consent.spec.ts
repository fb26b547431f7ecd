import { devices, expect, test, type Page } from '@playwright/test';
import { firstStartWithOaid, passGuide } from './adSteps';
import { routeNames, startApp } from './helpers';
import { stackInfo } from './stackInfo';

const ACCENT = 'rgb(120, 126, 255)';

async function setAgreement(answer: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${stackInfo().urls.agreement}/__test/agreement`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(answer),
  });
  expect(reply.ok).toBe(true);
}

const consentPopup = (page: Page) => page.getByTestId('consent-popup');

test('a first start shows the consent popup with its title, text and buttons', async ({ page }) => {
  await page.goto('/');
  const popup = consentPopup(page);
  await expect(popup).toBeVisible({ timeout: 30_000 });
  await expect(popup.getByText('服务协议和隐私政策', { exact: true })).toBeVisible();
  await expect(popup).toContainText('尊敬的用户您好，欢迎使用');
  await expect(popup).toContainText('第三方SDK中将收集粗略位置细腻，用户广告投放与监测归因。');
  await expect(popup.getByRole('button', { name: '不同意', exact: true })).toBeVisible();
  await expect(popup.getByRole('button', { name: '同意', exact: true })).toHaveCSS(
    'background-color',
    ACCENT,
  );
  await expect(popup.getByRole('link', { name: '《用户协议》' })).toHaveCSS('color', ACCENT);

  // Neither the back key nor a tap beside it closes the popup.
  await page.goBack();
  await page.mouse.click(5, 5);
  await expect(popup).toBeVisible();
  await expect(page.getByTestId('main-page')).toHaveCount(0);
});

test('the agreement links open the hosted pages outside the app', async ({ page, context }) => {
  await page.goto('/');
  const opened = context.waitForEvent('page');
  await consentPopup(page).getByRole('link', { name: '《隐私政策》' }).click();
  const policy = await opened;
  await expect(policy).toHaveURL(/\/pages\/da70f3a0-52e2-4b79-95b1-9d66c692fbc0\.html$/);
  await expect(policy.locator('h1')).toHaveText('隐私政策');
  await expect(consentPopup(page)).toBeVisible();
});

test('refusing asks once more; 查看协议 keeps the popup, 退出应用 closes the app', async ({ page }) => {
  await page.goto('/');
  const popup = consentPopup(page);
  await popup.getByRole('button', { name: '不同意', exact: true }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('您需要同意《用户协议》和《隐私政策》才能继续使用此APP');
  await expect(dialog).toContainText('如您不同意，很遗憾我们将无法为您继续提供服务');
  await dialog.getByRole('button', { name: '查看协议' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(popup).toBeVisible();

  await popup.getByRole('button', { name: '不同意', exact: true }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '退出应用' }).click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await expect(popup).toHaveCount(0);
});

test('accepting leads to the main page with the home tab; a later start skips the popup', async ({
  page,
}) => {
  await startApp(page);
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expect(page.getByTestId('tab-item-0').getByText('首页')).toHaveCSS('color', ACCENT);
  await expect.poll(() => page.evaluate(() => window.__velomi!.appStore.localInfo.readAggrement)).toBe(true);

  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
  await expect(consentPopup(page)).toHaveCount(0);
});

test('a double tap on 同意 runs the start once: one app-settings request, one main page', async ({
  page,
}) => {
  const appSettings: string[] = [];
  page.on('request', (request) => {
    if (/\/GetAppSet(_v2)?\?/.test(request.url()) && request.method() !== 'OPTIONS') {
      appSettings.push(request.url());
    }
  });
  await page.goto('/');
  await consentPopup(page).getByRole('button', { name: '同意', exact: true }).dblclick();
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 30_000 });
  await expect(consentPopup(page)).toHaveCount(0);
  // A second run would follow the first by a few milliseconds; give it time to show.
  await page.waitForTimeout(1000);
  expect(appSettings).toHaveLength(1);
  expect(await routeNames(page)).toEqual(['/ui/MainPage']);
  const rows = await page.evaluate(() =>
    window.__velomi!.appStore.database.userDao.queryAllLocalInfo().then((r) => r.length),
  );
  expect(rows).toBe(1);
});

test.describe('agreement updates', () => {
  const marker = `velomi-agreement-${Date.now()}`;
  test.use({ userAgent: `${devices['Pixel 7'].userAgent} ${marker}` });

  test('a later alert time brings back the popup in its update wording, and accepting stores it', async ({
    page,
  }) => {
    await setAgreement({ marker, F_AlertType: 1, F_AlertTime: '2031-05-06 07:08:09' });
    // First run: the main page's check only marks the version time as 1.
    await startApp(page);
    await expect
      .poll(() => page.evaluate(() => window.__velomi!.appStore.prefs.getInt('LAST_AGGREMENT_TIME')))
      .toBe(1);
    await expect(consentPopup(page)).toHaveCount(0);

    await page.reload();
    const popup = consentPopup(page);
    await expect(popup).toBeVisible({ timeout: 30_000 });
    await expect(popup.getByText('协议更新提醒', { exact: true })).toBeVisible();
    await expect(popup).toContainText(
      '您好，为了切实保护用户权益，我们根据业务开展的实际情况和相关法律要求更新《用户协议》和《隐私政策》。请您认真阅读。',
    );
    await expect(popup).not.toContainText('现向您做如下说明');
    await popup.getByRole('button', { name: '同意', exact: true }).click();
    await expect(popup).toHaveCount(0);
    const expected = await page.evaluate(() => new Date(2031, 4, 6, 7, 8, 9).getTime());
    await expect
      .poll(() => page.evaluate(() => window.__velomi!.appStore.prefs.getInt('LAST_AGGREMENT_TIME')))
      .toBe(expected);

    // The same version again: no popup.
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await expect(consentPopup(page)).toHaveCount(0);
  });
});

test('after consent the browser bridge reports the store channel and a configured test OAID', async ({
  page,
}) => {
  await firstStartWithOaid(page, 'e2e-oaid-1');
  // With an OAID the splash page leads on: to the guide on a first run, then to the main page.
  await passGuide(page);
  await expect
    .poll(() => page.evaluate(() => window.__velomi!.appStore.oaid), { timeout: 10_000 })
    .toBe('e2e-oaid-1');
  const store = await page.evaluate(() => {
    const app = window.__velomi!.appStore;
    return { channel: app.storeChannel, deviceId: app.deviceId, stored: app.prefs.getString('oaid') };
  });
  expect(store).toEqual({ channel: 'web', deviceId: 'e2e-oaid-1', stored: 'e2e-oaid-1' });
});
