import { createServer, type Server } from 'node:http';
import { setPermissionsBackend } from '@/platform/permissions';
import { createScriptedPermissions } from '@/platform/permissions/permissions.fake';
import { createMemoryFileBackend } from '@/platform/files/files.memory';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor, type HttpOptions } from '@capacitor/core';
import { PDFDocument } from '@cantoo/pdf-lib';
import { appStore } from '@/state/AppStore';
import { NavigatorState, navigatorKey } from '@/shared/navigator';
import { downloadIntoDownloadFolder } from '@/file/recordDownloads';
import { setZipRunner } from '@/file/zip';
import { inlineRunner } from '@/file/zip/pool';
import { compressIntoFolder, decompressIntoFolder } from '@/file/zipJobs';
import type { FileDao } from '@/db/fileDao';
import { registerStandInTestbed } from '@/net/testing';
import { openFile } from '@/platform/fileOpener';
import { downloadToFile } from '@/platform/fileTransfer';
import * as files from '@/platform/files';
import { saveImageToGallery } from '@/platform/gallerySaver';
import { FAKE_ALBUMS, type FakePhone } from '@/platform/phone.fake';
import { PIECE_BYTES } from '@/platform/sharedStorage/nativeWrite';
import { saveToDownloads } from '@/platform/sharedStorage';
import { previewRecord } from '@/scan/export/exportRecord';
import { ScanInfo } from '@/db/records';
import { setToastShower, type ToastShower } from '@/shared/toast';
import { userModel } from '@/state/UserModel';
import { downloadTranslation, saveTranslatedImageToGallery } from '@/translate/translationDownload';

// The phone's plugins replaced at their boundary by one fake phone; the WebView's fetch reads its files.
const phone = vi.hoisted(() => ({ fake: undefined as FakePhone | undefined }));
async function fakePhone(): Promise<FakePhone> {
  const { createFakePhone } = await import('@/platform/phone.fake');
  phone.fake ??= createFakePhone();
  return phone.fake;
}
vi.mock('@capacitor/core', async (original) => {
  const { createEmulatedNativeHttp } = await import('@/net/nativeHttp.fake');
  const http = createEmulatedNativeHttp();
  return {
    ...(await original<typeof import('@capacitor/core')>()),
    CapacitorHttp: { request: (options: HttpOptions) => http.request(options) },
  };
});
vi.mock('@capacitor/filesystem', async () => ({
  Filesystem: (await fakePhone()).Filesystem,
  Directory: { Cache: 'CACHE', ExternalStorage: 'EXTERNAL_STORAGE', Documents: 'DOCUMENTS' },
}));
vi.mock('@capacitor/file-transfer', async () => ({ FileTransfer: (await fakePhone()).FileTransfer }));
vi.mock('@capacitor/file-viewer', async () => ({ FileViewer: (await fakePhone()).FileViewer }));
vi.mock('@capacitor-community/media', async () => ({ Media: (await fakePhone()).Media }));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({ manufacturer: 'HONOR', model: 'X', osVersion: '14', androidSDKVersion: 34 }),
  },
}));
const showToast = vi.fn<ToastShower>();
setToastShower(showToast);
// The phone these tests run on has granted storage access; the filesystem plugin asks on its own where it must.
setPermissionsBackend(createScriptedPermissions({ storage: 'granted', manageExternalStorage: 'granted' }));

let fake: FakePhone;
let native = true;
const toasts = () => showToast.mock.calls.map((c) => c[0]);
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
const DL = '/storage/emulated/0/Download';
const ONE_PIXEL_PNG = new Uint8Array(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);

beforeAll(async () => {
  fake = await fakePhone();
});
beforeEach(() => {
  native = true;
  vi.restoreAllMocks();
  vi.spyOn(Capacitor, 'isNativePlatform').mockImplementation(() => native);
  vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation(fake.convertFileSrc);
  vi.stubGlobal('fetch', fake.webViewFetch);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  files.setFileBackend(createMemoryFileBackend());
  fake.disk.clear();
  fake.calls.length = 0;
  fake.failures.clear();
  fake.opened.length = 0;
  showToast.mockClear();
});

function bigFile(size: number): Uint8Array {
  return new Uint8Array(size).map((_, i) => (i * 31) % 251);
}

describe('shared storage on the phone', () => {
  it('writes the Download folder in pieces under a part name, then renames it over the earlier file', async () => {
    const bytes = bigFile(2 * PIECE_BYTES + 12345);
    await files.writeFile(`${DL}/报告.pdf`, bytes);
    fake.disk.set(`${DL}/报告.pdf`, new Uint8Array([1, 2, 3]));
    const kept = await saveToDownloads(`${DL}/报告.pdf`);
    expect(kept).toEqual({ path: `${DL}/报告.pdf`, handedToBrowser: false });
    const pieces = [...fake.callsOf('Filesystem.writeFile'), ...fake.callsOf('Filesystem.appendFile')];
    expect(pieces.map((o) => [o.directory, o.path])).toEqual(
      Array(3).fill(['EXTERNAL_STORAGE', 'Download/报告.pdf.part']),
    );
    const sizes = pieces.map((o) => Buffer.from(String(o.data), 'base64').length);
    expect(sizes).toEqual([PIECE_BYTES, PIECE_BYTES, 12345]);
    expect(fake.callsOf('Filesystem.rename')).toEqual([
      {
        from: 'Download/报告.pdf.part',
        to: 'Download/报告.pdf',
        directory: 'EXTERNAL_STORAGE',
        toDirectory: 'EXTERNAL_STORAGE',
      },
    ]);
    // compared as buffers: a deep equality of megabytes takes seconds
    expect(Buffer.from(fake.disk.get(`${DL}/报告.pdf`)!).equals(bytes)).toBe(true);
    expect(fake.disk.has(`${DL}/报告.pdf.part`)).toBe(false);
  });

  it.each([
    [`${DL}/out/a.zip`, 'Download/out/a.zip'],
    ['/storage/emulated/0/Documents/b.txt', 'Documents/b.txt'],
    [`${files.EXTERNAL_STORAGE_DIR}/c.pdf`, 'Download/c.pdf'],
  ])('puts %s at %s of the shared storage', async (path, relative) => {
    await files.writeFile(path, new Uint8Array([7]));
    expect((await saveToDownloads(path)).path).toBe(`/storage/emulated/0/${relative}`);
  });

  it('a refused write rejects, keeps the earlier file and leaves no part behind', async () => {
    await files.writeFile(`${DL}/a.pdf`, bigFile(PIECE_BYTES + 1));
    fake.disk.set(`${DL}/a.pdf`, new Uint8Array([9]));
    fake.failures.set('Filesystem.appendFile', new Error('No space left on device'));
    await expect(saveToDownloads(`${DL}/a.pdf`)).rejects.toThrow('No space');
    expect(fake.disk.get(`${DL}/a.pdf`)).toEqual(new Uint8Array([9]));
    expect([...fake.disk.keys()]).toEqual([`${DL}/a.pdf`]);
  });

  it('in a browser asks no plugin and keeps the copy where it is', async () => {
    native = false;
    await files.writeFile(`${DL}/a.pdf`, new Uint8Array([1]));
    expect(await saveToDownloads(`${DL}/a.pdf`)).toEqual({ path: `${DL}/a.pdf`, handedToBrowser: true });
    expect(fake.calls).toEqual([]);
  });
});

describe('downloads on the phone', () => {
  let server: Server;
  let base: string;
  let release: () => void = () => undefined;
  const BODY = bigFile(5000);

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/a.bin') {
        res.writeHead(200, { 'Content-Length': BODY.length }).end(BODY);
      } else if (req.url === '/held.bin') {
        res.writeHead(200, { 'Content-Length': BODY.length });
        res.write(BODY.slice(0, 10));
        release = () => res.end(BODY.slice(10));
      } else {
        res.writeHead(404).end('{"msg":"no"}');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const cacheFiles = () => [...fake.disk.keys()].filter((k) => k.includes('/cache/downloads/'));

  it('has the plugin write a cache file with progress, streams it into the app and removes it', async () => {
    const seen: [number, number | undefined][] = [];
    const result = await downloadToFile(`${base}/a.bin`, '/data/tmp/x/a.bin', {
      onProgress: (received, total) => seen.push([received, total]),
    });
    expect(result).toEqual({ size: BODY.length, announced: BODY.length });
    expect(await files.readFile('/data/tmp/x/a.bin')).toEqual(BODY);
    expect(seen).toEqual([
      [2500, 5000],
      [5000, 5000],
    ]);
    const [call] = fake.callsOf('FileTransfer.downloadFile');
    expect(call).toMatchObject({ url: `${base}/a.bin`, progress: true });
    expect(String(call.path)).toMatch(
      /^file:\/\/\/data\/user\/0\/com\.velomi\.app\/cache\/downloads\/.+\.part$/,
    );
    expect(cacheFiles()).toEqual([]);
  });

  it('rejects a reply that is not a 2xx with its status and writes nothing', async () => {
    await expect(downloadToFile(`${base}/gone.bin`, '/data/tmp/gone.bin')).rejects.toMatchObject({
      status: 404,
    });
    expect(await files.exists('/data/tmp/gone.bin')).toBe(false);
  });

  it('a cancel rejects at once; what the plugin still writes is removed when it ends', async () => {
    const controller = new AbortController();
    const running = downloadToFile(`${base}/held.bin`, '/data/tmp/held.bin', { signal: controller.signal });
    await vi.waitFor(() => expect(fake.callsOf('FileTransfer.downloadFile')).toHaveLength(1));
    controller.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    release();
    await vi.waitFor(() => expect(fake.callsOf('Filesystem.deleteFile')).toHaveLength(1));
    expect(cacheFiles()).toEqual([]);
    expect(await files.exists('/data/tmp/held.bin')).toBe(false);
  });
});

describe('the gallery and the viewer on the phone', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

  it('copies the picture to the cache and has the media plugin put it into the app album', async () => {
    const saved = await saveImageToGallery(PNG);
    const [call] = fake.callsOf('Media.savePhoto');
    expect(call.albumIdentifier).toBe(`${FAKE_ALBUMS}/Velomi`);
    expect(String(call.path)).toMatch(
      /^file:\/\/\/data\/user\/0\/com\.velomi\.app\/cache\/gallery\/\d+\.png$/,
    );
    expect(saved.gallery).toBe(`${FAKE_ALBUMS}/Velomi/${String(call.fileName)}.png`);
    expect(fake.disk.get(saved.gallery!)).toEqual(PNG);
    expect(await files.readFile(saved.kept)).toEqual(PNG);
    // a second save finds the album made by the first
    await saveImageToGallery(PNG);
    expect(fake.callsOf('Media.savePhoto')).toHaveLength(2);
  });

  it('says "saved" only when the gallery took the picture', async () => {
    fake.failures.set('Media.savePhoto', new Error('Error occurred: no space'));
    await saveTranslatedImageToGallery(PNG);
    expect(toasts()).toEqual(['保存失败，请重试']);
    fake.failures.clear();
    await saveTranslatedImageToGallery(PNG);
    expect(toasts()).toEqual(['保存失败，请重试', '译文图片已保存到相册']);
  });

  it('opens a cache copy in the viewer and says "opened" only when the viewer did not fail', async () => {
    await files.writeFile(`${files.EXTERNAL_STORAGE_DIR}/a.pdf`, PNG);
    expect(await openFile(`${files.EXTERNAL_STORAGE_DIR}/a.pdf`)).toBe('opened');
    expect(fake.opened).toHaveLength(1);
    expect(fake.opened[0].path).toMatch(/^\/data\/user\/0\/com\.velomi\.app\/cache\/viewer\/\d+\/a\.pdf$/);
    expect(fake.opened[0].bytes).toEqual(PNG);
    fake.failures.set(
      'FileViewer.openDocumentFromLocalPath',
      new Error('There is no app to open this file.'),
    );
    expect(await openFile(`${files.EXTERNAL_STORAGE_DIR}/a.pdf`)).toBe('failed');
  });
});

describe('zip and unzip outputs on the phone', () => {
  const dao = { insertCompressFile: vi.fn(async () => undefined) } as unknown as FileDao;
  const track = <T>(job: (onProgress: () => void) => Promise<T>) => job(() => undefined);

  beforeAll(() => setZipRunner(inlineRunner));

  it('copies the archive and the unpacked folder to the same place of the shared storage and says where', async () => {
    await files.writeFile(`${DL}/in/a.txt`, new TextEncoder().encode('aaa'));
    await files.writeFile(`${DL}/in/b.txt`, new TextEncoder().encode('bb'));
    await files.mkdir(`${DL}/out`, { recursive: true });
    const zipped = await compressIntoFolder(
      dao,
      { name: '包', folder: `${DL}/out`, inputs: [`${DL}/in/a.txt`, `${DL}/in/b.txt`] },
      track,
    );
    expect(zipped).toEqual({ ok: true, toast: `压缩成功，已保存到${DL}/out/包.zip` });
    expect(fake.disk.get(`${DL}/out/包.zip`)).toEqual(await files.readFile(`${DL}/out/包.zip`));

    const unzipped = await decompressIntoFolder(
      dao,
      { folderName: '开', archive: `${DL}/out/包.zip`, folder: files.EXTERNAL_STORAGE_DIR },
      track,
    );
    expect(unzipped.ok).toBe(true);
    expect(unzipped.toast).toMatch(new RegExp(`，已保存到${DL}/开$`));
    expect(text(fake.disk.get(`${DL}/开/a.txt`))).toBe('aaa');
    expect(text(fake.disk.get(`${DL}/开/b.txt`))).toBe('bb');
  });

  it('says so when the copy to the shared storage fails, and in a browser adds nothing', async () => {
    await files.writeFile(`${DL}/in/a.txt`, new TextEncoder().encode('aaa'));
    await files.mkdir(`${DL}/out`, { recursive: true });
    fake.failures.set('Filesystem.writeFile', new Error('No space left on device'));
    const job = { name: 'z', folder: `${DL}/out`, inputs: [`${DL}/in/a.txt`] };
    expect((await compressIntoFolder(dao, job, track)).toast).toBe('压缩成功，但未能保存到手机存储');
    native = false;
    expect((await compressIntoFolder(dao, job, track)).toast).toBe('压缩成功');
  });
});

describe('the roads of a phone user, through the native modules', () => {
  const bed = registerStandInTestbed();
  let pdf: Uint8Array;

  beforeAll(async () => {
    const doc = await PDFDocument.create();
    doc.addPage([100, 100]);
    pdf = await doc.save();
  });
  beforeEach(async () => {
    vi.stubGlobal('fetch', fake.webViewFetch);
    navigatorKey.currentState = new NavigatorState(() => null, { name: '/', render: () => null });
    await userModel.applyLoggedInUser();
  });

  async function hostedFile(name: string, bytes: Uint8Array): Promise<string> {
    const res = await fetch(`${bed.servers.urls.appApi}/__standin/fileRecords`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        user_id: appStore.currentUser!.user_id,
        type: 'pdf-encrypt',
        filename: name,
        resultName: name,
        base64: Buffer.from(bytes).toString('base64'),
      }),
    });
    return ((await res.json()) as { result: string }).result;
  }

  it('a record, a translated document, a picture and a preview each end where their toast says', async () => {
    const url = await hostedFile('a.pdf', pdf);

    const recordToast = await downloadIntoDownloadFolder(url, 'a.pdf 2024-01-02 03:04:05', 'pdf');
    const recordPath = `${DL}/a.pdf 2024-01-02 03:04:05.pdf`;
    expect(recordToast).toBe(`文件成功下载到路径：${recordPath}`);
    expect(fake.disk.get(recordPath)).toEqual(pdf);

    const written = await downloadTranslation({
      trans_log_id: 1,
      file_name: '合同.pdf',
      file_type: 'pdf',
      target_file: url,
    } as Parameters<typeof downloadTranslation>[0]);
    expect(toasts()).toEqual([`译文已下载至${DL}/合同_translate.pdf`]);
    expect(written).toBe(`${DL}/合同_translate.pdf`);
    expect(fake.disk.get(written!)).toEqual(pdf);

    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await saveTranslatedImageToGallery(png);
    expect(toasts().at(-1)).toBe('译文图片已保存到相册');
    const [photo] = fake.callsOf('Media.savePhoto');
    expect(fake.disk.get(`${photo.albumIdentifier}/${photo.fileName}.png`)).toEqual(png);

    const image = `${files.EXTERNAL_STORAGE_DIR}/scan.png`;
    await files.writeFile(image, ONE_PIXEL_PNG);
    await previewRecord(new ScanInfo({ type: '图片转PDF', name: '预览', image, time: 1 }));
    expect(fake.opened.map((o) => o.path.slice(o.path.lastIndexOf('/') + 1))).toEqual(['预览.pdf']);
    expect(text(fake.opened[0].bytes.slice(0, 5))).toBe('%PDF-');
  });

  it('a download that is not what its name says is refused, and the earlier file stays on the phone', async () => {
    const good = await hostedFile('b.pdf', pdf);
    expect(await downloadIntoDownloadFolder(good, 'b', 'pdf')).toBe(`文件成功下载到路径：${DL}/b.pdf`);
    const page = await hostedFile('b.pdf', new TextEncoder().encode('<!DOCTYPE html><html>502</html>'));
    expect(await downloadIntoDownloadFolder(page, 'b', 'pdf')).toBe('下载失败，请重试');
    expect(fake.disk.get(`${DL}/b.pdf`)).toEqual(pdf);
    expect(await files.readFile(`${DL}/b.pdf`)).toEqual(pdf);
  });

  it('a refused storage permission says so and shows no success', async () => {
    const url = await hostedFile('c.pdf', pdf);
    fake.failures.set(
      'Filesystem.writeFile',
      Object.assign(new Error('Unable to do file operation, user denied permission request'), {
        code: 'OS-PLUG-FILE-0003',
      }),
    );
    expect(await downloadIntoDownloadFolder(url, 'c', 'pdf')).toBe('请授权读写文件权限');
    expect(fake.disk.has(`${DL}/c.pdf`)).toBe(false);
  });
});
