import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '@/state/AppStore';
import { ScanInfo } from '@/db/records';
import { openTestDatabase } from '@/db/testing';
import { ScanModel } from '@/state/ScanModel';
import { solidPng } from '@/scan/testing';
import { pendingViewPath } from '@/scan/scanView';
import { DISPATCH, recognizeImage, type RecognitionDeps } from './recognizeImage';
import type { ScanMode } from '@/state/scanModes';

const VIEW = new Uint8Array([1, 1, 1]);
const FIRST = new Uint8Array([2, 2, 2]);
const SECOND = new Uint8Array([3, 3, 3]);
const VIEW_PATH = '/ext/1000.png';

type Call = { upload: string; images: readonly Uint8Array[] };

interface Fake extends RecognitionDeps {
  calls: Call[];
  files: Map<string, Uint8Array>;
  downloads: string[];
}

/** Uploads that answer as a working server would, recording what was sent; real files are not needed. */
function fakeDeps(overrides: Partial<RecognitionDeps> = {}): Fake {
  const calls: Call[] = [];
  // The scanning page has written the view under its pending name.
  const files = new Map<string, Uint8Array>([[pendingViewPath(VIEW_PATH), VIEW]]);
  const downloads: string[] = [];
  let clock = 5000;
  const recorded =
    <T>(upload: string, answer: () => T) =>
    async (images: readonly Uint8Array[]) => {
      calls.push({ upload, images });
      return answer();
    };
  return {
    calls,
    files,
    downloads,
    recognizeText: recorded('text', () => new ScanInfo({ whole_text: '识别的文字' })),
    recognizeIdCard: recorded('idCard', () => new ScanInfo({ whole_text: '姓名：张三\n' })),
    recognizePassport: recorded('passport', () => new ScanInfo({ whole_text: '护照号码：E1\n' })),
    recognizeCard: recorded('card', () => new ScanInfo({ whole_text: '手机：13800000000\n' })),
    countObjects: recorded(
      'count',
      () =>
        new ScanInfo({
          image_angle: 2,
          whole_text: '[{"Left":0,"Top":0,"Right":10,"Bottom":20},{"Left":5}]',
        }),
    ),
    recognizeTable: recorded('table', () => ({
      blocks: [
        { is_table: false, cells: [{ text: 'not a table' }] },
        { is_table: true, cells: [{ text: '甲' }, { text: '乙' }] },
        { is_table: true, cells: [{ text: '丙' }, {}] },
      ],
    })),
    clearExamPaper: recorded('exam', () => ({ after: 'http://127.0.0.1:1/paper.png' })),
    download: async (url) => {
      downloads.push(url);
      return new Uint8Array([9, 9]);
    },
    dir: async () => '/ext',
    exists: async (path) => files.has(path),
    writeFile: async (path, data) => void files.set(path, data),
    rename: async (from, to) => {
      const data = files.get(from);
      if (!data || files.has(to)) throw new Error(`cannot move ${from} to ${to}`);
      files.delete(from);
      files.set(to, data);
    },
    remove: async (path) => {
      if (!files.delete(path)) throw new Error(`no file ${path}`);
    },
    exportCellsToExcel: async (cells, base) => {
      files.set(`/ext/${base}.xls`, new Uint8Array(cells.length));
      return `/ext/${base}.xls`;
    },
    insertScanInfo: (record) => appStore.database.scanInfoDao.insertScanInfo(record),
    now: () => clock++,
    ...overrides,
  };
}

let model: ScanModel;

beforeEach(async () => {
  appStore.database = await openTestDatabase();
  model = new ScanModel();
});

function scan(mode: ScanMode, images: Uint8Array[] = [FIRST, SECOND]): void {
  model.setScanMode(mode);
  for (const image of images) model.addCapturedImage(image);
}

async function rows(): Promise<ScanInfo[]> {
  return appStore.database.scanInfoDao.queryAllScanInfo();
}

describe('recognizeImage', () => {
  it.each<[ScanMode, string, Uint8Array, string]>([
    ['文本', 'text', VIEW, VIEW_PATH],
    ['批量', 'text', VIEW, VIEW_PATH],
    ['图片转WORD', 'text', VIEW, VIEW_PATH],
    ['手写', 'text', FIRST, VIEW_PATH],
    ['书籍', 'text', FIRST, VIEW_PATH],
    ['笔记', 'text', FIRST, VIEW_PATH],
    ['图片翻译', 'text', FIRST, VIEW_PATH],
    ['身份证', 'idCard', VIEW, `${VIEW_PATH};${VIEW_PATH}`],
    ['护照', 'passport', FIRST, VIEW_PATH],
    ['名片', 'card', FIRST, VIEW_PATH],
    ['计数', 'count', FIRST, `${VIEW_PATH};${VIEW_PATH}`],
  ])('%s uploads through %s and stores the reply', async (mode, upload, image, storedImage) => {
    scan(mode);
    const deps = fakeDeps();
    await recognizeImage(model, VIEW, VIEW_PATH, deps);
    expect(deps.calls).toEqual([{ upload, images: [image] }]);
    // The view takes its final name once its record is stored.
    expect(deps.files.get(VIEW_PATH)).toEqual(VIEW);
    expect(deps.files.has(pendingViewPath(VIEW_PATH))).toBe(false);
    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ type: mode, image: storedImage, isPay: false });
    expect(stored[0].time).toBeGreaterThanOrEqual(5000);
    // The current record is the stored row, read back with its id.
    expect(model.currentRecord?.id).toBe(stored[0].id);
    expect(model.recognizing).toBe(false);
  });

  it('covers every scan mode', () => {
    expect(Object.keys(DISPATCH).sort()).toEqual(
      [
        '文本',
        '批量',
        '身份证',
        '图片转PDF',
        '图片转EXCEL',
        '图片翻译',
        '名片',
        '书籍',
        '笔记',
        '试卷',
        '重练试卷',
        '计数',
        '手写',
        '护照',
        '图片转WORD',
      ].sort(),
    );
  });

  it('makes an image-to-PDF record without any request', async () => {
    scan('图片转PDF');
    const deps = fakeDeps();
    await recognizeImage(model, VIEW, VIEW_PATH, deps);
    expect(deps.calls).toEqual([]);
    expect(model.currentRecord).toMatchObject({ type: '图片转PDF', image: VIEW_PATH, whole_text: undefined });
    expect(model.latestByType.get('图片转PDF')?.[0].id).toBe(model.currentRecord?.id);
  });

  it('decodes the boxes of a count record and keeps the size of the counted image', async () => {
    scan('计数', [solidPng(1260, 900)]);
    await recognizeImage(model, VIEW, VIEW_PATH, fakeDeps());
    expect(model.currentRecord).toMatchObject({ rotated_image_width: 1260, rotated_image_height: 900 });
    expect(model.countBoxes?.map((b) => [b.halfWidth, b.halfHeight])).toEqual([
      [5, 10],
      [-2.5, 0],
    ]);
    expect(model.currentRecord?.image_angle).toBe(2);
  });

  it('joins the cell texts of every table block and writes the cells of the last one to the workbook', async () => {
    scan('图片转EXCEL');
    const deps = fakeDeps();
    await recognizeImage(model, VIEW, VIEW_PATH, deps);
    expect(deps.calls).toEqual([{ upload: 'table', images: [VIEW] }]);
    const record = model.currentRecord!;
    expect(record.whole_text).toBe('甲乙丙');
    const [view, workbook] = record.image!.split(';');
    expect(view).toBe(VIEW_PATH);
    expect(deps.files.get(workbook)).toHaveLength(2);
  });

  it('stores an empty table record for a reply without a table', async () => {
    scan('图片转EXCEL');
    await recognizeImage(model, VIEW, VIEW_PATH, fakeDeps({ recognizeTable: async () => ({}) }));
    expect(model.currentRecord?.whole_text).toBe('');
    expect(await rows()).toHaveLength(1);
  });

  it('downloads the cleared exam page beside the scan view', async () => {
    scan('重练试卷');
    const deps = fakeDeps();
    await recognizeImage(model, VIEW, VIEW_PATH, deps);
    expect(deps.calls).toEqual([{ upload: 'exam', images: [FIRST] }]);
    expect(deps.downloads).toEqual(['http://127.0.0.1:1/paper.png']);
    const [view, cleared] = model.currentRecord!.image!.split(';');
    expect(view).toBe(VIEW_PATH);
    expect(deps.files.get(cleared)).toEqual(new Uint8Array([9, 9]));
    expect(model.currentRecord?.whole_text).toBeUndefined();
  });

  it('never writes the cleared page over a file that exists', async () => {
    scan('试卷');
    const deps = fakeDeps();
    deps.files.set('/ext/5000.png', new Uint8Array([7]));
    await recognizeImage(model, VIEW, VIEW_PATH, deps);
    expect(deps.files.get('/ext/5000.png')).toEqual(new Uint8Array([7]));
    expect(model.currentRecord?.image).toBe(`${VIEW_PATH};/ext/5001.png`);
  });

  it.each<[ScanMode, string, Partial<RecognitionDeps>]>([
    ['文本', 'a failed upload', { recognizeText: async () => undefined }],
    ['计数', 'a failed count', { countObjects: async () => undefined }],
    ['图片转EXCEL', 'a failed table upload', { recognizeTable: async () => undefined }],
    ['试卷', 'a failed exam upload', { clearExamPaper: async () => undefined }],
    ['试卷', 'an exam reply without address', { clearExamPaper: async () => ({ after: 5 }) }],
    [
      '试卷',
      'an exam address that is no web address',
      { clearExamPaper: async () => ({ after: 'file:///etc/passwd' }) },
    ],
    ['试卷', 'a failed download of the cleared page', { download: async () => undefined }],
  ])('%s: %s stores no record and leaves the page without one', async (mode, _what, overrides) => {
    scan(mode);
    const deps = fakeDeps(overrides);
    await recognizeImage(model, VIEW, VIEW_PATH, deps);
    expect(await rows()).toEqual([]);
    // No record will point at the view, so it goes.
    expect([...deps.files.keys()].filter((p) => p.includes('1000.png'))).toEqual([]);
    expect(model.currentRecord).toBeNull();
    expect(model.recognizing).toBe(false);
  });

  it('clears the busy flag when a step throws, and tells the page', async () => {
    scan('文本');
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.recognizing));
    vi.spyOn(console, 'log').mockImplementationOnce(() => {});
    const deps = fakeDeps({ insertScanInfo: async () => Promise.reject(new Error('disk I/O error')) });
    await recognizeImage(model, VIEW, VIEW_PATH, deps);
    expect(model.recognizing).toBe(false);
    expect(deps.files.size).toBe(0);
    expect(seen[0]).toBe(true);
    expect(seen[seen.length - 1]).toBe(false);
  });

  it('lists the new record first, before older ones', async () => {
    await appStore.database.scanInfoDao.insertScanInfo(
      new ScanInfo({ type: '文本', whole_text: 'old', time: 1 }),
    );
    scan('文本');
    await recognizeImage(model, VIEW, VIEW_PATH, fakeDeps());
    expect(model.allRecords?.map((r) => r.whole_text)).toEqual(['识别的文字', 'old']);
    expect(model.currentRecord?.whole_text).toBe('识别的文字');
  });

  it('stores a recognition that ends after a new scan began without taking over the new scan', async () => {
    scan('文本');
    let release: () => void = () => {};
    const slow = fakeDeps({
      recognizeText: () =>
        new Promise((resolve) => {
          release = () => resolve(new ScanInfo({ whole_text: 'late' }));
        }),
    });
    const running = recognizeImage(model, VIEW, VIEW_PATH, slow);
    await Promise.resolve();
    scan('图片转PDF', [FIRST]);
    release();
    await running;
    expect((await rows()).map((r) => r.whole_text)).toEqual(['late']);
    expect(model.allRecords?.[0].whole_text).toBe('late');
    expect(model.currentRecord).toBeNull();
  });
});
