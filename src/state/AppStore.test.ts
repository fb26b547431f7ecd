import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '@/db/testing';
import { LocalInfo } from '@/db/records';
import { appStore } from '@/state/AppStore';
import { chooseStoragePermission, StoragePermission } from '@/platform/permissions/storage';
import { userModel } from '@/state/UserModel';

describe('saveLocalInfo', () => {
  beforeEach(async () => {
    appStore.database = await openTestDatabase();
  });

  it('inserts a new uid, then updates it', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    await appStore.saveLocalInfo(new LocalInfo({ uid: 7 }));
    await appStore.saveLocalInfo(new LocalInfo({ uid: 7, readAggrement: true }));
    spy.mockRestore();
    expect(lines.filter((line) => line === 'insert' || line === 'update')).toEqual(['insert', 'update']);
    const rows = await appStore.database.userDao.queryAllLocalInfo();
    expect(rows.map((row) => [row.uid, row.readAggrement])).toEqual([[7, true]]);
    expect(appStore.localInfo.readAggrement).toBe(true);
  });

  it("tells the user model's watchers once the record is stored, not before", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen: number[] = [];
    const watcher = () => void seen.push(1);
    userModel.addListener(watcher);
    try {
      const saving = appStore.saveLocalInfo(new LocalInfo({ uid: 11, readAggrement: true }));
      expect(seen).toEqual([]);
      await saving;
      expect(seen).toEqual([1]);
      expect((await appStore.database.userDao.queryLocalInfoByUid(11))?.readAggrement).toBe(true);
    } finally {
      userModel.removeListener(watcher);
      vi.restoreAllMocks();
    }
  });

  it('never inserts twice when two saves for a new uid start together', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const results = await Promise.allSettled([
      appStore.saveLocalInfo(new LocalInfo({ uid: 9 })),
      appStore.saveLocalInfo(new LocalInfo({ uid: 9, readAggrement: true })),
    ]);
    vi.restoreAllMocks();
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled']);
    const rows = await appStore.database.userDao.queryAllLocalInfo();
    expect(rows.map((row) => [row.uid, row.readAggrement])).toEqual([[9, true]]);
  });
});

describe('chooseStoragePermission', () => {
  it.each([
    ['Xiaomi', 34, StoragePermission.photos, StoragePermission.manageExternalStorage],
    ['HUAWEI', 34, StoragePermission.photos, StoragePermission.photos],
    ['HUAWEI', 33, undefined, StoragePermission.manageExternalStorage],
    ['Xiaomi', 32, StoragePermission.photos, StoragePermission.storage],
    ['OPPO', 31, undefined, StoragePermission.storage],
  ] as const)('brand %s on SDK %i asking %s gets %s', (brand, sdkInt, asked, expected) => {
    appStore.deviceInfo = { brand, model: 'm', release: '', sdkInt };
    expect(chooseStoragePermission(asked)).toBe(expected);
  });

  it('gives the legacy permission before the device is known and starts loading it', async () => {
    appStore.deviceInfo = undefined;
    expect(chooseStoragePermission(StoragePermission.photos)).toBe(StoragePermission.storage);
    await vi.waitFor(() => expect(appStore.deviceInfo).toBeDefined());
  });
});
