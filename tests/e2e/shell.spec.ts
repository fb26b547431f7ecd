/*
 * Covers start-up, popups, routes and stored state, mostly through the hooks on window.__velomi.
 * Tests that need the store first wait in waitForStore, which ends with the consent popup on
 * screen. mount then opens one kind of popup above it, whose callbacks push strings to a __log
 * array on the page's window, and log reads that array back. The array belongs to the loaded
 * document, so a reload loses it. The consent popup stays underneath, so layer counts include it
 * and tests pick the last layer.
 */
import { expect, test, type Page } from '@playwright/test';

async function waitForStore(page: Page) {
  // The hooks may not exist yet while the page loads; optional chaining keeps the condition false
  // until then. The null fills the argument slot, so the timeout lands in the options.
  await page.waitForFunction(() => window.__velomi?.appStore?.isInitialised === true, null, {
    timeout: 30_000,
  });
  // A first start settles on the consent popup; popups mounted by a test go over it.
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
}

/**
 * The callback runs in the page and sees nothing of the test's scope but the kind passed in. An
 * unknown kind opens nothing, and mount returns without waiting for the popup to show.
 */
async function mount(page: Page, what: string) {
  await page.evaluate((kind) => {
    const hooks = window.__velomi!;
    const context = hooks.navigatorKey.currentContext!;
    // Created by the first mount and kept by later ones, so entries of several popups add up in
    // order.
    const log = ((window as unknown as { __log: string[] }).__log ??= []);
    if (kind === 'confirm') {
      hooks.showConfirmDialog(context, {
        content: '确定删除吗？<b>x</b>',
        leftText: '取消',
        rightText: '确定',
        onRight: () => {
          log.push('right');
        },
      });
    } else if (kind === 'async-confirm') {
      hooks.showConfirmDialog(context, {
        content: '异步',
        rightText: '好',
        // Unlike the plain handler above, this one returns a promise, and the dialog is then
        // expected to stay open after the tap.
        onRight: async () => {
          log.push('async');
        },
      });
    } else if (kind === 'sheet') {
      hooks.showConfirmDialog(context, { contentElement: '只有内容' });
    } else if (kind === 'loading') {
      // Two calls in a row: the first is expected to give a popup and log true, the second to give
      // null and log false because one is already up.
      log.push(String(hooks.showLoadingPopup(context) !== null));
      log.push(String(hooks.showLoadingPopup(context) !== null));
    } else if (kind === 'rename') {
      // The prefix makes an empty name visible in the log, as the entry name: with nothing after
      // it.
      hooks.showRenameDialog(context, (name: string) => log.push(`name:${name}`), '旧名字');
    } else if (kind === 'toast') {
      hooks.showToast('<i>已保存</i>');
    }
  }, what);
}

/** Opens the app on a first start and waits until its one local record is stored; gives its uid. */
async function firstStartLocalUid(page: Page): Promise<number> {
  await page.goto('/');
  await waitForStore(page);
  // waitForStore does not look at the database, so the row count is polled here and the uid is
  // read only once the row exists.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.__velomi!.appStore.database.userDao.queryAllLocalInfo().then((r) => r.length),
      ),
    )
    .toBe(1);
  return page.evaluate(() => window.__velomi!.appStore.localInfo.uid);
}

/**
 * Gives an empty list when no mount has run in the current document.
 */
const log = (page: Page) => page.evaluate(() => (window as unknown as { __log?: string[] }).__log ?? []);

test('start-up stores the local record durably and keeps preferences across a reload', async ({ page }) => {
  const uid = await firstStartLocalUid(page);
  await page.evaluate(() => window.__velomi!.appStore.prefs.setString('openscreenad', 'kept'));

  await page.reload();
  await waitForStore(page);
  const rows = await page.evaluate(() =>
    window.__velomi!.appStore.database.userDao.queryAllLocalInfo().then((r) => r.map((row) => row.uid)),
  );
  expect(rows).toContain(uid);
  expect(await page.evaluate(() => window.__velomi!.appStore.prefs.getString('openscreenad'))).toBe('kept');
});

test('the confirm dialog shows its texts as text, runs a plain action and closes', async ({ page }) => {
  await page.goto('/');
  await waitForStore(page);
  await mount(page, 'confirm');
  const dialog = page.getByTestId('confirm-dialog').last();
  // Had the content been parsed as markup, the tags would be missing from the element's text.
  await expect(dialog).toContainText('确定删除吗？<b>x</b>');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('确定删除吗？')).toHaveCount(0);
  expect(await log(page)).toEqual(['right']);
});

test('a double tap on a dialog button acts once: the closing dialog takes no second tap', async ({
  page,
}) => {
  await page.goto('/');
  await waitForStore(page);
  await mount(page, 'confirm');
  // A second tap that got through would log right twice or land on the popup below, so both the
  // log and the consent text are checked afterwards.
  await page.getByTestId('confirm-dialog').last().getByRole('button', { name: '确定' }).dblclick();
  await expect(page.getByText('确定删除吗？')).toHaveCount(0);
  expect(await log(page)).toEqual(['right']);
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
});

test('an asynchronous action leaves the dialog open; an outside tap closes a sheet', async ({ page }) => {
  await page.goto('/');
  await waitForStore(page);
  await mount(page, 'async-confirm');
  await page.getByRole('button', { name: '好' }).click();
  await expect(page.getByText('异步')).toBeVisible();
  expect(await log(page)).toEqual(['async']);

  await mount(page, 'sheet');
  const sheet = page.getByText('只有内容');
  await expect(sheet).toBeVisible();
  // A sheet at the bottom centre, without a button row.
  const body = page.getByTestId('confirm-dialog').last();
  await expect(body.getByRole('button')).toHaveCount(0);
  // boundingBox gives null for an element that is not visible, so the sheet is awaited first.
  // Rounding absorbs fractions of a pixel; top plus height must then equal the viewport height.
  const box = (await body.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(Math.round(box.y + box.height)).toBe(viewport.height);
  expect(Math.round(box.width)).toBe(viewport.width);
  // The position counts from the layer's top left corner, far from the sheet at the bottom, and
  // last picks the sheet's layer instead of the open dialog's.
  await page
    .getByTestId('popup-layer')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('异步')).toBeVisible();
});

test('only one loading popup at a time, closed by dismissLoadingPopup', async ({ page }) => {
  await page.goto('/');
  await waitForStore(page);
  await mount(page, 'loading');
  expect(await log(page)).toEqual(['true', 'false']);
  await expect(page.getByTestId('loading-popup')).toHaveCount(1);
  await page.evaluate(() =>
    window.__velomi!.dismissLoadingPopup(window.__velomi!.navigatorKey.currentContext!),
  );
  await expect(page.getByTestId('loading-popup')).toHaveCount(0);
});

test('the rename dialog passes the edited text, also an empty one', async ({ page }) => {
  await page.goto('/');
  await waitForStore(page);
  await mount(page, 'rename');
  const field = page.getByPlaceholder('未命名');
  await expect(field).toHaveValue('旧名字');
  await field.fill('');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(field).toHaveCount(0);
  expect(await log(page)).toEqual(['name:']);
});

test('the toast shows server text as text and goes away', async ({ page }) => {
  await page.goto('/');
  await waitForStore(page);
  await mount(page, 'toast');
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText('<i>已保存</i>');
  await expect(toast).toHaveCount(0, { timeout: 5000 });
});

test('the back button closes the top popup first, then the one below', async ({ page }) => {
  await page.goto('/');
  await waitForStore(page);
  await mount(page, 'confirm');
  await mount(page, 'rename');
  // Three layers are the consent popup plus the two mounted here. Each step back is expected to
  // take off just the top one.
  await expect(page.getByTestId('popup-layer')).toHaveCount(3);
  await page.goBack();
  await expect(page.getByPlaceholder('未命名')).toHaveCount(0);
  await expect(page.getByText('确定删除吗？<b>x</b>')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('确定删除吗？<b>x</b>')).toHaveCount(0);
});

test('a route pushed with arguments of the wrong kind fails alone and can be left', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page opens, so that errors logged during start-up are collected too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/');
  await waitForStore(page);
  await page.evaluate(() => {
    void window.__velomi!.navigatorKey.currentState!.pushNamed('/ui/file/FileHistoryPage', 42);
  });
  const failed = page.locator('[data-route="/ui/file/FileHistoryPage"]');
  await expect(failed).toBeVisible();
  // Console messages arrive as events, possibly after the route is visible, so the list is polled
  // instead of read once.
  await expect.poll(() => errors.some((line) => line.includes('/ui/file/FileHistoryPage'))).toBe(true);
  await page.goBack();
  await expect(failed).toHaveCount(0);
  await expect(page.getByTestId('start-page')).toBeAttached();
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
});

test('a preferences store that cannot be opened shows a plain error text, not a blank page', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // What a browser with site storage blocked does.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so even the first access meets this getter. Reading
    // window.localStorage itself throws, before any method on it can be called.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.getByTestId('start-page').getByRole('alert')).toHaveText(
    '应用启动失败，请重启应用后重试',
  );
  // One single console line has to carry both the label and the name of the thrown error.
  expect(errors.some((line) => line.includes('启动失败=====>') && line.includes('SecurityError'))).toBe(true);
});

test("a last local record of another uid lends its agreement flag to the current uid's record", async ({
  page,
}) => {
  const uid = await firstStartLocalUid(page);
  // Must be larger than the app's own uid, so that the inserted row comes last in the list
  // expected below.
  const other = 2_000_000_000;
  expect(uid).toBeLessThan(other);
  await page.evaluate(
    (otherUid) =>
      window.__velomi!.appStore.database.database.run(
        'INSERT INTO LocalInfo (uid, readAggrement) VALUES (?1, 1)',
        [otherUid],
      ),
    other,
  );

  await page.reload();
  // The flag came from the other uid's row, so no consent popup: the main page follows.
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0);
  const rows = await page.evaluate(() =>
    window
      .__velomi!.appStore.database.userDao.queryAllLocalInfo()
      .then((r) => r.map((row) => [row.uid, row.readAggrement ?? null])),
  );
  // Only the other row was inserted with the flag, as 1, which reads back as true. A true in the
  // first row shows that the flag was carried over.
  expect(rows).toEqual([
    [uid, true],
    [other, true],
  ]);
});

test('a request without a body still carries the JSON content type', async ({ page }) => {
  // The request goes out during start-up, so waiting for it begins before the page is opened.
  const sent = page.waitForRequest(
    (request) => request.url().endsWith('/api/youdaoLangList') && request.method() === 'POST',
  );
  await page.goto('/');
  const request = await sent;
  expect(request.postData() ?? '').toBe('');
  expect(await request.headerValue('content-type')).toBe('application/json');
});
