import { devices, expect, test, type Page } from '@playwright/test';
import { routeNames, startApp } from './helpers';
import { stackInfo } from './stackInfo';

async function openMineTab(page: Page): Promise<void> {
  await startApp(page);
  await page.getByTestId('tab-item-3').click();
  await expect(page.getByTestId('mine-tab')).toBeVisible();
  await expect(page.getByTestId('mine-user-name')).toHaveText('点击登录');
}

const row = (page: Page, title: string) => page.getByTestId(`mine-row-${title}`);
const dialog = (page: Page) => page.getByTestId('confirm-dialog');

async function topRoute(page: Page): Promise<string | undefined> {
  return (await routeNames(page)).at(-1);
}

/** Binds a WeChat account to the anonymous user through the stand-in hosts, as a phone with WeChat would. */
async function bindWeChatUser(page: Page, nickname: string): Promise<void> {
  await page.evaluate(async (name) => {
    const partners = window.__velomi!.partners as { bindWeChatUser(text: string): Promise<void> };
    await partners.bindWeChatUser(JSON.stringify({ openid: `openid-${Date.now()}`, nickname: name }));
  }, nickname);
  await expect(page.getByTestId('mine-user-name')).toHaveText(nickname);
}

test('the mine tab shows the anonymous user and its rows open their pages', async ({ page }) => {
  await openMineTab(page);
  await expect(page.getByTestId('mine-tab').getByText('我的', { exact: true })).toBeVisible();
  await expect(page.getByTestId('mine-tab').locator('[data-testid^="mine-row-"]')).toHaveText([
    '邀请好友',
    '更新升级',
    '问题反馈',
    '联系客服',
    '关于我们',
  ]);
  await expect(page.getByTestId('mine-user-header').locator('[data-picture="ic_tx_moren"]')).toBeVisible();

  await row(page, '关于我们').click();
  const about = page.getByTestId('about-page');
  await expect(about).toBeVisible();
  await expect(about.getByText('关于我们', { exact: true })).toBeVisible();
  await expect(page.getByTestId('about-name')).toHaveText('Velomi');
  await expect(page.getByTestId('about-version')).toHaveText(/^v \d+\.\d+\.\d+$/);
  await expect(page.getByTestId('about-icp')).toHaveText('ICP备案号：京ICP备00000000号-1A >');
  await expect(page.getByTestId('about-documents')).toHaveText(
    '《隐私政策》与《用户协议》\n《个人信息收集清单》与《第三方信息共享清单》',
  );
  // a hosted document opens outside the app, from the local pages host
  const [document] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByText('《个人信息收集清单》').click(),
  ]);
  await expect(document.locator('h1')).toHaveText('个人信息收集清单');
  await document.close();
  await page.getByTestId('about-page').getByTestId('title-back').click();
  await expect(page.getByTestId('mine-tab')).toBeVisible();

  await row(page, '联系客服').click();
  const service = page.getByTestId('service-page');
  await expect(service.getByTestId('service-card')).toHaveText(
    '客服邮箱：service@velomi.example在线时间：09:00-18:00',
  );
  const [chat] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByTestId('service-chat').click(),
  ]);
  await expect(chat.locator('h1')).toHaveText('Velomi 客服');
  await expect(chat.locator('body')).toContainText('您好，游客（用户 ');
  expect(new URL(chat.url()).host).toBe(new URL(stackInfo().urls.agreement).host);
  await chat.close();
  await service.getByTestId('title-back').click();

  await row(page, '问题反馈').click();
  await expect(page.getByTestId('feedback-page').getByText('意见反馈', { exact: true })).toBeVisible();
  await expect(page.getByTestId('feedback-content')).toHaveAttribute(
    'placeholder',
    '请在此输入您遇到的问题或建议',
  );
  await page.getByTestId('feedback-page').getByTestId('title-back').click();

  await page.getByTestId('mine-settings').click();
  const settings = page.getByTestId('settings-page');
  await expect(settings.getByText('设置', { exact: true })).toBeVisible();
  // the anonymous user has nothing to log out of
  await expect(settings.locator('[data-testid^="settings-row-"]')).toHaveText(['用户协议', '隐私政策']);
  await settings.getByTestId('title-back').click();

  await row(page, '邀请好友').click();
  await expect(page.getByTestId('share-sheet')).toContainText('邀请好友一起使用～');
  await page.getByTestId('share-sheet').getByRole('button', { name: '微信' }).click();
  await expect(page.getByText('尚未安装微信,无法分享')).toBeVisible();
  expect(await topRoute(page)).toBe('/ui/MainPage');
});

test('feedback is sent and thanked for; an empty or refused one keeps the page', async ({
  page,
  request,
}) => {
  await openMineTab(page);
  await row(page, '问题反馈').click();
  const feedback = page.getByTestId('feedback-page');
  await feedback.getByTestId('feedback-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('请填写反馈内容');

  // the host refuses an over-long text: its message shows and the text stays
  const long = '长'.repeat(1001);
  await page.getByTestId('feedback-content').fill(long);
  await feedback.getByTestId('feedback-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('反馈内容不能超过1000字');
  await expect(page.getByTestId('loading-popup')).toHaveCount(0);
  await expect(feedback).toBeVisible();
  await expect(page.getByTestId('feedback-content')).toHaveValue(long);

  const text = `导出的表格少了一列 ${Date.now()}`;
  await page.getByTestId('feedback-content').fill(text);
  await feedback.getByTestId('feedback-submit').click();
  await expect(dialog(page)).toHaveText('感谢您的宝贵意见\n我们会针对您的意见作出改善~');
  await expect(page.getByTestId('feedback-page')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/ui/MainPage']);
  await expect(page.getByTestId('mine-tab')).toBeVisible();

  const res = await request.get(`${stackInfo().urls.appApi}/__standin/suggestions`);
  const { suggestions } = (await res.json()) as { suggestions: { message: string; contact: string }[] };
  expect(suggestions.filter((s) => s.message === text)).toEqual([
    expect.objectContaining({ message: text, contact: '' }),
  ]);
});

test('logout signs in as the anonymous user again, and closing the account closes the settings', async ({
  page,
}) => {
  await openMineTab(page);
  const anonymousId = await page.evaluate(() => window.__velomi!.appStore.currentUser?.user_id);
  await bindWeChatUser(page, '小明');
  // a bound user's header leads nowhere
  await page.getByTestId('mine-user-header').click();
  expect(await topRoute(page)).toBe('/ui/MainPage');

  await page.getByTestId('mine-settings').click();
  const settings = page.getByTestId('settings-page');
  await expect(settings.locator('[data-testid^="settings-row-"]')).toHaveText([
    '用户协议',
    '隐私政策',
    '注销账号',
    '退出登录',
  ]);
  await settings.getByTestId('settings-row-退出登录').click();
  await expect(settings.locator('[data-testid^="settings-row-"]')).toHaveText(['用户协议', '隐私政策']);
  await expect(settings).toBeVisible();
  await settings.getByTestId('title-back').click();
  await expect(page.getByTestId('mine-user-name')).toHaveText('点击登录');
  const after = await page.evaluate(() => window.__velomi!.appStore.currentUser);
  expect(after?.login_type).toBe('skip');
  expect(after?.user_id).not.toBe(anonymousId);

  await bindWeChatUser(page, '小红');
  await page.getByTestId('mine-settings').click();
  await page.getByTestId('settings-row-注销账号').click();
  await expect(dialog(page).locator('.confirm-dialog-content')).toHaveText(
    '确定要注销账号吗？一旦注销数据将无法恢复。',
  );
  await dialog(page).getByRole('button', { name: '我再想想' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.getByTestId('settings-row-注销账号').click();
  await dialog(page).getByRole('button', { name: '仍然注销' }).click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await expect(page.getByTestId('mine-user-name')).toHaveText('点击登录');
});

test('the login page: no partner buttons in the browser, and the agreement must be ticked', async ({
  page,
}) => {
  await openMineTab(page);
  await page.getByTestId('mine-user-header').click();
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await expect(login.getByTestId('login-logo')).toBeVisible();
  await expect(login.getByTestId('login-wechat')).toHaveCount(0);
  await expect(login.getByTestId('login-qq')).toHaveCount(0);
  await expect(login.getByTestId('login-agreement')).toHaveText('我已阅读并同意《用户协议》和《隐私政策》');
  const tick = login.getByTestId('login-agreement-tick');
  await expect(tick).toHaveAttribute('data-asset', 'xuanzetupian_icon_weixuanze.png');
  // the row ticks and unticks (its two links open their documents instead)
  await tick.click();
  await expect(tick).toHaveAttribute('data-asset', 'xuanzetupian_icon_xuanze.png');
  await login.getByText('我已阅读并同意', { exact: true }).click();
  await expect(tick).toHaveAttribute('data-asset', 'xuanzetupian_icon_weixuanze.png');
  await login.getByTestId('login-back').click();
  await expect(login).toHaveCount(0);

  // A phone with WeChat and QQ installed shows both buttons; unticked, they only ask for the tick.
  await page.evaluate(() => {
    (window.__velomi!.partners as { setInstalled(wx: boolean, qq: boolean): void }).setInstalled(true, true);
  });
  await page.getByTestId('mine-user-header').click();
  await login.getByTestId('login-wechat').click();
  await expect(page.getByTestId('toast')).toHaveText('请阅读并同意《用户协议》和《隐私政策》');
  await expect(login).toBeVisible();
  await expect(login.getByTestId('login-qq')).toBeVisible();
  // ticked, the sign-in starts; the browser has no WeChat, so it fails and the page closes
  await tick.click();
  await login.getByTestId('login-wechat').click();
  await expect(page.getByTestId('toast')).toHaveText('绑定失败');
  await expect(login).toHaveCount(0);
  await expect(page.getByTestId('loading-popup')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/ui/MainPage']);
});

test('a login page opened without going back ignores the back key', async ({ page }) => {
  await openMineTab(page);
  await page.evaluate(() => {
    void window.__velomi!.navigatorKey.currentState!.pushNamed('/ui/mine/LoginPage', { canBack: false });
  });
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-back')).toHaveCount(0);
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

// The review status is the stand-in's own: these two run one after the other.
test.describe('the test account', () => {
  test.describe.configure({ mode: 'serial' });

  async function setInReview(page: Page, packageInReview: boolean) {
    const res = await page.request.post(`${stackInfo().urls.appApi}/__standin/config`, {
      data: { packageInReview },
    });
    expect(res.ok()).toBe(true);
  }

  test('is not offered while the package is not in review', async ({ page }) => {
    await setInReview(page, false);
    await openMineTab(page);
    await page.getByTestId('mine-user-header').click();
    await page.getByTestId('login-logo').click();
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('signs in from the logo while the package is in review', async ({ page }) => {
    await setInReview(page, true);
    try {
      await openMineTab(page);
      await page.getByTestId('mine-user-header').click();
      await page.getByTestId('login-logo').click();
      await expect(dialog(page).locator('.confirm-dialog-content')).toHaveText('使用测试账号登录?');
      await dialog(page).getByRole('button', { name: '确定' }).click();
      await expect(page.getByTestId('login-page')).toHaveCount(0);
      await expect(page.getByTestId('mine-tab')).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => window.__velomi!.appStore.currentUser?.nickname))
        .toBe('测试');
    } finally {
      await setInReview(page, false);
    }
  });
});

test.describe('the update check', () => {
  const marker = `velomi-update-${Date.now()}`;
  test.use({ userAgent: `${devices['Pixel 7'].userAgent} ${marker}` });

  async function publish(page: Page, answer: Record<string, unknown>) {
    const res = await page.request.put(`${stackInfo().urls.adConfig}/__test/update`, {
      data: { marker, ...answer },
    });
    expect(res.ok()).toBe(true);
  }

  test('says the app is the latest, or offers the new version', async ({ page }) => {
    await publish(page, { VersionCode: 1, Version: '1.0.0', AppUrl: '' });
    await openMineTab(page);
    await row(page, '更新升级').click();
    await expect(page.getByTestId('update-latest')).toHaveText('检查更新当前应用为最新版本\n暂无更新内容');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await publish(page, { VersionCode: 9, Version: '2.0.0', AppUrl: 'http://127.0.0.1:1/velomi-2.0.0.apk' });
    await row(page, '更新升级').click();
    await expect(dialog(page).locator('.confirm-dialog-content')).toHaveText('新版本更新！');
    await expect(dialog(page).getByRole('button')).toHaveText(['残忍拒绝', '立即更新']);
    await dialog(page).getByRole('button', { name: '立即更新' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // an answer the app cannot read shows nothing
    await publish(page, { rawBody: '<html>busy</html>' });
    await row(page, '更新升级').click();
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test('the web page shows a web address under its title, and nothing for another scheme', async ({ page }) => {
  await startApp(page);
  const url = `${stackInfo().urls.agreement}/pages/ee954b7c-2bf7-46cc-a209-095aeedf64f7.html`;
  await page.evaluate((address) => {
    void window.__velomi!.navigatorKey.currentState!.pushNamed('/ui/common/SimpleWebViewPage', {
      title: '共享清单',
      url: address,
    });
  }, url);
  const web = page.getByTestId('web-view-page');
  await expect(web.getByText('共享清单', { exact: true })).toBeVisible();
  await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('h1')).toHaveText(
    '第三方信息共享清单',
  );
  await web.getByTestId('title-back').click();
  await expect(web).toHaveCount(0);

  await page.evaluate(() => {
    void window.__velomi!.navigatorKey.currentState!.pushNamed('/ui/common/SimpleWebViewPage', {
      title: '脚本',
      url: 'javascript:alert(1)',
    });
  });
  await expect(web.getByText('脚本', { exact: true })).toBeVisible();
  await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
});
