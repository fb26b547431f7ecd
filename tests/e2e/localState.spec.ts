import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { startApp } from './helpers';

const OPEN_ELSEWHERE = 'Velomi 已在另一个窗口中打开。';
const DAMAGED = '本地记录文件已损坏，之前的记录无法读取。';

/** A page of the app's origin that runs none of the app, for touching its storage between starts. */
async function blankPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.route('**/__blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>blank</p>' }),
  );
  await page.goto('/__blank');
  return page;
}

test('a second tab says the app is open elsewhere, and takes over once the first closes', async ({
  context,
  page,
}) => {
  await startApp(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText(OPEN_ELSEWHERE, { timeout: 30_000 });
  await expect(second.getByTestId('main-page')).toHaveCount(0);
  await expect(second.getByTestId('consent-popup')).toHaveCount(0);

  // The first tab keeps its database: a switch of tabs and a stored record still work there.
  await page.getByTestId('tab-item-1').click();
  const uid = await page.evaluate(async () => {
    const store = window.__velomi!.appStore;
    const rows = await store.database.userDao.queryAllLocalInfo();
    return rows.at(-1)?.uid;
  });
  expect(uid).toBe(await page.evaluate(() => window.__velomi!.appStore.localInfo.uid));
  await expect(second.getByRole('alert')).toContainText(OPEN_ELSEWHERE);

  await page.close();
  // The consent the first tab stored is there: no popup, straight to the main page.
  await expect(second.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
  await expect(second.getByRole('alert')).toHaveCount(0);
  await expect(second.getByTestId('consent-popup')).toHaveCount(0);
});

test('a damaged database is kept aside, the app starts afresh and says so once', async ({
  context,
  page,
}) => {
  await startApp(page);
  await page.close();

  const blank = await blankPage(context);
  const spoiled = await blank.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const sahpool = await root.getDirectoryHandle('.opfs-sahpool');
    const pool = await sahpool.getDirectoryHandle('.opaque');
    const names: string[] = [];
    for await (const [name, handle] of (
      pool as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer());
      if (!header.startsWith('/databases/app_database.db\0')) continue;
      // The pool keeps its own 4096-byte header; the database itself starts after it.
      const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
      await writable.seek(4096);
      await writable.write(new TextEncoder().encode('garbage '.repeat(512)));
      await writable.close();
      names.push(name);
    }
    return names.length;
  });
  expect(spoiled).toBe(1);
  await blank.close();

  const again = await context.newPage();
  await again.goto('/');
  const dialog = again.getByTestId('confirm-dialog');
  await expect(dialog).toContainText(DAMAGED, { timeout: 30_000 });
  await dialog.getByRole('button', { name: '知道了' }).click();
  // The fresh database has no consent: the first-run popup follows, then the main page.
  await expect(again.getByTestId('consent-popup')).toBeVisible();
  await again.getByRole('button', { name: '同意', exact: true }).click();
  await expect(again.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
  expect(await again.getByRole('alert').count()).toBe(0);

  const kept = await again.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir = root;
    for (const name of ['data', 'databases', 'damaged']) dir = await dir.getDirectoryHandle(name);
    const out: { name: string; text: string }[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      const file = await (handle as FileSystemFileHandle).getFile();
      out.push({ name, text: new TextDecoder().decode(await file.slice(0, 64).arrayBuffer()) });
    }
    return out;
  });
  expect(kept).toHaveLength(1);
  expect(kept[0].name).toMatch(/^app_database-damaged-\d{8}-\d{6}\.db$/);
  expect(kept[0].text).toBe('garbage '.repeat(8));

  // Told once: the next start opens the fresh file without a word.
  await again.reload();
  await expect(again.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
  await expect(again.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(again.getByTestId('consent-popup')).toHaveCount(0);
});
