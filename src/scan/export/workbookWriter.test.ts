import ExcelJS from 'exceljs';
import { describe, expect, it, vi } from 'vitest';
import { unzipSync, strFromU8 } from 'fflate';
import {
  MAX_COLUMN_WIDTH,
  buildCellsWorkbook,
  readTableCell,
  wrappedLineCount,
} from '@/scan/export/workbookWriter';

async function readBack(bytes: Uint8Array): Promise<ExcelJS.Worksheet> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  const sheet = workbook.getWorksheet('Sheet1');
  if (!sheet) throw new Error('no Sheet1');
  return sheet;
}

const cell = (text: unknown, r: number, c: number, r2 = r, c2 = c) => ({
  text,
  start_row: r,
  end_row: r2,
  start_column: c,
  end_column: c2,
});

describe('buildCellsWorkbook', () => {
  it('writes each text at its zero-based row and column, styled, with the spanned ranges merged', async () => {
    const sheet = await readBack(
      await buildCellsWorkbook([
        cell('姓名', 0, 0),
        cell('年龄', 0, 1),
        cell('张三', 1, 0),
        cell('30', 1, 1),
        cell('合计', 2, 0, 2, 1),
      ]),
    );
    expect(sheet.getCell('A1').value).toBe('姓名');
    expect(sheet.getCell('B1').value).toBe('年龄');
    expect(sheet.getCell('A2').value).toBe('张三');
    expect(sheet.getCell('B2').value).toBe('30');
    expect(sheet.getCell('A3').value).toBe('合计');
    expect(sheet.getCell('B3').isMerged).toBe(true);
    expect(sheet.getCell('B3').master.address).toBe('A3');
    expect(sheet.getCell('B2').isMerged).toBe(false);
    const a1 = sheet.getCell('A1');
    expect(a1.font.name).toBe('Calibri');
    expect(a1.fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFFFF' } });
  });

  it('wraps every cell and makes a row as high as the lines of its tallest cell', async () => {
    const bytes = await buildCellsWorkbook([
      cell('备注：数据\n来自识别', 0, 0),
      cell('单行', 0, 1),
      cell('单行', 1, 0),
      cell('一\n二\n三\n四', 1, 1),
      cell('甲\n乙\n丙\n丁', 2, 0, 3, 0), // four lines over two merged rows
    ]);
    const sheet = await readBack(bytes);
    expect(sheet.getCell('A1').alignment).toMatchObject({ wrapText: true });
    expect(sheet.getCell('B1').alignment).toMatchObject({ wrapText: true });
    expect(sheet.getCell('A1').value).toBe('备注：数据\n来自识别');
    // Its column is made wide enough for its first line of ten digit widths: two lines.
    expect(sheet.getRow(1).height).toBe(30);
    expect(sheet.getRow(2).height).toBe(60);
    expect(sheet.getRow(3).height).toBe(30);
    expect(sheet.getRow(4).height).toBe(30);
    expect(sheet.getCell('A4').master.address).toBe('A3');
    expect(sheet.getCell('A1').font.name).toBe('Calibri');
    expect(sheet.getCell('A1').fill).toMatchObject({ fgColor: { argb: 'FFFFFFFF' } });
    // The stored heights are marked as set, so readers keep them.
    const xml = strFromU8(unzipSync(bytes)['xl/worksheets/sheet1.xml']);
    expect(xml).toMatch(/<row r="1"[^>]*ht="30"[^>]*customHeight="1"/);
  });

  it('leaves rows of one-line cells at the default height', async () => {
    const sheet = await readBack(await buildCellsWorkbook([cell('短', 0, 0), cell('12345678', 0, 1)]));
    expect(sheet.getRow(1).height).toBeUndefined();
  });

  it('stores texts that look like formulas as plain text', async () => {
    const sheet = await readBack(
      await buildCellsWorkbook([cell('=HYPERLINK("http://x","y")', 0, 0), cell('+1+1', 0, 1)]),
    );
    const a1 = sheet.getCell('A1');
    expect(a1.type).toBe(ExcelJS.ValueType.String);
    expect(a1.formula).toBeUndefined();
    expect(a1.value).toBe('=HYPERLINK("http://x","y")');
    expect(sheet.getCell('B1').value).toBe('+1+1');
  });

  it('skips and logs invalid cells and crossing merges, keeping the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sheet = await readBack(
      await buildCellsWorkbook([
        cell('B', 1, 1, 2, 2), // merges B2:C3
        cell('inside', 2, 2), // lies in the merge above
        cell('crossing', 0, 0, 1, 1), // its text is kept, its merge A1:B2 would cross B2:C3
        cell('neg', -1, 0),
        cell('frac', 0.5, 4),
        cell('reversed', 5, 5, 4, 5),
        { text: 'no position' },
        'not an object',
        null,
        cell('C', 3, 3, 3, 4), // valid merge D4:E4
        cell(42, 5, 0), // a number is written as its text
        cell(undefined, 6, 0),
      ]),
    );
    expect(sheet.getCell('B2').value).toBe('B');
    expect(sheet.getCell('C3').master.address).toBe('B2');
    expect(sheet.getCell('A1').value).toBe('crossing');
    expect(sheet.getCell('A1').isMerged).toBe(false);
    expect(sheet.getCell('D4').value).toBe('C');
    expect(sheet.getCell('E4').master.address).toBe('D4');
    expect(sheet.getCell('A6').value).toBe('42');
    expect(sheet.getCell('A7').value).toBe('');
    // inside, the crossing merge, neg, frac, reversed, no position, not an object, null
    expect(warn).toHaveBeenCalledTimes(8);
    warn.mockRestore();
  });

  it('writes a valid empty workbook for no cells', async () => {
    const sheet = await readBack(await buildCellsWorkbook([]));
    expect(sheet.rowCount).toBe(0);
  });
});

describe('wrappedLineCount', () => {
  it.each([
    ['', 8, 1],
    ['12345678', 8, 1],
    ['123456789', 8, 2],
    ['一二三四', 8, 1],
    ['一二三四五', 8, 2],
    ['一二三四五', 10, 1],
    ['a\r\nb\rc\nd', 8, 4],
    ['\n', 8, 2],
  ])('%j in %i digit widths shows %i line(s)', (text, capacity, lines) => {
    expect(wrappedLineCount(text, capacity)).toBe(lines);
  });
});

describe('column widths', () => {
  it('sizes each column by its widest text, CJK counted double, within the maximum, rows by the wrapped lines', async () => {
    const note = '这是一段很长的备注，用来说明识别出来的表格里这一行数据的来源和用途，以及其他需要注意的事项';
    const sheet = await readBack(
      await buildCellsWorkbook([
        cell('金额', 0, 0),
        cell('1,234,567.89', 1, 0),
        cell('姓名', 0, 1),
        cell('张三李四王五', 1, 1),
        cell('备注', 0, 2),
        cell(note, 1, 2),
        cell('短', 0, 3),
        cell('跨两列的标题文字', 2, 0, 2, 1),
      ]),
    );
    // Twelve digits and two margins; six CJK characters are twelve digits wide.
    expect(sheet.getColumn(1).width).toBe(14);
    expect(sheet.getColumn(2).width).toBe(14);
    expect(sheet.getColumn(3).width).toBe(MAX_COLUMN_WIDTH);
    // A column of short texts keeps the default width.
    expect(sheet.getColumn(4).width).toBeUndefined();
    // The note is 90 digits wide: two lines of 48 in its widest column, and no more.
    expect(sheet.getRow(2).height).toBe(30);
    // The number and the Chinese names fit their columns; the merged title fits its two columns.
    expect(sheet.getRow(1).height).toBeUndefined();
    expect(sheet.getRow(3).height).toBeUndefined();
  });
});

describe('readTableCell', () => {
  it.each([
    [
      { text: 't', start_row: 2, start_column: 3 },
      { text: 't', startRow: 2, endRow: 2, startColumn: 3, endColumn: 3 },
    ],
    [{ text: 't', start_row: '2', start_column: 3 }, undefined],
    [{ text: 't', start_row: 2, start_column: 3, end_row: 'x' }, undefined],
    [{ text: 't', start_row: 2_000_000, start_column: 0 }, undefined],
    [{ text: 't', start_row: 0, start_column: 20_000 }, undefined],
  ])('%j', (raw, expected) => {
    expect(readTableCell(raw)).toEqual(expected);
  });
});
