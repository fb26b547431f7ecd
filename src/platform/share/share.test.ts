import { describe, expect, it } from 'vitest';
import { buildCellsWorkbook } from '@/scan/export/workbookWriter';
import { mimeTypeOf } from './index';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
// The first bytes of an old binary workbook (an OLE compound file).
const OLE = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

describe('mimeTypeOf', () => {
  it('types a ".xls" workbook written by the app as the current format it holds', async () => {
    const workbook = await buildCellsWorkbook([{ text: '1', start_row: 0, start_column: 0 }]);
    expect(mimeTypeOf('/data/ext/表格.xls', workbook)).toBe(XLSX);
  });

  it.each([
    ['/data/ext/old.xls', OLE, 'application/vnd.ms-excel'],
    ['/data/ext/unread.xls', undefined, 'application/vnd.ms-excel'],
    ['/data/ext/a.XLSX', undefined, XLSX],
    ['/data/ext/a.pdf', new Uint8Array([0x50, 0x4b, 0x03, 0x04]), 'application/pdf'],
    ['/data/ext/a.zip', undefined, 'application/zip'],
    ['/data/ext/noext', undefined, 'application/octet-stream'],
  ])('types %s by its ending', (path, bytes, type) => {
    expect(mimeTypeOf(path, bytes)).toBe(type);
  });
});
