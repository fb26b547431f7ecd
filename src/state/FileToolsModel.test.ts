import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPermissionsBackend } from '@/platform/permissions';
import { createScriptedPermissions } from '@/platform/permissions/permissions.fake';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import { appStore } from '@/state/AppStore';
import { NavigatorState, navigatorKey } from '@/shared/navigator';
import { CompressFile, FileHistory } from '@/db/records';
import { setFileToolsDialogPresenter } from '@/file/dialogRequests';
import { FileLogsReplyError, readFileLogs } from '@/file/fileLogs';
import { recordTimeText } from '@/file/names';
import { setZipRunner } from '@/file/zip';
import { inlineRunner } from '@/file/zip/pool';
import { registerStandInTestbed } from '@/net/testing';
import * as files from '@/platform/files';
import { setFileBackend } from '@/platform/files';
import { createMemoryFileBackend } from '@/platform/files/files.memory';
import { showConfirmDialog, type ConfirmDialogOptions } from '@/shared/confirmDialog';
import { setToastShower, type ToastShower } from '@/shared/toast';
import { FileToolsModel } from '@/state/FileToolsModel';
import { userModel } from '@/state/UserModel';
import { showFileToolsDialog } from '@/ui/file/fileToolsDialogs';
import { runZipJob } from '@/ui/file/fileToolsUi';

const showToast = vi.fn<ToastShower>();
setToastShower(showToast);
vi.mock('@/shared/confirmDialog', () => ({ showConfirmDialog: vi.fn(() => ({ isShowing: false })) }));

const bed = registerStandInTestbed({ resetEachTest: false });
// The phone these tests run on has granted storage access.
setPermissionsBackend(createScriptedPermissions({ storage: 'granted', manageExternalStorage: 'granted' }));
let model: FileToolsModel;
let tmp: string;
const logLines: string[] = [];

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
/** The options of the last dialog the model showed. */
const lastDialog = (): ConfirmDialogOptions => vi.mocked(showConfirmDialog).mock.calls.at(-1)![1]!;
const bytes = (s: string) => new TextEncoder().encode(s);
const EXT = files.EXTERNAL_STORAGE_DIR;

beforeAll(async () => {
  setZipRunner(inlineRunner);
  tmp = mkdtempSync(path.join(os.tmpdir(), 'filetools-'));
});
afterAll(async () => {
  rmSync(tmp, { recursive: true, force: true });
});

beforeEach(async () => {
  await bed.reset();
  setFileBackend(createMemoryFileBackend());
  navigatorKey.currentState = new NavigatorState(() => null, { name: '/', render: () => null });
  model = new FileToolsModel();
  vi.mocked(showToast).mockClear();
  vi.mocked(showConfirmDialog).mockClear();
  logLines.length = 0;
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(' '));
  });
  await userModel.applyLoggedInUser();
});

async function addServerRecord(type: string, filename: string, resultName: string, content = 'x') {
  const res = await fetch(`${bed.servers.urls.appApi}/__standin/fileRecords`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      user_id: appStore.currentUser!.user_id,
      type,
      filename,
      resultName,
      base64: Buffer.from(content).toString('base64'),
    }),
  });
  return (await res.json()) as { log_id: number; result: string; created_at: string };
}

// The model's show…Dialog methods present through the host the root registers.
setFileToolsDialogPresenter((dialog) => void showFileToolsDialog(dialog));

describe('file log records', () => {
  it.each([
    ['report.docx', 'http://h/r/b.pdf', 'pdf', 'report'],
    ['noext', 'http://h/x.docx', 'docx', 'noext'],
    ['a.b.c.pdf', 'http://h/r.', '', undefined],
    ['a.pdf', 'no-dot-at-all', 'no-dot-at-all', 'a'],
    [undefined, 'http://h/x.pdf', 'pdf', undefined],
  ])('filename %s with result %s gives suffix %s and name %s', (filename, result, suffix, noSuffix) => {
    const [r] = readFileLogs({ data: [{ log_id: 1, type: 'pdf2file', filename, result, created_at: 't' }] })!;
    expect(r.suffix).toBe(suffix);
    expect(r.filenameNoSuffix).toBe(noSuffix);
  });

  it('reads no "data" as none and refuses a non-list or a member of the wrong kind', () => {
    expect(readFileLogs({ code: 10000 })).toBeUndefined();
    expect(readFileLogs(undefined)).toBeUndefined();
    expect(() => readFileLogs({ data: { a: 1 } })).toThrow(FileLogsReplyError);
    expect(() => readFileLogs({ data: [{ log_id: '7' }] })).toThrow(FileLogsReplyError);
    expect(() => readFileLogs({ data: [3] })).toThrow(FileLogsReplyError);
  });

  it('a malformed list leaves the model as it was; a failed fetch empties that type only', async () => {
    const rec = await addServerRecord('pdf2file', 'a.pdf', 'a.docx');
    await model.loadFileLogs('pdf2file');
    const before = model.logsByType.get('pdf2file');
    expect(before!.map((r) => r.log_id)).toContain(rec.log_id);
    const notified = vi.fn();
    model.addListener(notified);
    vi.spyOn(model, 'fetchFileLogs').mockRejectedValueOnce(new FileLogsReplyError('not a list'));
    await model.loadFileLogs('pdf2file');
    expect(model.logsByType.get('pdf2file')).toBe(before);
    expect(notified).not.toHaveBeenCalled();

    vi.spyOn(model, 'fetchFileLogs').mockResolvedValueOnce(undefined);
    await model.loadFileLogs('pdf2file');
    expect(model.logsByType.has('pdf2file')).toBe(true);
    expect(model.logsByType.get('pdf2file')).toBeUndefined();
    expect(notified).toHaveBeenCalled();
    // The local copy stays.
    expect((await appStore.database.fileDao.queryAllFileHistory()).map((r) => r.log_id)).toContain(
      rec.log_id,
    );
  });

  it('sorts local rows by kind, exact and case-sensitive', async () => {
    const dao = appStore.database.fileDao;
    const rows: [number, string | undefined][] = [
      [1, 'pdf'],
      [2, 'PDF'],
      [3, 'dot'],
      [4, 'xltx'],
      [5, 'pptx'],
      [6, 'jpeg'],
      [7, 'txt'],
      [8, undefined],
      [9, 'jpg'],
    ];
    for (const [log_id, suffix] of rows) await dao.insertFileHistory(new FileHistory({ log_id, suffix }));
    await model.loadLocalFileHistory();
    const ids = (k: Parameters<typeof model.localFilesByKind.get>[0]) =>
      model.localFilesByKind.get(k)!.map((r) => r.log_id);
    expect(ids('all')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(ids('pdf')).toEqual([1]);
    expect(ids('Docx')).toEqual([3]);
    expect(ids('Xlsx')).toEqual([4]);
    expect(ids('Pptx')).toEqual([5]);
    expect(ids('Jpeg')).toEqual([6, 9]);
  });

  it('mirrors fetched logs by log_id, replacing a local row of another type, keeping rows the server dropped', async () => {
    const rec = await addServerRecord('pdf-encrypt', '合同.pdf', '合同.pdf');
    const dao = appStore.database.fileDao;
    await dao.insertFileHistory(
      new FileHistory({ log_id: rec.log_id, type: 'pdf2file', filename: 'old.docx' }),
    );
    await dao.insertFileHistory(new FileHistory({ log_id: 1, type: 'pdf-encrypt', filename: 'gone.pdf' }));
    await model.loadFileLogs('pdf-encrypt');
    expect(model.logsByType.get('pdf-encrypt')!.map((r) => r.filename)).toEqual(['合同.pdf']);
    // a second load of the same records upserts again without failing
    await model.loadFileLogs('pdf-encrypt');
    const stored = await dao.queryAllFileHistory();
    expect(stored.map((r) => [r.log_id, r.type, r.filename]).sort()).toEqual(
      [
        [1, 'pdf-encrypt', 'gone.pdf'],
        [rec.log_id, 'pdf-encrypt', '合同.pdf'],
      ].sort(),
    );
  });

  it('renames through the dialog, refusing an empty name without a request', async () => {
    const rec = await addServerRecord('pdf2file', '旧名.pdf', '旧名.docx');
    await model.loadFileLogs('pdf2file');
    const record = model.logsByType.get('pdf2file')!.find((r) => r.log_id === rec.log_id)!;
    model.showRenameFileLogDialog(record);
    expect(model.dialogInput1.text).toBe('旧名');
    model.dialogInput1.text = '';
    await lastDialog().onRight!();
    expect(toasts()).toContain('文件名不能为空');
    model.dialogInput1.text = '新名';
    await lastDialog().onRight!();
    expect(model.dialogInput1.text).toBe('');
    await model.loadFileLogs('pdf2file');
    expect(model.logsByType.get('pdf2file')!.find((r) => r.log_id === rec.log_id)!.filename).toBe('新名.pdf');
  });

  it('deletes the local row even when the server request fails', async () => {
    const dao = appStore.database.fileDao;
    await dao.insertFileHistory(new FileHistory({ log_id: 77, type: 'pdf2file', filename: 'x.pdf' }));
    const failing = vi.spyOn(model, 'deleteFileLog').mockResolvedValue(undefined);
    model.showDeleteFileLogDialog(new FileHistory({ log_id: 77, type: 'pdf2file' }));
    await lastDialog().onRight!();
    expect(failing).toHaveBeenCalledWith(77);
    expect(await dao.queryAllFileHistory()).toEqual([]);
  });
});

describe('downloads', () => {
  it('writes into the Download folder at the root of the storage and toasts the path', async () => {
    const rec = await addServerRecord('pdf-encrypt', 'a.pdf', 'a.pdf', '%PDF-1.4 body\n%%EOF');
    const record = new FileHistory({
      filename: 'a.pdf',
      created_at: '2024-01-02 03:04:05',
      suffix: 'pdf',
      result: rec.result,
    });
    const toast = await model.onDownloadFileLog(record);
    expect(EXT).toContain('/Android/');
    const expected = `${EXT.slice(0, EXT.indexOf('/Android/'))}/Download/a.pdf 2024-01-02 03:04:05.pdf`;
    expect(toast).toBe(`文件成功下载到路径：${expected}`);
    expect(new TextDecoder().decode(await files.readFile(expected))).toBe('%PDF-1.4 body\n%%EOF');
  });

  it('counts only a 2xx reply and keeps an earlier file on failure', async () => {
    const target = `${EXT}/keep.pdf`;
    await files.writeFile(target, bytes('earlier'));
    expect(await model.downloadFile(`${bed.servers.urls.appApi}/api/qd/file/nope/x.pdf`, target)).toBe(false);
    expect(new TextDecoder().decode(await files.readFile(target))).toBe('earlier');
    expect((await files.list(EXT)).map((e) => e.name)).toEqual(['keep.pdf']);
  });

  it('names built from server fields cannot leave the folder', async () => {
    const rec = await addServerRecord('pdf2file', 'x.pdf', 'x.pdf', '%PDF-1.4\n%%EOF');
    await model.downloadToDownloadFolder(rec.result, '../../evil/name', 'pdf');
    const dl = `${EXT.slice(0, EXT.indexOf('/Android/'))}/Download`;
    expect((await files.list(dl)).map((e) => e.name)).toEqual(['.._.._evil_name.pdf']);
  });
});

describe('zip and unzip', () => {
  // As the settings pages run them: the step, then its toast.
  const compress = (name: string, folder: string) =>
    runZipJob(model, () => model.compressFiles(name, folder));
  const unzip = (name: string, record: CompressFile, folder: string) =>
    runZipJob(model, () => model.decompressZip(name, record, folder));
  const picked = async () => {
    await files.writeFile('/storage/emulated/0/src/一.txt', bytes('第一个文件'.repeat(100)));
    await files.writeFile('/storage/emulated/0/src/two.bin', new Uint8Array([0, 1, 2, 255]));
    model.pickedFiles = [
      { path: '/storage/emulated/0/src/一.txt', name: '一.txt' },
      { path: '/storage/emulated/0/src/two.bin', name: 'two.bin' },
    ];
  };

  it.each([
    ['', true, '/storage/emulated/0', '请填写文件名称', undefined],
    ['a', false, '/storage/emulated/0', '请选择需要压缩的文件', undefined],
    ['a', true, '', '请选择压缩路径', ''],
  ])(
    'compress checks in order: name %j, files %s, folder %j → %s',
    async (name, withFiles, folder, toast, chosen) => {
      if (withFiles) await picked();
      model.chosenFolder = undefined;
      expect(await compress(name, folder)).toBe(false);
      expect(toasts()).toEqual([toast]);
      expect(model.chosenFolder).toBe(chosen);
      expect(await appStore.database.fileDao.queryCompressFiles(true)).toEqual([]);
    },
  );

  it('packs, records, unpacks into a new folder with the same bytes, and records the folder', async () => {
    await picked();
    await files.mkdir('/storage/emulated/0/out', { recursive: true });
    expect(await compress('包', '/storage/emulated/0/out')).toBe(true);
    expect(toasts()).toEqual(['压缩成功']);
    await model.loadCompressedFiles();
    const [zipRecord] = model.compressedFiles!;
    expect(zipRecord).toMatchObject({
      path: '/storage/emulated/0/out/包.zip',
      filename: '包',
      suffix: 'zip',
      compress: true,
    });
    expect(zipRecord.created_at).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/);

    // Info-ZIP agrees with the archive.
    const onDisk = path.join(tmp, 'app.zip');
    writeFileSync(onDisk, await files.readFile(zipRecord.path!));
    execFileSync('unzip', ['-tq', onDisk]);

    expect(await unzip('解开', zipRecord, '/storage/emulated/0/out')).toBe(true);
    expect(new TextDecoder().decode(await files.readFile('/storage/emulated/0/out/解开/一.txt'))).toBe(
      '第一个文件'.repeat(100),
    );
    expect([...(await files.readFile('/storage/emulated/0/out/解开/two.bin'))]).toEqual([0, 1, 2, 255]);
    await model.loadDecompressedFiles();
    expect(model.decompressedFiles![0]).toMatchObject({
      path: '/storage/emulated/0/out',
      filename: '解开',
      suffix: '',
      compress: false,
    });
  });

  it('puts a zip name with "/" into that sub-folder, refuses names that climb out, and the unzip record finds its folder again', async () => {
    await picked();
    await files.mkdir('/storage/emulated/0/out', { recursive: true });
    expect(await compress('a/b', '/storage/emulated/0/out')).toBe(false);
    expect(toasts()).toEqual(['压缩路径不存在']);
    for (const bad of ['../b', 'a/../../b', '..', 'a/']) {
      expect(await compress(bad, '/storage/emulated/0/out')).toBe(false);
    }
    expect(toasts().slice(1)).toEqual(Array(4).fill('文件名称不合法'));
    expect(await appStore.database.fileDao.queryCompressFiles(true)).toEqual([]);
    expect((await files.list('/storage/emulated/0/out')).map((e) => e.name)).toEqual([]);

    await files.mkdir('/storage/emulated/0/out/a');
    expect(await compress('a/b', '/storage/emulated/0/out')).toBe(true);
    expect(await files.exists('/storage/emulated/0/out/a/b.zip')).toBe(true);
    const [zipRecord] = await appStore.database.fileDao.queryCompressFiles(true);
    expect(zipRecord).toMatchObject({ path: '/storage/emulated/0/out/a/b.zip', filename: 'a/b' });

    for (const bad of ['.', '..']) {
      expect(await unzip(bad, zipRecord, '/storage/emulated/0/out')).toBe(false);
    }
    expect(toasts().slice(-2)).toEqual(['文件名称不合法', '文件名称不合法']);
    expect(await unzip('x/../y', zipRecord, '/storage/emulated/0/out')).toBe(true);
    expect(await files.exists('/storage/emulated/0/out/x_.._y/two.bin')).toBe(true);
    const [unzipRecord] = await appStore.database.fileDao.queryCompressFiles(false);
    expect(unzipRecord).toMatchObject({ path: '/storage/emulated/0/out', filename: 'x_.._y' });
    await model.onConfirmRenameCompressRecord(unzipRecord, '新');
    expect(await files.exists('/storage/emulated/0/out/新/two.bin')).toBe(true);
    expect((await appStore.database.fileDao.queryCompressFiles(false))[0].filename).toBe('新');
    // Onto a folder that is already there: nothing moves, the record keeps its name.
    await files.writeFile('/storage/emulated/0/out/旧/mine.txt', bytes('mine'));
    await model.onConfirmRenameCompressRecord(unzipRecord, '旧');
    expect(await files.exists('/storage/emulated/0/out/新/two.bin')).toBe(true);
    expect((await files.list('/storage/emulated/0/out/旧')).map((e) => e.name)).toEqual(['mine.txt']);
    expect((await appStore.database.fileDao.queryCompressFiles(false))[0].filename).toBe('新');
  });

  it('refuses a password-protected archive with no record and no files', async () => {
    const src = path.join(tmp, 'enc');
    execFileSync('mkdir', ['-p', src]);
    writeFileSync(path.join(src, 's.txt'), 'secret');
    execFileSync('zip', ['-q', '-P', 'pw', path.join(tmp, 'enc.zip'), 's.txt'], { cwd: src });
    await files.writeFile(
      '/storage/emulated/0/enc.zip',
      new Uint8Array(readFileSync(path.join(tmp, 'enc.zip'))),
    );
    const record = new CompressFile({ path: '/storage/emulated/0/enc.zip', suffix: 'zip', compress: true });
    expect(await unzip('x', record, '/storage/emulated/0')).toBe(false);
    expect(toasts()).toEqual(['压缩包已加密，无法解压']);
    expect(await files.exists('/storage/emulated/0/x/s.txt')).toBe(false);
    expect(await appStore.database.fileDao.queryCompressFiles(false)).toEqual([]);
  });

  it.each([
    ['', '/storage/emulated/0', '请填写文件名称'],
    ['f', '', '请选择解压路径'],
    ['f', '/storage/emulated/0', '解压文件不存在'],
  ])('unzip checks: folder name %j, folder %j → %s', async (name, folder, toast) => {
    const record = new CompressFile({
      path: '/storage/emulated/0/missing.zip',
      suffix: 'zip',
      compress: true,
    });
    expect(await unzip(name, record, folder)).toBe(false);
    expect(toasts()).toEqual([toast]);
  });

  it('renames onto a taken name changes nothing; deleting an unzip record keeps the user files', async () => {
    const dao = appStore.database.fileDao;
    await files.writeFile('/storage/emulated/0/a.zip', bytes('A'));
    await files.writeFile('/storage/emulated/0/b.zip', bytes('B'));
    await dao.insertCompressFile(
      new CompressFile({ path: '/storage/emulated/0/a.zip', filename: 'a', suffix: 'zip', compress: true }),
    );
    await model.loadCompressedFiles();
    const zipRecord = model.compressedFiles![0];
    await model.onConfirmRenameCompressRecord(zipRecord, 'b');
    expect(new TextDecoder().decode(await files.readFile('/storage/emulated/0/b.zip'))).toBe('B');
    expect((await dao.queryCompressFiles(true))[0].path).toBe('/storage/emulated/0/a.zip');
    await model.onConfirmRenameCompressRecord(zipRecord, 'c/d');
    expect(await files.exists('/storage/emulated/0/c_d.zip')).toBe(true);
    expect((await dao.queryCompressFiles(true))[0]).toMatchObject({
      path: '/storage/emulated/0/c_d.zip',
      filename: 'c/d',
    });

    await files.writeFile('/storage/emulated/0/mine/own.txt', bytes('mine'));
    await dao.insertCompressFile(
      new CompressFile({ path: '/storage/emulated/0', filename: 'mine', suffix: '', compress: false }),
    );
    await model.loadDecompressedFiles();
    const unzipRecord = model.decompressedFiles![0];
    await model.onConfirmRenameCompressRecord(unzipRecord, '改名');
    await model.onConfirmRenameCompressRecord(unzipRecord, '再改');
    expect(await files.exists('/storage/emulated/0/再改/own.txt')).toBe(true);
    await model.onConfirmDeleteCompressRecord(unzipRecord);
    expect(await dao.queryCompressFiles(false)).toEqual([]);
    expect(await files.exists('/storage/emulated/0/再改/own.txt')).toBe(true);
  });

  it('writes record times without leading zeros', () => {
    expect(recordTimeText(new Date(2024, 0, 5, 9, 3, 7))).toBe('2024-1-5 9:3:7');
  });
});

describe('PDF encryption and decryption', () => {
  it('encrypts with two passwords, refuses it again with 40007, decrypts with the open password', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([100, 100]);
    await files.writeFile(`${EXT}/报告.pdf`, await doc.save());
    await model.encryptPdf({ path: `${EXT}/报告.pdf`, name: '报告.pdf' }, 'open-pw-1', 'edit-pw-2');
    await model.loadFileLogs('pdf-encrypt');
    const [enc] = model.logsByType.get('pdf-encrypt')!;
    expect(enc).toMatchObject({ filename: '报告.pdf', suffix: 'pdf', filenameNoSuffix: '报告' });

    showFileToolsDialog(await model.startPdfDecrypt(enc));
    const fetched = `${EXT}/报告_${enc.created_at}.pdf`;
    expect(await files.exists(fetched)).toBe(true);
    const protectedFile = path.join(tmp, 'protected.pdf');
    writeFileSync(protectedFile, await files.readFile(fetched));
    expect(() => execFileSync('qpdf', ['--is-encrypted', protectedFile])).not.toThrow();

    await model.encryptPdf({ path: fetched, name: 'again.pdf' }, 'a', 'b');
    expect(toasts()).toContain('该件已加密');

    model.dialogInput1.text = '';
    await lastDialog().onRight!();
    expect(toasts()).toContain('密码不能为空');
    model.dialogInput1.text = 'open-pw-1';
    await lastDialog().onRight!();
    expect(model.dialogInput1.text).toBe('');
    const [dec] = model.logsByType.get('pdf-decrypt')!;
    const plain = path.join(tmp, 'plain.pdf');
    writeFileSync(plain, new Uint8Array(await (await fetch(dec.result!)).arrayBuffer()));
    expect(() => execFileSync('qpdf', ['--is-encrypted', plain])).toThrow();

    const logged = logLines.join('\n');
    expect(logged).not.toContain('open-pw-1');
    expect(logged).not.toContain('edit-pw-2');
  });

  it('checks the encryption dialog: open password first, then the edit password', async () => {
    const close = vi.fn(async () => undefined);
    for (const [open, edit, toast] of [
      ['', 'x', '打开密码不能为空'],
      ['', '', '打开密码不能为空'],
      ['x', '', '编辑密码不能为空'],
    ]) {
      model.dialogInput1.text = open;
      model.dialogInput2.text = edit;
      expect(await model.onConfirmPdfEncrypt(close)).toBe(toast);
      expect(close).not.toHaveBeenCalled();
      expect(model.dialogInput2.text).toBe(edit);
    }
  });
});
