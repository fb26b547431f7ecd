import { beforeEach, describe, expect, it } from 'vitest';
import { appStore } from '@/state/AppStore';
import { ScanInfo } from '@/db/records';
import { openTestDatabase } from '@/db/testing';
import {
  DOWNLOAD_DIR,
  EXTERNAL_STORAGE_DIR,
  exists,
  list,
  readFile,
  setFileBackend,
  writeFile,
} from '@/platform/files';
import { createMemoryFileBackend } from '@/platform/files/files.memory';
import { scanModel } from '@/state/ScanModel';
import { recropRecord } from './recrop';

const EXT = EXTERNAL_STORAGE_DIR;
const cut = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

async function stored(image: string, type = '试卷'): Promise<ScanInfo> {
  const dao = appStore.database.scanInfoDao;
  await dao.insertScanInfo(new ScanInfo({ type, image, time: 1 }));
  const rows = await dao.queryAllScanInfo();
  return rows[rows.length - 1];
}

async function filesIn(dir: string): Promise<string[]> {
  return (await exists(dir)) ? (await list(dir)).map((e) => e.name).sort() : [];
}

beforeEach(async () => {
  appStore.database = await openTestDatabase();
  setFileBackend(createMemoryFileBackend());
  await writeFile(`${EXT}/100.png`, new Uint8Array([1]));
  await writeFile(`${EXT}/200.png`, new Uint8Array([2]));
});

describe('re-cropping a record', () => {
  it('replaces the derived image of an exam page, keeps the scanned one, updates the row and the lists', async () => {
    for (const type of ['试卷', '重练试卷']) {
      const record = await stored(`${EXT}/100.png;${EXT}/200.png`, type);
      expect(await recropRecord(record, cut)).toBe('stored');
      const [first, second] = record.image!.split(';');
      expect(first).toBe(`${EXT}/100.png`);
      expect(second).toMatch(new RegExp(`^${EXT}/\\d+\\.png$`));
      expect(await readFile(second)).toEqual(cut);
      expect(await exists(`${EXT}/200.png`)).toBe(false);
      expect(await exists(`${EXT}/100.png`)).toBe(true);
      const row = (await appStore.database.scanInfoDao.queryAllScanInfo()).find((r) => r.id === record.id);
      expect(row?.image).toBe(record.image);
      expect(scanModel.allRecords?.[0].image).toBe(record.image);
      await writeFile(`${EXT}/200.png`, new Uint8Array([2]));
    }
  });

  it.each(['文本', '身份证', '计数'])('writes nothing for a record of type %s', async (type) => {
    const record = await stored(`${EXT}/100.png;${EXT}/200.png`, type);
    expect(await recropRecord(record, cut)).toBe('notExamPaper');
    expect(await filesIn(EXT)).toEqual(['100.png', '200.png']);
    expect(record.image).toBe(`${EXT}/100.png;${EXT}/200.png`);
  });

  it.each([`${EXT}/100.png`, `${EXT}/100.png;`, ''])(
    'an exam record with image %j has no derived image: nothing is written',
    async (image) => {
      const record = await stored(image);
      expect(await recropRecord(record, cut)).toBe('noDerivedImage');
      expect(await filesIn(EXT)).toEqual(['100.png', '200.png']);
      expect(record.image).toBe(image);
    },
  );

  it('no cut bytes: nothing is written', async () => {
    const record = await stored(`${EXT}/100.png;${EXT}/200.png`);
    expect(await recropRecord(record, undefined)).toBe('noImage');
    expect(await filesIn(EXT)).toEqual(['100.png', '200.png']);
  });

  it('never deletes the scanned image when it also stands as the derived one', async () => {
    const record = await stored(`${EXT}/100.png;${EXT}/100.png`);
    expect(await recropRecord(record, cut)).toBe('stored');
    expect(await exists(`${EXT}/100.png`)).toBe(true);
  });

  it.each([`${DOWNLOAD_DIR}/mine.png`, `${EXT}/../../other/keep.png`, `/storage/emulated/0/DCIM/keep.png`])(
    'leaves a derived file outside the app folders alone: %s',
    async (outside) => {
      await writeFile(`${DOWNLOAD_DIR}/mine.png`, new Uint8Array([5]));
      const record = await stored(`${EXT}/100.png;${outside}`);
      expect(await recropRecord(record, cut)).toBe('stored');
      expect(await exists(`${DOWNLOAD_DIR}/mine.png`)).toBe(true);
      expect(record.image!.startsWith(`${EXT}/100.png;${EXT}/`)).toBe(true);
    },
  );
});
