import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { seedScanRecords, startApp } from './helpers';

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

// The worker retries a busy storage pool for about 3 s; a first tab kept open longer than that shows
// that the second tab waits on the lock itself and does not give up.
const LONGER_THAN_RETRIES_MS = 5000;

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
  await page.waitForTimeout(LONGER_THAN_RETRIES_MS);
  await expect(second.getByRole('alert')).toContainText(OPEN_ELSEWHERE);

  // When the notice goes, the start page is still there: it goes with the take-over, not with the page.
  const noticeGone = second.waitForFunction(
    () => {
      if (document.querySelector('[role="alert"]')) return false;
      return { startPage: document.querySelector('[data-testid="start-page"]') !== null };
    },
    undefined,
    { timeout: 30_000, polling: 'raf' },
  );
  await page.close();
  expect(await (await noticeGone).jsonValue()).toEqual({ startPage: true });
  // The consent the first tab stored is there: no popup, straight to the main page.
  await expect(second.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
  await expect(second.getByRole('alert')).toHaveCount(0);
  await expect(second.getByTestId('consent-popup')).toHaveCount(0);
});

type Spoil = 'laterPages' | 'lastPage' | 'emptied';

/** Changes the database file in the storage pool as a failing phone might; gives how many files it changed. */
async function spoilPoolFile(context: BrowserContext, how: Spoil): Promise<number> {
  const blank = await blankPage(context);
  const changed = await blank.evaluate(async (mode) => {
    const root = await navigator.storage.getDirectory();
    const sahpool = await root.getDirectoryHandle('.opfs-sahpool');
    const pool = await sahpool.getDirectoryHandle('.opaque');
    let count = 0;
    for await (const [, handle] of (
      pool as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer());
      if (!header.startsWith('/databases/app_database.db\0')) continue;
      // The pool keeps its own 4096-byte header; the database itself starts after it.
      const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
      if (mode === 'emptied') {
        await writable.truncate(4096);
      } else {
        // Page 1 (the schema) stays readable; every page after it, or only the last one, is overwritten.
        // The page size is in the database header, big-endian at its offset 16.
        const sizeBytes = new Uint8Array(await file.slice(4096 + 16, 4096 + 18).arrayBuffer());
        const pageSize =
          ((sizeBytes[0] << 8) | sizeBytes[1]) === 1 ? 65536 : (sizeBytes[0] << 8) | sizeBytes[1];
        const from = mode === 'lastPage' ? file.size - pageSize : 4096 + pageSize;
        const garbage = new TextEncoder().encode('garbage '.repeat(Math.ceil((file.size - from) / 8)));
        await writable.seek(from);
        await writable.write(garbage.slice(0, file.size - from));
      }
      await writable.close();
      count++;
    }
    return count;
  }, how);
  await blank.close();
  return changed;
}

/** The files kept in the folder of damaged databases, with the size of each. */
async function keptFiles(page: Page): Promise<{ name: string; size: number; head: string }[]> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const name of ['data', 'databases', 'damaged']) dir = await dir.getDirectoryHandle(name);
    const out: { name: string; size: number; head: string }[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      const file = await (handle as FileSystemFileHandle).getFile();
      out.push({
        name,
        size: file.size,
        head: new TextDecoder().decode(await file.slice(0, 16).arrayBuffer()),
      });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  });
}

const STORED = Array.from({ length: 40 }, (_, i) => ({
  type: '文本',
  name: `合同${i}`,
  whole_text: `第${i}份合同的全文 `.repeat(40),
  time: Date.UTC(2024, 2, 4, 8, i),
}));

// What happens to the file between two starts, and how the kept copy begins.
const DAMAGE: [name: string, spoil: (page: Page, context: BrowserContext) => Promise<void>, head: RegExp][] =
  [
    [
      'garbage in a later page',
      async (page, context) => {
        await page.close();
        expect(await spoilPoolFile(context, 'laterPages')).toBe(1);
      },
      /^SQLite format 3\0$/,
    ],
    [
      'a missing table',
      async (page) => {
        await page.evaluate(() => window.__velomi!.appStore.database.database.run('DROP TABLE ScanInfo'));
        await page.close();
      },
      /^SQLite format 3\0$/,
    ],
    [
      'an emptied file',
      async (page, context) => {
        await page.close();
        expect(await spoilPoolFile(context, 'emptied')).toBe(1);
      },
      /^$/,
    ],
  ];

for (const [name, spoil, head] of DAMAGE) {
  test(`${name}: the file is kept aside, the app starts afresh, says so once, and the next scan saves`, async ({
    context,
    page,
  }) => {
    await startApp(page);
    await seedScanRecords(page, STORED);
    await expect(page.getByTestId('home-tab').getByTestId('scan-record').first()).toBeVisible();
    await spoil(page, context);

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
    await expect(again.getByTestId('home-tab').getByTestId('scan-record')).toHaveCount(0);

    const kept = await keptFiles(again);
    expect(kept).toHaveLength(1);
    expect(kept[0].name).toMatch(/^app_database-damaged-\d{8}-\d{6}\.db$/);
    expect(kept[0].head).toMatch(head);

    // The fresh file takes records again, and the next start opens it without a word.
    await seedScanRecords(again, [{ type: '文本', name: '新的扫描', time: Date.now() }]);
    await expect(again.getByTestId('confirm-dialog')).toHaveCount(0);
    await expect(again.getByTestId('consent-popup')).toHaveCount(0);
    await expect(again.getByTestId('home-tab').getByTestId('record-title')).toHaveText(['新的扫描']);
    expect(await keptFiles(again)).toHaveLength(1);
  });
}

test('damage deep in a table, which the open does not read, is found after the start and kept aside at the next', async ({
  context,
  page,
}) => {
  await startApp(page);
  await seedScanRecords(page, STORED);
  await page.close();
  expect(await spoilPoolFile(context, 'lastPage')).toBe(1);

  // This start opens the file (its schema pages and the first rows are sound) and checks it all later.
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
  await expect(first.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect
    .poll(() => first.evaluate(() => localStorage.getItem('CapacitorStorage.DATABASE_CHECK_FAILED')), {
      timeout: 15_000,
    })
    .not.toBeNull();

  await first.reload();
  const dialog = first.getByTestId('confirm-dialog');
  await expect(dialog).toContainText(DAMAGED, { timeout: 30_000 });
  await dialog.getByRole('button', { name: '知道了' }).click();
  await first.getByRole('button', { name: '同意', exact: true }).click();
  await expect(first.getByTestId('main-page')).toBeVisible({ timeout: 30_000 });
  const kept = await keptFiles(first);
  expect(kept).toHaveLength(1);
  expect(kept[0].head).toMatch(/^SQLite format 3\0$/);
  expect(
    await first.evaluate(() => localStorage.getItem('CapacitorStorage.DATABASE_CHECK_FAILED')),
  ).toBeNull();

  await seedScanRecords(first, [{ type: '文本', name: '新的扫描', time: Date.now() }]);
  await expect(first.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(first.getByTestId('home-tab').getByTestId('record-title')).toHaveText(['新的扫描']);
});
