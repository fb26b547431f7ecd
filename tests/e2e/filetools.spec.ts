/*
 * Drives the app's zip, unzip, PDF encryption and conversion record pages in a real browser and
 * checks the outcome from outside. Each test begins with startApp; the ones that work on pages
 * then jump to a route, feed files in through the picker's import input and wait for toasts or
 * record titles. Results come back as downloads, which are compared byte for byte or handed to
 * zip, unzip and qpdf, so those tools must be on the PATH. Two tests instead look straight into
 * the browser's private file system (OPFS) to see what a reload leaves behind.
 */
import { expect, test, type Download, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { PDFDocument } from '@cantoo/pdf-lib';
import { startApp } from './helpers';

/**
 * Made once when the module loads, so tests running in the same worker process share it. A reused
 * name such as big.txt overwrites the earlier file, which does no harm because the content is read
 * back right after saving.
 */
const saveDir = mkdtempSync(path.join(os.tmpdir(), 'filetools-e2e-'));

/** These pages have no opener in the app; they are reached by their route names. */
async function openRoute(page: Page, name: string): Promise<void> {
  // The callback runs in the browser and cannot see Node variables, so the route goes in as an
  // argument. The braces and void keep the push result from being returned, because evaluate would
  // wait on a returned promise.
  await page.evaluate((route) => {
    void window.__velomi!.navigatorKey.currentState!.pushNamed(route);
  }, name);
}

/**
 * The same test id can also sit in a hidden page or tab, and a Playwright action on a locator with
 * several matches throws. Filtering by visibility leaves the ones on show.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** From the unzip history: imports `file` into the picker, picks it, and unzips it into a new folder. */
async function importAndUnzip(page: Page, file: string, zip: Buffer, folder: string): Promise<void> {
  const picker = page.getByTestId('file-picker');
  await openRoute(page, '/ui/file/DecompressHistoryPage');
  await visible(page, 'start-decompress').click();
  await picker
    .getByTestId('picker-import')
    .setInputFiles([{ name: file, mimeType: 'application/zip', buffer: zip }]);
  // Unzipping takes a single archive, so clicking its name leads straight to the settings page;
  // there is no confirm step as there is when zipping.
  await picker.locator(`[data-testid="picker-entry"][data-name="${file}"]`).getByText(file).click();
  await expect(page.getByText('解压设置', { exact: true })).toBeVisible();
  await page.getByPlaceholder('解压文件夹名称').fill(folder);
  await page.getByPlaceholder('解压路径').fill('/storage/emulated/0');
  // Returns as soon as the job has been started. Callers wait for the toast they expect, and the
  // reload test depends on getting control back while files are still being written.
  await visible(page, 'zip-start').click();
}

/**
 * saveAs waits for the download to finish, so the read that follows gets the whole file.
 */
async function saved(download: Download, name: string): Promise<Buffer> {
  const file = path.join(saveDir, name);
  await download.saveAs(file);
  return readFileSync(file);
}

/** Runs qpdf --is-encrypted on a file: true when encrypted, false when not. */
function qpdfEncrypted(file: string): boolean {
  // qpdf answers through its exit code: 0 for encrypted, 2 for not encrypted. The check below also
  // stops a null status, which spawnSync gives when qpdf cannot be started and which would
  // otherwise read as "not encrypted".
  const status = spawnSync('qpdf', ['--is-encrypted', file]).status;
  expect([0, 2]).toContain(status);
  return status === 0;
}

/**
 * Walks down from the folder the picker opens in, one name per level, then chooses where it
 * stands. With ['Download'] the result is /storage/emulated/0/Download; an empty list chooses the
 * starting folder, /storage/emulated/0.
 */
async function chooseFolder(page: Page, folder: string[]): Promise<void> {
  await visible(page, 'pick-folder').click();
  const picker = page.getByTestId('file-picker');
  await expect(picker.getByText('选择文件夹')).toBeVisible();
  for (const name of folder)
    await picker.locator(`[data-testid="picker-entry"][data-name="${name}"]`).click();
  await picker.getByTestId('picker-choose-folder').click();
  // Waits for the picker to go away, so that the caller's next step acts on the settings page and
  // not on a closing picker.
  await expect(picker).toHaveCount(0);
}

async function closeSheet(page: Page): Promise<void> {
  // A point near the top left corner lies off the sheet, and a click there dismisses it.
  await page.mouse.click(20, 40);
  await expect(page.getByTestId('action-sheet')).toHaveCount(0);
}

// One pass through the whole cycle, where each stage uses what the former left: the new archive is
// unzipped from its own record, both files are taken out and compared, and the same archive is
// then picked from storage and unzipped a second time.
test('import two files, zip them, find the record, unzip into a new folder, and take both files out', async ({
  page,
}) => {
  // Both past a megabyte, so each is read in chunks: text that is deflated, random bytes that are stored.
  const first = Buffer.from(
    Array.from({ length: 120_000 }, (_, i) => `第${i}行 内容 ${(i * 7919) % 1000}\n`).join(''),
  );
  const second = randomBytes(1_500_000);

  await startApp(page);
  await openRoute(page, '/ui/file/CompressHistoryPage');
  await expect(page.getByText('压缩记录', { exact: true })).toBeVisible();
  await expect(visible(page, 'empty-state')).toContainText('未搜索到相关文件');

  await visible(page, 'start-compress').click();
  // A locator is looked up again at each use, so this one also serves for the pickers opened later
  // in the test.
  const picker = page.getByTestId('file-picker');
  await picker.getByTestId('picker-import').setInputFiles([
    { name: '报告.txt', mimeType: 'text/plain', buffer: first },
    { name: 'data.bin', mimeType: 'application/octet-stream', buffer: second },
  ]);
  await picker.locator('[data-testid="picker-entry"][data-name="报告.txt"]').getByText('报告.txt').click();
  await picker.locator('[data-testid="picker-entry"][data-name="data.bin"]').getByText('data.bin').click();
  // Several files can be chosen for one archive, so the selection has to be confirmed before the
  // settings page opens.
  await picker.getByTestId('picker-confirm').click();

  await expect(page.getByText('压缩设置', { exact: true })).toBeVisible();
  // The checks run in order: with no name the name is asked for first.
  await visible(page, 'zip-start').click();
  await expect(page.getByText('请填写文件名称')).toBeVisible();
  await page.getByPlaceholder('文件名称').fill('我的压缩包');
  await chooseFolder(page, ['Download']);
  await expect(page.getByPlaceholder('压缩路径')).toHaveValue('/storage/emulated/0/Download');
  await visible(page, 'zip-start').click();
  await expect(page.getByText('压缩成功')).toBeVisible();

  await expect(page.getByText('压缩记录', { exact: true })).toBeVisible();
  // An array given to toHaveText checks the number of matches and their order too, so this also
  // proves there is exactly one record.
  await expect(visible(page, 'record-title')).toHaveText(['我的压缩包']);

  await visible(page, 'record-edit').click();
  await page.getByTestId('action-sheet').getByText('解压', { exact: true }).click();
  await expect(page.getByText('解压设置', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('解压文件夹名称')).toHaveValue('');
  await page.getByPlaceholder('解压文件夹名称').fill('解开的文件');
  await chooseFolder(page, []);
  await expect(page.getByPlaceholder('解压路径')).toHaveValue('/storage/emulated/0');
  await visible(page, 'zip-start').click();
  await expect(page.getByText('解压成功')).toBeVisible();
  await expect(page.getByText('压缩记录', { exact: true })).toBeVisible();

  await page.getByText('解压记录', { exact: true }).click();
  await expect(page.getByText('解压记录', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect(visible(page, 'record-title')).toHaveText(['解开的文件']);

  // Into the new folder through the picker, and out of the app as downloads.
  await visible(page, 'start-decompress').click();
  await picker.locator('[data-testid="picker-entry"][data-name="解开的文件"]').click();
  await expect(picker.getByTestId('picker-entry')).toHaveCount(2);
  for (const [name, bytes] of [
    ['报告.txt', first],
    ['data.bin', second],
  ] as const) {
    // The wait is set up, without await, before the click. Started after it, the download event
    // could already have fired and the test would hang until its timeout.
    const wait = page.waitForEvent('download');
    await picker
      .locator(`[data-testid="picker-entry"][data-name="${name}"]`)
      .getByTestId('picker-download')
      .click();
    const out = await saved(await wait, name);
    expect(out.equals(bytes)).toBe(true);
  }
  // The archive itself passes Info-ZIP's test.
  await picker.getByTestId('picker-up').click();
  await picker.locator('[data-testid="picker-entry"][data-name="Download"]').click();
  const wait = page.waitForEvent('download');
  await picker
    .locator('[data-testid="picker-entry"][data-name="我的压缩包.zip"]')
    .getByTestId('picker-download')
    .click();
  await saved(await wait, 'archive.zip');
  // Status 0 means unzip read every entry and its CRC-32 matched. A missing unzip gives null and
  // fails here as well.
  expect(spawnSync('unzip', ['-tq', path.join(saveDir, 'archive.zip')]).status).toBe(0);

  // The same archive picked from storage unpacks from its own page and lands on this list.
  await picker
    .locator('[data-testid="picker-entry"][data-name="我的压缩包.zip"]')
    .getByText('我的压缩包.zip')
    .click();
  await expect(page.getByText('解压设置', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('解压文件夹名称')).toHaveValue('');
  await visible(page, 'zip-start').click();
  await expect(page.getByText('请填写文件名称')).toBeVisible();
  await page.getByPlaceholder('解压文件夹名称').fill('第二次');
  await visible(page, 'zip-start').click();
  // With the name filled in, the next check is reached: the path is still empty and gets its own
  // message.
  await expect(page.getByText('请选择解压路径')).toBeVisible();
  await page.getByPlaceholder('解压路径').fill('/storage/emulated/0/Download');
  await visible(page, 'zip-start').click();
  await expect(page.getByText('解压成功')).toBeVisible();
  // The list runs oldest first, so the second unzip comes after the one started from the zip
  // record.
  await expect(visible(page, 'record-title')).toHaveText(['解开的文件', '第二次']);
});

test('encrypt a PDF with two passwords, see the record, decrypt it with the open password', async ({
  page,
}) => {
  const doc = await PDFDocument.create();
  doc.addPage([300, 300]).drawText('confidential');
  // save returns a Uint8Array, while setInputFiles takes its content as a Buffer.
  const pdf = Buffer.from(await doc.save());

  await startApp(page);
  await openRoute(page, '/ui/file/EncryptHistoryPage');
  await expect(page.getByText('加密记录', { exact: true })).toBeVisible();
  await expect(page.getByText('请尽快下载，记录仅保留一个月！').filter({ visible: true })).toBeVisible();

  await visible(page, 'start-encrypt').click();
  const picker = page.getByTestId('file-picker');
  await picker
    .getByTestId('picker-import')
    .setInputFiles([{ name: '合同.pdf', mimeType: 'application/pdf', buffer: pdf }]);
  await picker.locator('[data-testid="picker-entry"][data-name="合同.pdf"]').getByText('合同.pdf').click();

  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText('密码设置')).toBeVisible();
  // Pressed with both fields empty first: the open password is required and the dialog stays up
  // for another try.
  await dialog.getByRole('button', { name: '加密' }).click();
  await expect(page.getByText('打开密码不能为空')).toBeVisible();
  await dialog.getByPlaceholder('打开密码').fill('open-123');
  await dialog.getByPlaceholder('编辑密码').fill('edit-456');
  await dialog.getByRole('button', { name: '加密' }).click();
  // The record title drops the extension: 合同.pdf is listed as 合同.
  await expect(visible(page, 'record-title')).toHaveText(['合同']);

  await visible(page, 'record-edit').click();
  const sheet = page.getByTestId('action-sheet');
  await expect(sheet.getByText('解密', { exact: true })).toBeVisible();
  const wait = page.waitForEvent('download');
  await sheet.getByText('下载', { exact: true }).click();
  await expect(
    page.getByText(/^文件成功下载到路径：\/storage\/emulated\/0\/Download\/合同\.pdf /),
  ).toBeVisible();
  await saved(await wait, 'encrypted.pdf');
  const encrypted = path.join(saveDir, 'encrypted.pdf');
  expect(qpdfEncrypted(encrypted)).toBe(true);
  // Opening with the password and finding neither errors nor warnings gives status 0, so this
  // proves both that open-123 was really set and that the file is still well formed.
  expect(spawnSync('qpdf', ['--password=open-123', '--check', encrypted]).status).toBe(0);
  // Downloading leaves the sheet open, which is why the decrypt entry can be clicked next without
  // opening the sheet again.
  await expect(sheet).toBeVisible();

  await sheet.getByText('解密', { exact: true }).click();
  await expect(dialog.getByText('该文件已加密，请输入密码')).toBeVisible();
  // getByPlaceholder matches part of the text, so 密码 would also match 打开密码 and 编辑密码. It finds one
  // field because the encryption dialog is gone by this point.
  await dialog.getByPlaceholder('密码').fill('open-123');
  await dialog.getByRole('button', { name: '解密' }).click();

  // The decrypted record is named after the file fetched for it: name, "_", the record time.
  await expect(visible(page, 'record-title')).toHaveText([/^合同_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/]);
  await expect(page.getByText('解密记录', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await visible(page, 'record-edit').click();
  // A decrypted record offers no further decryption; its sheet still has the download entry used
  // next.
  await expect(page.getByTestId('action-sheet').getByText('解密', { exact: true })).toHaveCount(0);
  const wait2 = page.waitForEvent('download');
  await page.getByTestId('action-sheet').getByText('下载', { exact: true }).click();
  await saved(await wait2, 'decrypted.pdf');
  expect(qpdfEncrypted(path.join(saveDir, 'decrypted.pdf'))).toBe(false);
  await closeSheet(page);
});

test('conversion records: tabs by type, the local copies by kind, and a rename', async ({ page }) => {
  await startApp(page);
  // Done inline because openRoute passes no route arguments. The second argument, file2pdf,
  // decides which tab is selected at first.
  await page.evaluate(() => {
    void window.__velomi!.navigatorKey.currentState!.pushNamed('/ui/file/FileHistoryPage', 'file2pdf');
  });
  await expect(page.getByText('转换记录', { exact: true })).toBeVisible();
  // toHaveText normalizes white space when given a string, so the padding around the label does
  // not have to match.
  await expect(page.getByTestId('tab-file2pdf').locator('[aria-selected="true"]')).toHaveText(' 文件转PDF ');
  // The test does not create this record; it is already listed once the app has started.
  await expect(visible(page, 'record-title')).toHaveText(['会议纪要']);
  // The other type was never loaded in this run: its tab shows the empty state, and asks nothing.
  await page.getByTestId('tab-pdf2file').click();
  await expect(visible(page, 'empty-state')).toBeVisible();
  await page.getByTestId('tab-file2pdf').click();

  await visible(page, 'record-edit').click();
  await page.getByTestId('action-sheet').getByText('重命名', { exact: true }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByPlaceholder('文件名')).toHaveValue('会议纪要');
  await dialog.getByPlaceholder('文件名').fill('周会纪要');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(visible(page, 'record-title')).toHaveText(['周会纪要']);

  // Here the route argument is an object: its title becomes the page heading checked below. The
  // new name must show in this list too, not just on the page where the rename was made.
  await page.evaluate(() => {
    void window.__velomi!.navigatorKey.currentState!.pushNamed('/ui/file/FileLocalHistoryPage', {
      title: 'PDF文件',
      type: 'pdf',
    });
  });
  await expect(page.getByText('PDF文件', { exact: true })).toBeVisible();
  await expect(visible(page, 'record-title')).toHaveText(['周会纪要']);
});

/**
 * A zip with names exactly as given (Windows separators, climbing names); entries are stored, or
 * deflated, and may carry a wrong CRC-32.
 */
function storedZip(entries: [string, string | Buffer, { deflate?: boolean; badCrc?: boolean }?][]): Buffer {
  // Each entry adds its header, name and data to one list and its directory record to the other.
  // The archive is the first list, then the second, then the end record.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, content, how = {}] of entries) {
    const n = Buffer.from(name);
    const raw = Buffer.from(content);
    // Zip entries hold a bare deflate stream, without the zlib header and checksum that
    // deflateSync would add.
    const data = how.deflate ? zlib.deflateRawSync(raw) : raw;
    // The checksum covers the uncompressed bytes. XOR with 1 flips its lowest bit, which is enough
    // to make it wrong. XOR yields a signed number, and >>> 0 turns it back into an unsigned one:
    // a CRC of 0xFFFFFFFF would otherwise become -1, which writeUInt32LE refuses.
    const crc = (zlib.crc32(raw) ^ (how.badCrc ? 1 : 0)) >>> 0;
    // The fixed part of a local header. Fields not written, such as the time, the date and the
    // length of the extra field, stay zero from alloc.
    const lh = Buffer.alloc(30);
    lh.writeUInt32LE(0x04034b50, 0);
    lh.writeUInt16LE(20, 4);
    // Bit 11 marks the name as UTF-8. Without it a reader may decode the Chinese names with an old
    // code page.
    lh.writeUInt16LE(0x800, 6);
    lh.writeUInt16LE(how.deflate ? 8 : 0, 8);
    lh.writeUInt32LE(crc, 14);
    lh.writeUInt32LE(data.length, 18);
    lh.writeUInt32LE(raw.length, 22);
    lh.writeUInt16LE(n.length, 26);
    const ch = Buffer.alloc(46);
    ch.writeUInt32LE(0x02014b50, 0);
    ch.writeUInt16LE(20, 4);
    ch.writeUInt16LE(10, 6);
    ch.writeUInt16LE(0x800, 8);
    ch.writeUInt16LE(how.deflate ? 8 : 0, 10);
    ch.writeUInt32LE(crc, 16);
    ch.writeUInt32LE(data.length, 20);
    ch.writeUInt32LE(raw.length, 24);
    ch.writeUInt16LE(n.length, 28);
    // Where this entry's local header starts, which is how a reader gets from the directory to the
    // data. It must be written before offset is moved on below.
    ch.writeUInt32LE(offset, 42);
    locals.push(lh, n, data);
    centrals.push(ch, n);
    // Steps to the next local header. In the Windows archive below, the first entry has a 13-byte
    // name and 3 bytes of data, so the second header starts at 30 + 13 + 3 = 46. The name counts
    // in bytes, not characters.
    offset += 30 + n.length + data.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  // After the loop, offset is the total size of the local part, which is exactly where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}

test('a zip made on Windows unpacks into its folders, and the toast counts the entry left out', async ({
  page,
}) => {
  // Three kinds of name: one that climbs but still ends inside the target, as ok2.txt; one whose
  // backslash has to become a folder; and one that leaves the target and must be skipped.
  const zip = storedZip([
    ['ok/../ok2.txt', 'two'],
    ['文档\\说明.txt', 'in a folder'],
    ['../evil.txt', 'outside'],
  ]);
  await startApp(page);
  await importAndUnzip(page, 'win.zip', zip, 'windows');
  const picker = page.getByTestId('file-picker');
  await expect(page.getByText('解压完成，1个文件不安全，已跳过')).toBeVisible();
  await expect(page.getByText('解压成功')).toHaveCount(0);

  // The two entries that stay inside landed; nothing else is in the folder.
  await visible(page, 'start-decompress').click();
  await picker.locator('[data-testid="picker-entry"][data-name="windows"]').click();
  // The two are ok2.txt and the folder 文档. A leftover folder named ok would make it three.
  await expect(picker.getByTestId('picker-entry')).toHaveCount(2);
  const wait = page.waitForEvent('download');
  await picker
    .locator('[data-testid="picker-entry"][data-name="ok2.txt"]')
    .getByTestId('picker-download')
    .click();
  expect((await saved(await wait, 'ok2.txt')).toString()).toBe('two');
  await picker.locator('[data-testid="picker-entry"][data-name="文档"]').click();
  const wait2 = page.waitForEvent('download');
  await picker
    .locator('[data-testid="picker-entry"][data-name="说明.txt"]')
    .getByTestId('picker-download')
    .click();
  expect((await saved(await wait2, 'readme.txt')).toString()).toBe('in a folder');
});

// Over 1 MiB: streamed through the browser's own decoder, which also checks the CRC-32; past 16 MiB,
// streamed by a worker that writes the file itself.
const lines = Buffer.from(
  Array.from({ length: 60000 }, (_, i) => `第${i}行 line ${(i * 7919) % 10007}\n`).join(''),
);
// Makes one test per size. The text is about 1.3 MB; fourteen copies, each followed by its number,
// come to about 18 MB.
for (const [label, big] of [
  ['over 1 MiB', lines],
  [
    'past 16 MiB',
    Buffer.concat(Array.from({ length: 14 }, (_, k) => Buffer.concat([lines, Buffer.from(`${k}`)]))),
  ],
] as const)
  test(`a deflated entry ${label} unpacks to its bytes; one with a wrong CRC-32 fails as damaged`, async ({
    page,
  }) => {
    // Guards the test data: if the text shrank below 1,048,576 or 16,777,216 bytes, the test would
    // still pass but exercise a different way of unpacking.
    expect(big.length).toBeGreaterThan(label === 'over 1 MiB' ? 1 << 20 : 16 << 20);
    await startApp(page);
    const entry = (name: string) =>
      page.getByTestId('file-picker').locator(`[data-testid="picker-entry"][data-name="${name}"]`);
    const picker = page.getByTestId('file-picker');
    const unzip = (file: string, zip: Buffer, folder: string) => importAndUnzip(page, file, zip, folder);

    await unzip('big.zip', storedZip([['大文件.txt', big, { deflate: true }]]), 'large');
    await expect(page.getByText('解压成功')).toBeVisible();
    await visible(page, 'start-decompress').click();
    await picker.locator('[data-testid="picker-entry"][data-name="large"]').click();
    const wait = page.waitForEvent('download');
    await picker
      .locator('[data-testid="picker-entry"][data-name="大文件.txt"]')
      .getByTestId('picker-download')
      .click();
    expect((await saved(await wait, 'big.txt')).equals(big)).toBe(true);

    await unzip('bad.zip', storedZip([['大文件.txt', big, { deflate: true, badCrc: true }]]), 'broken');
    await expect(page.getByText('压缩包已损坏，解压失败')).toBeVisible();
    // The page stays open with the failure.
    await expect(page.getByText('解压设置', { exact: true })).toBeVisible();

    await openRoute(page, '/ui/file/DecompressHistoryPage');
    await visible(page, 'start-decompress').click();
    // Seeing the archive first proves the listing has loaded. Without that, the count of zero
    // below could pass on a picker that is still empty.
    await expect(entry('bad.zip')).toBeVisible();
    await expect(entry('broken')).toHaveCount(0);
  });

// Of 120 small deflated entries spread over four folders, just number 97, in 第1组, has a wrong
// checksum. The 119 good ones must not survive it.
test('a wrong CRC-32 in one small entry among many fails the unzip as damaged and leaves no folder', async ({
  page,
}) => {
  // Small entries go to the workers, which open the files in OPFS themselves.
  const entries = Array.from(
    { length: 120 },
    (_, i): [string, string, { deflate: boolean; badCrc: boolean }] => [
      `小/第${i % 4}组/文件-${i}.txt`,
      `第${i}个 ${'内容 '.repeat(50 + i)}`,
      { deflate: true, badCrc: i === 97 },
    ],
  );
  await startApp(page);
  const picker = page.getByTestId('file-picker');
  const entry = (name: string) => picker.locator(`[data-testid="picker-entry"][data-name="${name}"]`);
  await importAndUnzip(page, 'small-bad.zip', storedZip(entries), '坏的');
  await expect(page.getByText('压缩包已损坏，解压失败')).toBeVisible();
  await expect(page.getByText('解压设置', { exact: true })).toBeVisible();

  await openRoute(page, '/ui/file/DecompressHistoryPage');
  await visible(page, 'start-decompress').click();
  await expect(entry('small-bad.zip')).toBeVisible();
  await expect(entry('坏的')).toHaveCount(0);
  // A failed unzip leaves no record either.
  await expect(visible(page, 'record-title')).toHaveCount(0);
});

test('a few hundred small files in nested folders unpack on OPFS and pack again to the same bytes', async ({
  page,
}) => {
  // The test clicks 300 files one by one in the picker, on top of two archive jobs that may take
  // up to a minute each.
  test.setTimeout(180_000);
  // The tree, and Info-ZIP's archive of it.
  const src = mkdtempSync(path.join(os.tmpdir(), 'filetools-tree-'));
  const tree: { folder: string[]; name: string; bytes: Buffer }[] = [];
  for (let c = 1; c <= 3; c++) {
    for (let s = 1; s <= 2; s++) {
      const folder = ['资料', `第${c}章`, `小节${s}`];
      mkdirSync(path.join(src, ...folder), { recursive: true });
      for (let k = 0; k < 50; k++) {
        // A running number across all folders, from 0 to 299, which keeps names unique; the files
        // are later packed side by side in one folder. The first file of the second folder is
        // number 50: 50 % 3 is 2, so it is 笔记-50.txt, with 20 + 50 = 70 repeated lines.
        const i = tree.length;
        const name = i % 3 === 0 ? `数据-${i}.json` : `笔记-${i}.txt`;
        const bytes = Buffer.from(
          `${JSON.stringify({ 编号: i })}\n${`第${i}条 内容 line ${i * 7919}\n`.repeat(20 + (i % 90))}`,
        );
        writeFileSync(path.join(src, ...folder, name), bytes);
        tree.push({ folder, name, bytes });
      }
    }
  }
  const treeZip = path.join(src, 'tree.zip');
  // Run from inside src, so the entry names start at 资料. The archive lies beside that folder and
  // so does not take itself in.
  expect(spawnSync('zip', ['-q', '-r', '-6', treeZip, '资料'], { cwd: src }).status).toBe(0);

  await startApp(page);
  await importAndUnzip(page, 'tree.zip', readFileSync(treeZip), '树');
  const picker = page.getByTestId('file-picker');
  await expect(page.getByText('解压成功')).toBeVisible({ timeout: 60_000 });
  await expect(visible(page, 'record-title')).toHaveText(['树']);

  // Every unpacked file picked where it landed, then packed again.
  await openRoute(page, '/ui/file/CompressHistoryPage');
  await visible(page, 'start-compress').click();
  const entry = (name: string) => picker.locator(`[data-testid="picker-entry"][data-name="${name}"]`);
  await entry('树').click();
  await entry('资料').click();
  for (const chapter of ['第1章', '第2章', '第3章']) {
    await entry(chapter).click();
    for (const section of ['小节1', '小节2']) {
      await entry(section).click();
      const here = tree.filter((f) => f.folder[1] === chapter && f.folder[2] === section);
      // Waits until all 50 files of this section are listed before picking starts.
      await expect(picker.getByTestId('picker-entry')).toHaveCount(here.length);
      for (const f of here) await entry(f.name).getByText(f.name, { exact: true }).click();
      await picker.getByTestId('picker-up').click();
    }
    await picker.getByTestId('picker-up').click();
  }
  // The count of 300 shows that the selection is kept while moving between folders.
  await expect(picker.getByTestId('picker-confirm')).toHaveText(`确定(${tree.length})`);
  await picker.getByTestId('picker-confirm').click();
  await page.getByPlaceholder('文件名称').fill('重新打包');
  await page.getByPlaceholder('压缩路径').fill('/storage/emulated/0/Download');
  await visible(page, 'zip-start').click();
  await expect(page.getByText('压缩成功')).toBeVisible({ timeout: 60_000 });

  // The archive as the user takes it out: Info-ZIP tests it, and every file holds its bytes.
  await openRoute(page, '/ui/file/DecompressHistoryPage');
  await visible(page, 'start-decompress').click();
  await entry('Download').click();
  const wait = page.waitForEvent('download');
  await entry('重新打包.zip').getByTestId('picker-download').click();
  await saved(await wait, 'repacked.zip');
  const repacked = path.join(saveDir, 'repacked.zip');
  expect(spawnSync('unzip', ['-tq', repacked]).status).toBe(0);
  const out = path.join(src, 'out');
  expect(
    spawnSync('unzip', ['-q', repacked, '-d', out], { env: { ...process.env, LC_ALL: 'C.UTF-8' } }).status,
  ).toBe(0);
  // Files picked from six folders sit at the top level of the archive, without their paths. Both
  // lists are sorted because the order of entries does not matter here.
  expect(readdirSync(out).sort()).toEqual(tree.map((f) => f.name).sort());
  for (const f of tree) expect(readFileSync(path.join(out, f.name)).equals(f.bytes), f.name).toBe(true);
});

test("the next start removes what an interrupted zip and unzip left in OPFS, and keeps the user's files", async ({
  page,
}) => {
  await startApp(page);
  const names = (folder: string[]) =>
    page.evaluate(async (parts) => {
      let dir = await navigator.storage.getDirectory();
      // Without create, a missing folder makes this reject, so a start that removed the user's
      // folder as well would fail the test.
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
      const out: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
      return out.sort();
    }, folder);
  // What a reload in the middle of both jobs leaves: the unzip's staging folder in its new folder, the
  // zip's unfinished archive and Chromium's swap file of its writer; beside them, the user's own files.
  await page.evaluate(async () => {
    const put = async (parts: string[], text: string) => {
      let dir = await navigator.storage.getDirectory();
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
      // What is written goes to a temporary copy first; the content reaches the file when close is
      // called.
      const w = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
      await w.write(text);
      await w.close();
    };
    const base = ['storage', 'emulated', '0'];
    await put([...base, '解压', '资料', '.k3x9a.unzip-tmp', '0'], 'half written');
    // A dot file that is not a leftover: a start that removed every hidden name would lose it.
    await put([...base, '解压', '资料', '.mine'], 'mine');
    await put([...base, 'Download', '.报告.zip.z81q.zip-tmp'], 'half an archive');
    await put([...base, 'Download', '.报告.zip.z81q.zip-tmp.crswap'], 'swap');
    await put([...base, 'Download', '报告.zip'], 'the user archive');
  });
  await page.reload();
  await expect(page.getByTestId('main-page').or(page.getByTestId('consent-popup'))).toBeVisible({
    timeout: 30_000,
  });
  // Polled, since the page can appear before the removal has finished. The finished 报告.zip must
  // stay although its name is part of the names of both leftovers.
  await expect.poll(() => names(['storage', 'emulated', '0', 'Download'])).toEqual(['报告.zip']);
  expect(await names(['storage', 'emulated', '0', '解压', '资料'])).toEqual(['.mine']);
});

test('an unzip cut short by a reload is never seen, and the next start removes its folder', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const src = mkdtempSync(path.join(os.tmpdir(), 'filetools-cut-'));
  // 20 folders of 150 files make 3,000 entries, enough to keep the unzip busy while the test
  // reacts.
  for (let f = 0; f < 20; f++) {
    mkdirSync(path.join(src, '资料', `第${f}组`), { recursive: true });
    for (let k = 0; k < 150; k++)
      writeFileSync(path.join(src, '资料', `第${f}组`, `笔记-${k}.txt`), `第${f}组 第${k}条 `.repeat(300));
  }
  const archive = path.join(src, 'many.zip');
  expect(spawnSync('zip', ['-q', '-r', '-6', archive, '资料'], { cwd: src }).status).toBe(0);
  // Walks down one folder at a time and answers false at the first missing one, so it can be
  // polled before the folder exists.
  const inOpfs = (parts: string[]) =>
    page.evaluate(async (parts) => {
      let dir = await navigator.storage.getDirectory();
      for (const p of parts) {
        try {
          dir = await dir.getDirectoryHandle(p);
        } catch {
          return false;
        }
      }
      return true;
    }, parts);
  const target = ['storage', 'emulated', '0', '半途'];

  await startApp(page);
  await importAndUnzip(page, 'many.zip', readFileSync(archive), '半途');
  // Files are landing in the new folder: the app is killed here.
  await expect.poll(() => inOpfs([...target, '资料', '第0组']), { intervals: [20] }).toBe(true);
  await expect(page.getByText('解压成功')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('main-page').or(page.getByTestId('consent-popup'))).toBeVisible({
    timeout: 30_000,
  });

  await startApp(page);
  await openRoute(page, '/ui/file/DecompressHistoryPage');
  await visible(page, 'start-decompress').click();
  const picker = page.getByTestId('file-picker');
  const entry = (name: string) => picker.locator(`[data-testid="picker-entry"][data-name="${name}"]`);
  await expect(entry('many.zip')).toBeVisible();
  await expect(entry('半途')).toHaveCount(0);
  // The picker not listing the folder is not enough: this asks OPFS itself whether it has been
  // removed.
  await expect.poll(() => inOpfs(target)).toBe(false);
  await expect(visible(page, 'record-title')).toHaveCount(0);
});

test('an archive made by zip -Z bzip2 unpacks in the browser to its bytes', async ({ page }) => {
  const src = mkdtempSync(path.join(os.tmpdir(), 'filetools-bzip2-'));
  // 24 bytes repeated 30,000 times, 720,000 bytes in all.
  const text = Buffer.from('bzip2 压缩 的 文本\n'.repeat(30_000));
  writeFileSync(path.join(src, '文本.txt'), text);
  // The zip command must have been built with bzip2 support; otherwise its status is not 0 and the
  // test stops before the app starts. The UTF-8 locale lets it keep the Chinese file name.
  const archive = path.join(src, 'b.zip');
  expect(
    spawnSync('zip', ['-q', '-Z', 'bzip2', archive, '文本.txt'], {
      cwd: src,
      env: { ...process.env, LC_ALL: 'C.UTF-8' },
    }).status,
  ).toBe(0);
  await startApp(page);
  await importAndUnzip(page, 'b.zip', readFileSync(archive), 'bz');
  const picker = page.getByTestId('file-picker');
  await expect(page.getByText('解压成功')).toBeVisible();
  await visible(page, 'start-decompress').click();
  await picker.locator('[data-testid="picker-entry"][data-name="bz"]').click();
  const wait = page.waitForEvent('download');
  await picker
    .locator('[data-testid="picker-entry"][data-name="文本.txt"]')
    .getByTestId('picker-download')
    .click();
  expect((await saved(await wait, 'bzip2.txt')).equals(text)).toBe(true);
});
