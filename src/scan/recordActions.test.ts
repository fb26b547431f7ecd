import { beforeEach, describe, expect, it } from 'vitest';
import { appStore } from '@/state/AppStore';
import { ScanInfo } from '@/db/records';
import { openTestDatabase } from '@/db/testing';
import { exists, setFileBackend, writeFile } from '@/platform/files';
import { createMemoryFileBackend } from '@/platform/files/files.memory';
import { exportScanRecord } from '@/scan/export/exportRecord';
import { ScanModel } from '@/state/ScanModel';
import { deleteScanRecord, renameScanRecord, type RecordActionDeps } from './recordActions';

const EXT = '/data/ext';
let model: ScanModel;
let deps: RecordActionDeps;

async function seed(...records: Partial<ScanInfo>[]): Promise<void> {
  for (const r of records) await appStore.database.scanInfoDao.insertScanInfo(new ScanInfo(r));
  await model.loadScanRecords();
}

const names = () => model.allRecords?.map((r) => r.name ?? null);

beforeEach(async () => {
  appStore.database = await openTestDatabase();
  setFileBackend(createMemoryFileBackend());
  model = new ScanModel();
  const dao = appStore.database.scanInfoDao;
  deps = {
    updateScanInfo: (r) => dao.updateScanInfo(r),
    deleteScanInfo: (r) => dao.deleteScanInfo(r),
    loadScanRecords: () => model.loadScanRecords(),
  };
});

describe('renameScanRecord', () => {
  it('stores the typed name, reloads the lists and keeps the order by id', async () => {
    await seed({ type: '文本', name: 'a', time: 1 }, { type: '笔记', name: 'b', time: 2 });
    const oldest = model.allRecords![1];
    expect(await renameScanRecord(oldest, 'zz 合同', deps)).toBe(true);
    expect(names()).toEqual(['b', 'zz 合同']);
    const stored = await appStore.database.scanInfoDao.queryAllScanInfo();
    expect(stored.map((r) => r.name)).toEqual(['zz 合同', 'b']);
  });

  it('changes nothing for an empty text', async () => {
    await seed({ type: '文本', name: 'kept', time: 1 });
    const record = model.allRecords![0];
    let writes = 0;
    const counting = {
      ...deps,
      updateScanInfo: async (r: ScanInfo) => {
        writes++;
        await deps.updateScanInfo(r);
      },
    };
    expect(await renameScanRecord(record, '', counting)).toBe(false);
    expect(writes).toBe(0);
    expect(record.name).toBe('kept');
    expect(names()).toEqual(['kept']);
  });

  it('keeps the old name on the record when the database refuses the update', async () => {
    await seed({ type: '文本', name: 'old', time: 1 });
    const record = model.allRecords![0];
    const failing = { ...deps, updateScanInfo: () => Promise.reject(new Error('disk I/O error')) };
    await expect(renameScanRecord(record, 'new', failing)).rejects.toThrow('disk I/O error');
    expect(record.name).toBe('old');
  });

  it('keeps a name holding path characters for display; its export file name is cleaned', async () => {
    await seed({ type: '笔记', name: 'x', whole_text: '正文', time: 5 });
    const record = model.allRecords![0];
    await renameScanRecord(record, '../报告:1/2', deps);
    expect(names()).toEqual(['../报告:1/2']);
    const shared: string[] = [];
    await exportScanRecord(model.allRecords![0], {
      dir: async () => EXT,
      protectedPaths: () => [],
      share: async (path) => void shared.push(path),
    });
    expect(shared).toEqual([`${EXT}/_报告_1_2.txt`]);
  });
});

describe('deleteScanRecord', () => {
  it('deletes only that row, reloads the lists and leaves its image files on disk', async () => {
    await writeFile('/data/docs/view.png', new Uint8Array([1]));
    await writeFile('/data/docs/card.png', new Uint8Array([2]));
    await seed(
      { type: '身份证', name: 'card', image: '/data/docs/view.png;/data/docs/card.png', time: 1 },
      { type: '文本', name: 'text', time: 2 },
    );
    await deleteScanRecord(model.allRecords![1], deps);
    expect(names()).toEqual(['text']);
    expect(await exists('/data/docs/view.png')).toBe(true);
    expect(await exists('/data/docs/card.png')).toBe(true);
  });

  it('leaves an empty list after the only record goes', async () => {
    await seed({ type: '文本', name: 'only', time: 1 });
    await deleteScanRecord(model.allRecords![0], deps);
    expect(model.allRecords).toEqual([]);
  });
});
