/*
 * Checks the anonymous sign-in at start-up: which requests go out, which users the store then
 * holds and what survives a reload. users copies ids out of the page, signedIn polls it until all
 * three users have one, and countSignIns tallies requests by path. A counter sees only what is
 * sent after it is attached, so it is set up just before the start or reload it measures.
 */
import { expect, test, type Page } from '@playwright/test';
import { startApp } from './helpers';
import { stackInfo } from './stackInfo';
import { keysOf, loadSettings } from '../../server/settings';

interface Users {
  current?: { user_id?: number; login_type?: string };
  translation?: { user_id?: number };
  common?: { user_id?: number };
}

async function users(page: Page): Promise<Users> {
  return page.evaluate(() => {
    const store = window.__velomi?.appStore;
    // Builds a plain object with the two fields the tests compare, and passes on undefined for a
    // user not yet there.
    const pick = (u: { user_id?: number; login_type?: string } | undefined) =>
      u ? { user_id: u.user_id, login_type: u.login_type } : undefined;
    return {
      current: pick(store?.currentUser),
      translation: pick(store?.translationUser),
      common: pick(store?.commonUser),
    };
  });
}

/** Counts the page's sign-in requests to each host. */
function countSignIns(page: Page) {
  const counts = { login: 0, skip: 0, appStart: 0, appSet: 0 };
  // The listener is never removed, so an older counter keeps growing during a later reload. That
  // is why a reload gets a counter of its own.
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    // Tested before the POST filter, so this request counts with any method, provided it has a
    // stringEntity query parameter.
    if (path === '/Browser/AdApi/GetAppSet' && new URL(req.url()).searchParams.has('stringEntity'))
      counts.appSet++;
    if (req.method() !== 'POST') return;
    if (path === '/api/login') counts.login++;
    if (path === '/api/skip') counts.skip++;
    if (path === '/commonconfig/common/appStart') counts.appStart++;
  });
  return counts;
}

async function signedIn(page: Page): Promise<Users> {
  await expect
    .poll(async () => {
      const u = await users(page);
      return Boolean(u.current?.user_id && u.translation?.user_id && u.common?.user_id);
    })
    .toBe(true);
  return users(page);
}

test('a first start signs in anonymously on all three hosts; a reload restores the users', async ({
  page,
}) => {
  const counts = countSignIns(page);
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  await startApp(page);
  const first = await signedIn(page);
  expect(first.current?.login_type).toBe('skip');
  // no user token and no build key reaches the console during the sign-in
  const secrets = await page.evaluate(() => {
    const store = window.__velomi?.appStore;
    return [store?.currentUser?.token, store?.translationUser?.token, store?.commonUser?.token];
  });
  // An empty token would be found in each console line, so the search below needs real, non-empty
  // strings.
  expect(secrets.every((t) => typeof t === 'string' && t.length > 0)).toBe(true);
  // Guards the search below against passing merely because hardly any console output was
  // collected.
  expect(consoleLines.length).toBeGreaterThan(3);
  for (const secret of [...secrets, ...Object.values(keysOf(loadSettings()))] as string[]) {
    expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
  }
  // the app settings are asked before the first page opens (no OAID in the browser: the POST form)
  expect(counts).toEqual({ login: 1, skip: 1, appStart: 1, appSet: 1 });

  const afterReload = countSignIns(page);
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
  const restored = await signedIn(page);
  expect(restored.current?.user_id).toBe(first.current?.user_id);
  // no second anonymous sign-in on the app API host; the skip user's host users are fetched anew
  expect(afterReload.login).toBe(0);
});

test('a "9000" reply makes exactly one anonymous re-login', async ({ page, request }) => {
  await startApp(page);
  const first = await signedIn(page);
  const forget = await request.post(
    `${stackInfo().urls.appApi}/__standin/invalidate?host=appApi&user_id=${first.current?.user_id}`,
  );
  expect(forget.ok()).toBe(true);

  // Attached after the first sign-in, so that login stays out of the count.
  const counts = countSignIns(page);
  // the restored user's token is now unknown: its base-info and contact requests answer "9000"
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await users(page)).current?.user_id).not.toBe(first.current?.user_id);
  // More than one request gets the "9000" reply, and a second login could follow late. The pause
  // gives it time to show before the count is compared with 1.
  await page.waitForTimeout(1500);
  expect(counts.login).toBe(1);
  const rows = await page.evaluate(async () => {
    const all = await window.__velomi?.appStore.database.userDao.queryAllUserInfo();
    return all?.map((u) => u.user_id);
  });
  // The new user must have replaced the old one in the table, leaving a single row.
  expect(rows).toEqual([(await users(page)).current?.user_id]);
});
