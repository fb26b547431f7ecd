import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PDFDocument } from '@cantoo/pdf-lib';
import ExcelJS from 'exceljs';
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ScanInfo } from '@/db/records';
import { exists, readFile as readAppFile, setFileBackend, writeFile as writeAppFile } from '@/platform/files';
import { createNodeFileBackend } from '@/platform/files/files.node';
import { invokeMethod, setNativeBridge } from '@/platform/nativeBridge';
import { createWebBridge } from '@/platform/nativeBridge/web';
import { buildCellsWorkbook } from '@/scan/export/workbookWriter';
import { solidPng } from '@/scan/testing';
import { exportCellsToExcel, exportScanRecord, previewRecord, type ExportDeps } from './exportRecord';

const run = promisify(execFile);
const EXT = '/storage/emulated/0/Android/data/com.velomi.app/files';

let root = '';
let shared: string[] = [];
let opened: string[] = [];
let protectedPaths: string[] = [];

function deps(): ExportDeps {
  return {
    dir: async () => EXT,
    readFile: readAppFile,
    writeFile: writeAppFile,
    exists,
    protectedPaths: () => protectedPaths,
    loadFont: async () =>
      new Uint8Array(await readFile(join(process.cwd(), 'assets/fonts/siyuanheitiCNRegular.ttf'))),
    // What the channel's createDoc sends (that module also pulls in the app store).
    createDoc: async (name, content) =>
      (await invokeMethod('AndroidBridgeChannel', 'createDoc', { name, content })) as string,
    share: async (path) => void shared.push(path),
    open: async (path) => void opened.push(path),
  };
}

const disk = (path: string) => join(root, ...path.split('/').filter(Boolean));

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'export-'));
  setFileBackend(createNodeFileBackend(root));
  // The browser's native side writes the Word document with the docx library.
  setNativeBridge(createWebBridge({ log: () => {} }));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});
beforeEach(() => {
  shared = [];
  opened = [];
  protectedPaths = [];
});

async function record(init: Partial<ScanInfo>): Promise<ScanInfo> {
  return new ScanInfo({ time: 1700000000123, ...init });
}

async function image(name: string): Promise<string> {
  const path = `${EXT}/${name}`;
  await writeAppFile(path, solidPng(120, 160));
  return path;
}

async function pdfPages(path: string): Promise<number> {
  return (await PDFDocument.load(await readFile(disk(path)))).getPageCount();
}

async function pdfText(path: string): Promise<string> {
  return (await run('pdftotext', [disk(path), '-'])).stdout;
}

describe('exportScanRecord', () => {
  it.each(['手写', '书籍', '笔记', '护照', '名片', '图片翻译'])(
    'writes a %s record as UTF-8 text',
    async (type) => {
      await exportScanRecord(
        await record({ type, name: `记录${type}`, whole_text: '第一行\n第二行' }),
        deps(),
      );
      expect(shared).toEqual([`${EXT}/记录${type}.txt`]);
      expect(await readFile(disk(shared[0]), 'utf8')).toBe('第一行\n第二行');
    },
  );

  it('names a record without a name after its time, and writes an empty text for none', async () => {
    await exportScanRecord(await record({ type: '笔记' }), deps());
    expect(shared).toEqual([`${EXT}/未命名_1700000000123.txt`]);
    expect(await readFile(disk(shared[0]), 'utf8')).toBe('');
  });

  it('cleans a name that would leave the folder', async () => {
    await exportScanRecord(await record({ type: '笔记', name: '../../../../x', whole_text: 't' }), deps());
    expect(shared).toEqual([`${EXT}/_.._.._.._x.txt`]);
  });

  it('makes a Word document of a text record through the native side', async () => {
    await exportScanRecord(
      await record({ type: '文本', name: '合同', whole_text: '甲方：张三\n乙方：李四' }),
      deps(),
    );
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatch(/合同\.docx$/);
    const entries = unzipSync(new Uint8Array(await readFile(disk(shared[0]))));
    const xml = strFromU8(entries['word/document.xml']);
    expect(xml).toContain('甲方：张三');
    expect(xml).toContain('乙方：李四');
  });

  it('puts an ID card image on one page and its text on the next, in the Chinese font', async () => {
    const view = await image('card.png');
    await exportScanRecord(
      await record({
        type: '身份证',
        name: '身份证',
        image: `${view};${view}`,
        whole_text: '姓名：张三\n性别：男\n',
      }),
      deps(),
    );
    expect(shared).toEqual([`${EXT}/身份证.pdf`]);
    expect(await pdfPages(shared[0])).toBe(2);
    const text = await pdfText(shared[0]);
    expect(text).toContain('姓名：张三');
    expect(text).toContain('性别：男');
  });

  it('writes the count of a count record followed directly by 根, or - without one', async () => {
    const marks = await image('marks.png');
    await exportScanRecord(
      await record({ type: '计数', name: 'c1', image: `x.png;${marks}`, image_angle: 25 }),
      deps(),
    );
    await exportScanRecord(await record({ type: '计数', name: 'c2', image: `x.png;${marks}` }), deps());
    expect((await pdfText(shared[0])).trim()).toBe('25根');
    expect((await pdfText(shared[1])).trim()).toBe('-根');
  });

  it('gives an exam record exactly one page, the cleared page', async () => {
    const view = await image('exam-view.png');
    const cleared = await image('exam-cleared.png');
    await exportScanRecord(await record({ type: '试卷', name: '试卷', image: `${view};${cleared}` }), deps());
    expect(await pdfPages(shared[0])).toBe(1);
  });

  it('makes an image-to-PDF record one page of its whole path, and previews the same PDF', async () => {
    const view = await image('pdf-view.png');
    const rec = await record({ type: '图片转PDF', image: view });
    await exportScanRecord(rec, deps());
    expect(shared).toEqual([`${EXT}/未命名_1700000000123.pdf`]);
    expect(await pdfPages(shared[0])).toBe(1);
    await previewRecord(rec, deps());
    expect(opened).toEqual(shared);
  });

  it("copies a table record's workbook byte for byte under the export name", async () => {
    const workbook = await exportCellsToExcel(
      [{ text: '表头', start_row: 0, end_row: 0, start_column: 0, end_column: 1 }],
      '1700000000999',
      deps(),
    );
    expect(workbook).toBe(`${EXT}/1700000000999.xls`);
    await exportScanRecord(
      await record({ type: '图片转EXCEL', name: '报表', image: `v.png;${workbook}` }),
      deps(),
    );
    expect(shared).toEqual([`${EXT}/报表.xls`]);
    expect(Buffer.compare(await readFile(disk(shared[0])), await readFile(disk(workbook!)))).toBe(0);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(disk(shared[0]));
    expect(book.getWorksheet('Sheet1')?.getCell('A1').value).toBe('表头');
    expect(book.getWorksheet('Sheet1')?.getCell('B1').master.address).toBe('A1');
  });

  it('never writes over a file a stored record points at', async () => {
    const original = await buildCellsWorkbook([{ text: 'original', start_row: 0, start_column: 0 }]);
    await writeAppFile(`${EXT}/1700.xls`, original);
    const other = await exportCellsToExcel(
      [{ text: 'other', start_row: 0, start_column: 0 }],
      'other',
      deps(),
    );
    protectedPaths = [`v.png`, `${EXT}/1700.xls`];
    await exportScanRecord(
      await record({ type: '图片转EXCEL', name: '1700', image: `v.png;${other}` }),
      deps(),
    );
    expect(shared).toEqual([`${EXT}/1700_2.xls`]);
    expect(Buffer.compare(await readFile(disk(`${EXT}/1700.xls`)), Buffer.from(original))).toBe(0);
  });

  it('lets a later export of the same name and kind replace the earlier file', async () => {
    await exportScanRecord(await record({ type: '名片', name: '同名', whole_text: 'first' }), deps());
    await exportScanRecord(await record({ type: '名片', name: '同名', whole_text: 'second' }), deps());
    expect(shared).toEqual([`${EXT}/同名.txt`, `${EXT}/同名.txt`]);
    expect(await readFile(disk(shared[1]), 'utf8')).toBe('second');
  });

  it.each([
    ['a missing image', { type: '身份证', image: 'a.png;/storage/missing.png' }],
    ['an image field without second path', { type: '试卷', image: `${EXT}/exam-view.png` }],
    ['a missing workbook', { type: '图片转EXCEL', image: 'a.png;/storage/none.xls' }],
    ['a type outside the table', { type: '其他', whole_text: 'x' }],
    ['no type', { whole_text: 'x' }],
  ])('ends quietly with no file and no share sheet for %s', async (_what, init) => {
    await exportScanRecord(await record(init), deps());
    expect(shared).toEqual([]);
  });

  it('previews nothing when the image is missing', async () => {
    await previewRecord(await record({ type: '图片转PDF', image: '/storage/missing.png' }), deps());
    expect(opened).toEqual([]);
  });
});

describe('exportCellsToExcel', () => {
  it('gives no path when the workbook cannot be stored', async () => {
    const failing = { ...deps(), writeFile: async () => Promise.reject(new Error('disk full')) };
    expect(await exportCellsToExcel([], 'x', failing)).toBeUndefined();
  });
});
