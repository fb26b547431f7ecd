import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '@/db/testing';
import { CompressFile } from '@/db/records';
import { deleteCompressRecord } from '@/file/compressRecords';
import { exists, setFileBackend, writeFile } from '@/platform/files';
import { createMemoryFileBackend } from '@/platform/files/files.memory';

afterEach(() => {
  setFileBackend(createMemoryFileBackend());
  vi.restoreAllMocks();
});

async function zipRecord(path: string): Promise<CompressFile> {
  await writeFile(path, new Uint8Array([1, 2, 3]));
  return new CompressFile({ compress: true, path, filename: 'a', suffix: 'zip' });
}

describe('deleteCompressRecord', () => {
  it('removes the row and the archive', async () => {
    const db = await openTestDatabase();
    const record = await zipRecord('/data/documents/a.zip');
    await db.fileDao.insertCompressFile(record);
    await deleteCompressRecord(db.fileDao, (await db.fileDao.queryCompressFiles(true))[0]);
    expect(await db.fileDao.queryCompressFiles(true)).toEqual([]);
    await vi.waitFor(async () => expect(await exists('/data/documents/a.zip')).toBe(false));
  });

  it('logs an archive it could not remove, after the row is gone', async () => {
    const memory = createMemoryFileBackend();
    setFileBackend({ ...memory, removeFile: () => Promise.reject(new Error('busy')) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const db = await openTestDatabase();
    const record = await zipRecord('/data/documents/b.zip');
    await db.fileDao.insertCompressFile(record);
    await deleteCompressRecord(db.fileDao, (await db.fileDao.queryCompressFiles(true))[0]);
    expect(await db.fileDao.queryCompressFiles(true)).toEqual([]);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('删除压缩文件失败=====>busy'));
    expect(await exists('/data/documents/b.zip')).toBe(true);
  });
});
