import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPermissionsBackend } from '@/platform/permissions';
import { createScriptedPermissions } from '@/platform/permissions/permissions.fake';
import axios from 'axios';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { appStore } from '@/state/AppStore';
import { navigatorKey, NavigatorState } from '@/shared/navigator';
import { fetchToFile } from '@/file/download';
import {
  fallbackDownloadUrl,
  fetchDownloadLink,
  fileExtension,
  timestampPngName,
  uploadTranslationFiles,
} from '@/net/fileTranslation';
import { registerStandInTestbed } from '@/net/testing';
import { readFile, setFileBackend, writeFile } from '@/platform/files';
import { createMemoryFileBackend } from '@/platform/files/files.memory';
import { setPartnerSdks } from '@/platform/partners';
import { createScriptedWeChat } from '@/platform/partners/scripted';
import { setToastShower, type ToastShower } from '@/shared/toast';
import { FileTranslateModel, fileTranslateModel } from '@/state/FileTranslateModel';
import { ImageTranslateScanModel } from '@/state/ImageTranslateModel';
import { registerWeChat, startWeChatLogin } from '@/state/partnerLogin';
import { userModel } from '@/state/UserModel';
import type { TranslationLog } from '@/net/translationRecords';
import { textPage } from '../../server/recognition/fixtures';
import { sealEnvelope } from '../../server/envelope';
import { documentUploadFields, translateDocument } from './documentTranslation';
import { imageUploadFields, translateImage } from './imageTranslation';
import { pollSettings } from './polling';
import { downloadTranslatedDocument } from './translationDownload';
import { envelopeParams } from '../../server/testing';

const showToast = vi.fn<ToastShower>();
setToastShower(showToast);

const bed = registerStandInTestbed({ resetEachTest: false });
// The phone these tests run on has granted storage access.
setPermissionsBackend(createScriptedPermissions({ storage: 'granted', manageExternalStorage: 'granted' }));
let dir: string;
const weChat = createScriptedWeChat(true);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velomi-translate-'));
  setPartnerSdks({ weChat });
  await registerWeChat();
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const settings = () => bed.servers.context.settings;
const saved = { ...pollSettings };

beforeEach(async () => {
  await bed.reset();
  setFileBackend(createMemoryFileBackend());
  userModel.currentUser = undefined;
  userModel.translationUser = undefined;
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  pollSettings.intervalMs = 20;
  settings().STANDIN_TRANSLATION_POLLS = '2';
  await userModel.applyLoggedInUser();
});
afterEach(() => Object.assign(pollSettings, saved));

async function englishPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const line of ['Hello', 'Thank you', 'Goodbye']) {
    doc.addPage([400, 500]).drawText(line, { x: 40, y: 420, size: 24, font });
  }
  return doc.save();
}

async function pdfTexts(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0, isEvalSupported: false }).promise;
  const texts: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
  }
  await doc.destroy();
  return texts;
}

async function pickedPdf(name = '合同.v2.pdf'): Promise<{ path: string }> {
  const path = `/storage/emulated/0/Download/${name}`;
  await writeFile(path, await englishPdf());
  return { path };
}

describe('document translation against the stand-in', () => {
  it('uploads, waits for the preview, reloads the history and gives the newest record', async () => {
    const model = new FileTranslateModel();
    const earlier = await translateDocument(model, await pickedPdf('旧的.pdf'), 2, 1, 'pdf');
    expect(earlier?.file_name).toBe('旧的.pdf');
    const log = await translateDocument(model, await pickedPdf(), 2, 1, 'pdf');
    expect(log?.file_name).toBe('合同.v2.pdf');
    expect(log?.file_type).toBe('pdf');
    expect(log?.trans_log_id).not.toBe(earlier?.trans_log_id);
    // The history holds both, the new one first; the flow gives that one, not the oldest.
    expect(model.translationLogs.map((l) => l.file_name)).toEqual(['合同.v2.pdf', '旧的.pdf']);
    expect(model.translationLogs[0]).toEqual(log);
    expect(model.imageTranslationLogs).toEqual([]);
    expect(model.uploading).toBe(false);
    const translated = await axios.get<ArrayBuffer>(log!.target_file!, { responseType: 'arraybuffer' });
    expect(await pdfTexts(new Uint8Array(translated.data))).toEqual(['你好', '谢谢', '再见']);
    const source = await axios.get<ArrayBuffer>(log!.source_file!, { responseType: 'arraybuffer' });
    expect(new Uint8Array(source.data)).toEqual(await readFile('/storage/emulated/0/Download/合同.v2.pdf'));
  });

  it("ends with the host's failure text, and opens nothing, when no line of the document has a translation", async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    doc.addPage([400, 500]).drawText('Nothing the table holds', { x: 40, y: 420, size: 24, font });
    await writeFile('/storage/Download/未知.pdf', await doc.save());
    const model = new FileTranslateModel();
    expect(
      await translateDocument(model, { path: '/storage/Download/未知.pdf' }, 2, 1, 'pdf'),
    ).toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('暂不支持该内容的翻译');
    expect(model.translationLogs).toEqual([]);
  });

  it('gives up after the limit with "翻译失败，请重试" when the preview never becomes ready', async () => {
    settings().STANDIN_TRANSLATION_POLLS = '100000';
    pollSettings.limitMs = 150;
    const model = new FileTranslateModel();
    expect(await translateDocument(model, await pickedPdf(), 2, 1, 'pdf')).toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('翻译失败，请重试');
    expect(model.translationLogs).toEqual([]);
  });

  it('keeps a second translation from starting while an upload is on its way', async () => {
    const model = new FileTranslateModel();
    const document = await pickedPdf();
    const first = translateDocument(model, document, 2, 1, 'pdf');
    expect(await translateDocument(model, document, 2, 1, 'pdf')).toBeUndefined();
    expect(await first).toBeDefined();
  });

  it.each([
    ['an upper-case type', documentUploadFields(2, 1, 'DOCX', false), '此文件格式不支持翻译'],
    ['an unknown source', documentUploadFields(99, 1, 'pdf', false), '不支持的源语言'],
    ['both payment fields', { ...documentUploadFields(2, 1, 'pdf', false), free: 1 }, '计费参数错误'],
    ['no payment field', { sl: 2, tl: 1, file_type: 'pdf' }, '计费参数错误'],
    [
      'free given as a text',
      { sl: 2, tl: 1, file_type: 'pdf', free: '1' },
      expect.stringContaining('"free"'),
    ],
  ])('has the host refuse %s with its message', async (_, fields, msg) => {
    const reply = await uploadTranslationFiles('/api/v2022/transFile', [(await pickedPdf()).path], fields);
    expect(reply).toBeUndefined();
    expect(showToast).toHaveBeenCalledWith(msg);
  });

  it('sends "charge_type" pro, or "free" 1 once the review switch is off', () => {
    expect(documentUploadFields(2, 1, 'pdf', false)).toEqual({
      sl: 2,
      tl: 1,
      file_type: 'pdf',
      charge_type: 'pro',
    });
    expect(Object.keys(documentUploadFields(2, 1, 'pdf', true))).toEqual(['sl', 'tl', 'file_type', 'free']);
    expect(imageUploadFields('en', 'zh-CHS', true)).toEqual({ sl: 'en', tl: 'zh-CHS', free: true });
  });

  it('sends only the last of two parts under "file"', async () => {
    await pickedPdf('first.pdf');
    await pickedPdf('second.pdf');
    const reply = await uploadTranslationFiles(
      '/api/v2022/transFile',
      ['/storage/emulated/0/Download/first.pdf', { path: '/storage/emulated/0/Download/second.pdf' }],
      documentUploadFields(2, 1, 'pdf', false),
    );
    expect(reply?.code).toBe(10000);
    const model = new FileTranslateModel();
    await model.loadTranslationHistory();
    expect(model.translationLogs.map((l) => l.file_name)).toEqual(['second.pdf']);
  });

  it('names pictures by the local time and reads extensions after the last dot', () => {
    expect(timestampPngName(new Date(2026, 2, 5, 7, 8, 9))).toBe('2026-03-05 07:08:09.png');
    expect(fileExtension('合同.v2.DOCX')).toBe('DOCX');
    expect(fileExtension('README')).toBe('README');
  });

  it('has a document that cannot be read sent without its part, with "文件读取失败"', async () => {
    const reply = await uploadTranslationFiles(
      '/api/v2022/transFile',
      ['/storage/emulated/0/Download/gone.pdf'],
      documentUploadFields(2, 1, 'pdf', false),
    );
    expect(showToast).toHaveBeenCalledWith('文件读取失败');
    expect(showToast).toHaveBeenCalledWith('请上传文件');
    expect(reply).toBeUndefined();
  });

  it('downloads through the link query into the Download folder, and writes nothing for an unknown record', async () => {
    const log = (await translateDocument(new FileTranslateModel(), await pickedPdf(), 2, 1, 'pdf'))!;
    const path = await downloadTranslatedDocument('合同_translate.pdf', log.trans_log_id, undefined);
    expect(path).toBe('/storage/emulated/0/Download/合同_translate.pdf');
    const translated = await axios.get<ArrayBuffer>(log.target_file!, { responseType: 'arraybuffer' });
    expect(await readFile(path!)).toEqual(new Uint8Array(translated.data));

    vi.mocked(showToast).mockClear();
    expect(await downloadTranslatedDocument('other.pdf', 999_999, undefined)).toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('文件不存在');
    expect(showToast).toHaveBeenCalledWith('下载失败，请重试');
    await expect(readFile('/storage/emulated/0/Download/other.pdf')).rejects.toThrow();
  });

  it('falls back to the app API host, which sends the translated file for a sealed record number only', async () => {
    const log = (await translateDocument(new FileTranslateModel(), await pickedPdf(), 2, 1, 'pdf'))!;
    const translated = await axios.get<ArrayBuffer>(log.target_file!, { responseType: 'arraybuffer' });
    const path = '/storage/emulated/0/Download/fallback.pdf';
    expect(await fetchToFile(await fallbackDownloadUrl(log.trans_log_id), path)).toBe(true);
    expect(await readFile(path)).toEqual(new Uint8Array(translated.data));

    expect(
      await fetchToFile(await fallbackDownloadUrl(999_999), '/storage/emulated/0/Download/none.pdf'),
    ).toBe(false);
    const unsealed = `${bed.servers.urls.appApi}/api/downloadFile?trans_log_id=${log.trans_log_id}`;
    expect(await fetchToFile(unsealed, '/storage/emulated/0/Download/unsealed.pdf')).toBe(false);
    await expect(readFile('/storage/emulated/0/Download/none.pdf')).rejects.toThrow();
    await expect(readFile('/storage/emulated/0/Download/unsealed.pdf')).rejects.toThrow();
  });

  it('has the link query opened with the app API key only', async () => {
    const keys = bed.servers.context.keys;
    const user = appStore.currentUser!;
    const post = (key: string) =>
      axios.post(
        `${bed.servers.urls.translate}/api/newDownloadFile`,
        {
          APIDATA: sealEnvelope(
            { ...envelopeParams({ user_id: user.user_id!, token: user.token! }), trans_log_id: 1 },
            key,
          ),
        },
        { validateStatus: () => true },
      );
    expect((await post(keys.translate)).status).toBe(400);
    expect((await post(keys.appApi)).status).toBe(200);
    expect(await fetchDownloadLink(424242)).toBeUndefined();
  });
});

describe('the record history', () => {
  it('empties both lists when a load fails after a good one', async () => {
    const model = new FileTranslateModel();
    await translateDocument(model, await pickedPdf(), 2, 1, 'pdf');
    expect(model.translationLogs).toHaveLength(1);
    appStore.currentUser = undefined;
    expect(await model.loadTranslationHistory()).toBe(false);
    expect(model.translationLogs).toEqual([]);
  });

  it('keeps both lists on a reply it cannot read', async () => {
    const replies = [
      { kind: 'loaded' as const, logs: [{ file_type: 'png' }, { file_type: 'pdf' }, { file_type: 'jpg' }] },
      { kind: 'invalid' as const },
    ];
    const model = new FileTranslateModel(async () => replies.shift()!);
    expect(await model.loadTranslationHistory()).toBe(true);
    expect(model.imageTranslationLogs).toEqual([{ file_type: 'png' }]);
    expect(await model.loadTranslationHistory()).toBe(false);
    expect(model.translationLogs).toHaveLength(3);
  });

  it('is loaded by a WeChat sign-in bound to the anonymous user', async () => {
    await translateDocument(new FileTranslateModel(), await pickedPdf(), 2, 1, 'pdf');
    fileTranslateModel.translationLogs = [];
    const done = new Promise((resolve) => startWeChatLogin(resolve));
    await new Promise((r) => setTimeout(r, 0));
    weChat.emit({ kind: 'auth', errCode: 0, code: 'c0de' });
    expect(await done).toBe(true);
    await userModel.whenIdle();
    expect(userModel.currentUser?.login_type).toBe('wx');
    await vi.waitFor(() =>
      expect(fileTranslateModel.translationLogs.map((l) => l.file_name)).toEqual(['合同.v2.pdf']),
    );
  });
});

describe('image translation against the stand-in', () => {
  it('uploads the picture, waits for status 2 and reads the translated regions of the newest record', async () => {
    const png = await textPage(dir, 'hello.png', ['Hello', 'Thank you']);
    const scan = new ImageTranslateScanModel();
    const records = new FileTranslateModel();
    const seen: boolean[] = [];
    scan.addListener(() => seen.push(scan.translating));
    await translateImage(scan, records, new Uint8Array(png), 'en', 'zh-CHS', undefined);
    expect(seen).toEqual([true, false]);
    const newest = records.imageTranslationLogs[0];
    expect(newest.file_type).toBe('img');
    expect(newest.file_name).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.png$/);
    expect(newest.api_res?.image_size).toEqual([200, 900]);
    // The two lines are one paragraph: one region of two lines, each line translated.
    const regions = newest.api_res!.resRegions!;
    expect(regions.map((r) => [r.linesCount, r.tranContent])).toEqual([[2, '你好谢谢']]);
    expect(regions[0].box).toHaveLength(4);
  }, 60_000);

  it('fails a picture of which no line has a translation, and shows the failure', async () => {
    const png = await textPage(dir, 'unknown.png', ['Nothing here', 'is in the table']);
    const scan = new ImageTranslateScanModel();
    const records = new FileTranslateModel();
    await translateImage(scan, records, new Uint8Array(png), 'en', 'zh-CHS', undefined);
    expect(scan.translating).toBe(false);
    expect(showToast).toHaveBeenCalledWith('翻译失败，请重试');
    expect(records.imageTranslationLogs).toEqual([]);
  }, 60_000);

  /** Plants records into the signed-in translation user's history replies. */
  async function plantHistory(body: { records?: unknown[]; spoilPictures?: boolean }): Promise<void> {
    const reply = await axios.put(`${bed.servers.urls.translate}/__test/history`, {
      user_id: userModel.translationUser?.user_id,
      ...body,
    });
    expect(reply.data).toEqual({ ok: true });
  }

  it('opens the new record when the history also holds records it cannot read', async () => {
    await plantHistory({
      records: [
        { trans_log_id: 1, file_type: 'img', api_res: { exif: '', image_size: [1, 1], resRegions: 'x' } },
        { trans_log_id: '2', file_type: 'pdf' },
        {
          trans_log_id: 3,
          file_type: 'jpeg',
          api_res: {
            exif: '',
            image_size: [100, 200],
            resRegions: [{ boundingBox: 'NaN,NaN,NaN,NaN' }, { boundingBox: '80.5,20.25,40,10' }],
          },
        },
      ],
    });
    const png = await textPage(dir, 'hello.png', ['Hello', 'Thank you']);
    const navigator = new NavigatorState(() => ({ routeKind: 'AppPageRoute', render: () => null }), {
      name: '/ui/MainPage',
      render: () => null,
    });
    navigatorKey.currentState = navigator;
    try {
      const records = new FileTranslateModel();
      await translateImage(
        new ImageTranslateScanModel(),
        records,
        new Uint8Array(png),
        'en',
        'zh-CHS',
        undefined,
      );
      // The planted jpeg record stands first in the list; the new record is opened all the same.
      expect(records.imageTranslationLogs.map((log) => log.trans_log_id)).toEqual([3, expect.any(Number)]);
      expect(records.imageTranslationLogs[0].api_res?.resRegions?.map((r) => r.box)).toEqual([
        [81, 20, 40, 10],
      ]);
      const opened = navigator.routes.at(-1)!;
      expect(opened.name).toBe('/ui/translate/FileTranslatePreviewPage');
      expect((opened.arguments as TranslationLog).trans_log_id).toBe(
        records.imageTranslationLogs[1].trans_log_id,
      );
      expect(showToast).not.toHaveBeenCalled();
    } finally {
      navigatorKey.currentState = null;
    }
  }, 60_000);

  it('ends with "翻译失败，请重试" and closes the page when the reloaded history cannot read the new record', async () => {
    await plantHistory({ spoilPictures: true });
    const png = await textPage(dir, 'hello.png', ['Hello', 'Thank you']);
    const navigator = new NavigatorState(() => ({ routeKind: 'AppPageRoute', render: () => null }), {
      name: '/ui/MainPage',
      render: () => null,
    });
    navigatorKey.currentState = navigator;
    try {
      void navigator.outside.pushNamed('/ui/translate/ImageTranslateScanPage');
      const scan = new ImageTranslateScanModel();
      await translateImage(
        scan,
        new FileTranslateModel(),
        new Uint8Array(png),
        'en',
        'zh-CHS',
        navigator.top!.id,
      );
      expect(scan.translating).toBe(false);
      expect(showToast).toHaveBeenCalledWith('翻译失败，请重试');
      expect(navigator.routes.map((r) => r.name)).toEqual(['/ui/MainPage']);
    } finally {
      navigatorKey.currentState = null;
    }
  }, 60_000);

  it('stops the scan line with "翻译失败，请重试" when the host fails the picture', async () => {
    const broken = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
    const scan = new ImageTranslateScanModel();
    const records = new FileTranslateModel();
    await translateImage(scan, records, broken, 'en', 'zh-CHS', undefined);
    expect(scan.translating).toBe(false);
    expect(showToast).toHaveBeenCalledWith('翻译失败，请重试');
    expect(records.translationLogs).toEqual([]);
  });

  it.each([
    ['still on top', false, ['/', '/ui/translate/ImageTranslatePage']],
    [
      'covered by another page',
      true,
      [
        '/',
        '/ui/translate/ImageTranslatePage',
        '/ui/translate/ImageTranslateScanPage',
        '/ui/translate/HistoryPage',
      ],
    ],
  ])('closes the translating page on a failed picture only while it is %s', async (_, covered, stack) => {
    const navigator = new NavigatorState(() => ({ routeKind: 'AppPageRoute', render: () => null }), {
      name: '/',
      render: () => null,
    });
    navigatorKey.currentState = navigator;
    try {
      void navigator.pushNamed('/ui/translate/ImageTranslatePage');
      void navigator.outside.pushNamed('/ui/translate/ImageTranslateScanPage');
      const pageId = navigator.top!.id;
      if (covered) void navigator.pushNamed('/ui/translate/HistoryPage');
      const broken = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);
      await translateImage(
        new ImageTranslateScanModel(),
        new FileTranslateModel(),
        broken,
        'en',
        'zh-CHS',
        pageId,
      );
      expect(navigator.routes.map((r) => r.name)).toEqual(stack);
    } finally {
      navigatorKey.currentState = null;
    }
  });

  it('stops without a query when the host refuses the upload', async () => {
    const scan = new ImageTranslateScanModel();
    await translateImage(
      scan,
      new FileTranslateModel(),
      new Uint8Array([1, 2, 3]),
      'en',
      'zh-CHS',
      undefined,
    );
    expect(scan.translating).toBe(false);
    expect(showToast).toHaveBeenCalledWith('请上传PNG图片');
  });
});
