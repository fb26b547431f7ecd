import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '@/db/AppDatabase';
import { KindError } from '@/db/kinds';
import { CompressFile, FileHistory, LocalInfo, ScanInfo, UserInfo } from '@/db/records';
import { CREATE_TABLE_STATEMENTS } from '@/db/schema';
import { openTestDatabase } from '@/db/testing';

const opened: AppDatabase[] = [];
async function open(options?: Parameters<typeof openTestDatabase>[0]): Promise<AppDatabase> {
  const db = await openTestDatabase(options);
  opened.push(db);
  return db;
}

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => undefined);
});

let seq = 0;
const uniqueName = () => `reopen-${Date.now()}-${++seq}.db`;

describe('schema and opening', () => {
  it('creates exactly the five tables in order, with the given DDL', async () => {
    const db = await open();
    const rows = await db.database.all<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(rows.map((r) => r.name)).toEqual([
      'UserInfo',
      'LocalInfo',
      'FileHistory',
      'CompressFile',
      'ScanInfo',
    ]);
    // SQLite keeps the statement text but drops the IF NOT EXISTS clause.
    expect(rows.map((r) => r.sql)).toEqual(
      CREATE_TABLE_STATEMENTS.map((s) => s.replace('CREATE TABLE IF NOT EXISTS ', 'CREATE TABLE ')),
    );
    expect(CREATE_TABLE_STATEMENTS[1]).toBe(
      'CREATE TABLE IF NOT EXISTS `LocalInfo` (`uid` INTEGER NOT NULL, `readAggrement` INTEGER, PRIMARY KEY (`uid`))',
    );
    const [{ user_version }] = await db.database.all<{ user_version: number }>('PRAGMA user_version');
    expect(user_version).toBe(1);
    for (const table of ['UserInfo', 'LocalInfo', 'FileHistory', 'CompressFile', 'ScanInfo']) {
      expect(await db.database.all(`SELECT * FROM ${table}`)).toEqual([]);
    }
  });

  it('turns foreign keys on at every open and keeps rows across a reopen', async () => {
    const name = uniqueName();
    const first = await open({ name });
    expect(await first.database.all('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    await first.userDao.insertLocalInfo(new LocalInfo({ uid: 7, readAggrement: true }));
    await first.close();

    const second = await open({ name });
    expect(await second.database.all('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await second.userDao.queryAllLocalInfo()).toEqual([
      new LocalInfo({ uid: 7, readAggrement: true }),
    ]);
  });

  it('fails an upgrade that has no migration, and runs one that exists', async () => {
    const name = uniqueName();
    await (await open({ name })).close();
    await expect(open({ name, version: 2 })).rejects.toThrow(/no migration from database version 1 to 2/);

    const migrated = await open({
      name,
      version: 2,
      migrations: [
        {
          startVersion: 1,
          endVersion: 2,
          migrate: (tx) => tx.run('ALTER TABLE ScanInfo ADD COLUMN extra TEXT'),
        },
      ],
    });
    expect(await migrated.database.all('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await migrated.close();
    await expect(open({ name, version: 1 })).rejects.toThrow(/newer/);
  });
});

describe('UserDao', () => {
  const alice = () =>
    new UserInfo({
      user_id: 1,
      token: 't1',
      avatar: 'a.png',
      nickname: 'alice',
      mobile: '138',
      login_type: 'skip',
      status: 1,
      vip_expire_date: '2030-01-01',
      available_times: 3,
    });

  it('inserts, reads, updates and deletes a user by its key', async () => {
    const db = await open();
    const dao = db.userDao;
    await dao.insertUserInfo(alice());
    await dao.insertUserInfo(new UserInfo({ user_id: 2, status: 0, available_times: 0 }));
    expect(await dao.queryUserInfoById(1)).toEqual(alice());
    expect(await dao.queryUserInfoById(99)).toBeUndefined();

    const changed = alice();
    changed.nickname = undefined;
    changed.available_times = 9;
    await dao.updateUserInfo(changed);
    expect(await dao.queryUserInfoById(1)).toEqual(changed);
    expect((await dao.queryUserInfoById(2))?.available_times).toBe(0);

    await dao.deleteUserInfo(changed);
    expect((await dao.queryAllUserInfo()).map((u) => u.user_id)).toEqual([2]);
  });

  it('aborts an insert of an existing key and changes nothing', async () => {
    const db = await open();
    await db.userDao.insertUserInfo(alice());
    const clash = alice();
    clash.token = 'other';
    await expect(db.userDao.insertUserInfo(clash)).rejects.toThrow(/UNIQUE constraint failed/);
    expect((await db.userDao.queryUserInfoById(1))?.token).toBe('t1');

    await db.userDao.insertLocalInfo(new LocalInfo({ uid: 5, readAggrement: false }));
    await expect(
      db.userDao.insertLocalInfo(new LocalInfo({ uid: 5, readAggrement: true })),
    ).rejects.toThrow();
    expect(await db.userDao.queryLocalInfoByUid(5)).toEqual(new LocalInfo({ uid: 5, readAggrement: false }));
  });

  it.each([
    ['NULL', null, undefined],
    ['0', 0, false],
    ['1', 1, true],
    ['5', 5, true],
  ])('reads readAggrement %s as %s', async (_label, stored, expected) => {
    const db = await open();
    await db.database.run('INSERT INTO LocalInfo (uid, readAggrement) VALUES (?1, ?2)', [3, stored]);
    const info = await db.userDao.queryLocalInfoByUid(3);
    expect(info?.readAggrement).toBe(expected);
  });

  it.each([
    [undefined, null],
    [false, 0],
    [true, 1],
  ])('stores readAggrement %s as %s and reads it back', async (flag, stored) => {
    const db = await open();
    await db.userDao.insertLocalInfo(new LocalInfo({ uid: -1, readAggrement: flag }));
    expect(await db.database.all('SELECT readAggrement FROM LocalInfo')).toEqual([{ readAggrement: stored }]);
    expect(await db.userDao.queryAllLocalInfo()).toEqual([new LocalInfo({ uid: -1, readAggrement: flag })]);
    await db.userDao.updateLocalInfo(new LocalInfo({ uid: -1, readAggrement: !flag }));
    expect((await db.userDao.queryLocalInfoByUid(-1))?.readAggrement).toBe(!flag);
  });

  it('replaces the stored user in one step', async () => {
    const db = await open();
    await db.userDao.insertUserInfo(alice());
    const bob = new UserInfo({ user_id: 2, token: 'b', status: 1, available_times: 0 });
    expect(await db.userDao.replaceUserInfo(1, bob)).toBe('insert');
    expect(await db.userDao.queryAllUserInfo()).toEqual([bob]);

    // The same id as the one deleted is inserted afresh.
    const bob2 = new UserInfo({ user_id: 2, token: 'b2', status: 1, available_times: 4 });
    expect(await db.userDao.replaceUserInfo(2, bob2)).toBe('insert');
    expect(await db.userDao.queryAllUserInfo()).toEqual([bob2]);

    // A row already stored under the new id is updated, not inserted twice.
    await db.userDao.insertUserInfo(alice());
    const bob3 = new UserInfo({ user_id: 1, token: 'b3', status: 1, available_times: 0 });
    expect(await db.userDao.replaceUserInfo(undefined, bob3)).toBe('update');
    expect(await db.userDao.queryUserInfoById(1)).toEqual(bob3);
  });

  it('rolls the delete back when the insert of the replacement fails', async () => {
    const db = await open();
    await db.userDao.insertUserInfo(alice());
    const broken = new UserInfo({ user_id: 2 });
    // status is NOT NULL in the table; forcing it empty makes the insert fail inside SQLite.
    (broken as unknown as { status: null }).status = null;
    await expect(db.userDao.replaceUserInfo(1, broken)).rejects.toThrow();
    expect(await db.userDao.queryAllUserInfo()).toEqual([alice()]);
  });

  it.each([
    [
      'text in an integer column',
      "INSERT INTO UserInfo (user_id, status, available_times) VALUES (1, 'abc', 0)",
    ],
    [
      'a real in an integer column',
      'INSERT INTO UserInfo (user_id, status, available_times) VALUES (1, 1.5, 0)',
    ],
    [
      'a blob in a text column',
      "INSERT INTO UserInfo (user_id, token, status, available_times) VALUES (1, x'00', 1, 0)",
    ],
  ])('fails the read of %s', async (_label, sql) => {
    const db = await open();
    await db.database.run(sql);
    await expect(db.userDao.queryAllUserInfo()).rejects.toThrow(KindError);
  });
});

describe('FileDao', () => {
  const history = (log_id: number, filename: string) =>
    new FileHistory({
      log_id,
      type: 'pdf2file',
      filename,
      result: `http://h/${log_id}.docx`,
      suffix: 'docx',
    });

  it('fails an insert of a stored log_id, while upsert overwrites it', async () => {
    const dao = (await open()).fileDao;
    await dao.insertFileHistory(history(10, 'a.pdf'));
    await expect(dao.insertFileHistory(history(10, 'b.pdf'))).rejects.toThrow(/UNIQUE/);
    expect((await dao.queryAllFileHistory()).map((r) => r.filename)).toEqual(['a.pdf']);

    await dao.upsertFileHistory(history(10, 'b.pdf'));
    await dao.upsertFileHistory(history(11, 'c.pdf'));
    expect(await dao.queryAllFileHistory()).toEqual([history(10, 'b.pdf'), history(11, 'c.pdf')]);

    await dao.updateFileHistory(new FileHistory({ log_id: 11 }));
    expect((await dao.queryAllFileHistory())[1]).toEqual(new FileHistory({ log_id: 11 }));
    await dao.deleteFileHistory(history(10, ''));
    expect((await dao.queryAllFileHistory()).map((r) => r.log_id)).toEqual([11]);
  });

  it('lists archives made and folders unpacked apart', async () => {
    const dao = (await open()).fileDao;
    await dao.insertCompressFile(
      new CompressFile({ path: '/z/a.zip', filename: 'a', suffix: 'zip', compress: true }),
    );
    await dao.insertCompressFile(
      new CompressFile({ path: '/z/b', filename: 'b', suffix: '', compress: false }),
    );
    await dao.insertCompressFile(
      new CompressFile({ path: '/z/c.zip', filename: 'c', suffix: 'zip', compress: true }),
    );
    expect((await dao.queryCompressFiles(true)).map((f) => [f.id, f.filename, f.compress])).toEqual([
      [1, 'a', true],
      [3, 'c', true],
    ]);
    expect((await dao.queryCompressFiles(false)).map((f) => [f.id, f.path, f.compress])).toEqual([
      [2, '/z/b', false],
    ]);

    const renamed = (await dao.queryCompressFiles(false))[0];
    renamed.filename = 'renamed';
    await dao.updateCompressFile(renamed);
    expect((await dao.queryCompressFiles(false))[0].filename).toBe('renamed');
  });

  it('never reuses the id of a deleted archive record', async () => {
    const dao = (await open()).fileDao;
    for (const name of ['a', 'b'])
      await dao.insertCompressFile(new CompressFile({ filename: name, compress: true }));
    const [, last] = await dao.queryCompressFiles(true);
    await dao.deleteCompressFile(last);
    await dao.insertCompressFile(new CompressFile({ filename: 'c', compress: true }));
    expect((await dao.queryCompressFiles(true)).map((f) => f.id)).toEqual([1, 3]);
  });
});

describe('ScanInfoDao', () => {
  it('assigns increasing ids that are not reused after a delete', async () => {
    const dao = (await open()).scanInfoDao;
    for (let i = 0; i < 3; i++)
      await dao.insertScanInfo(new ScanInfo({ type: '文本', time: 1_700_000_000_000 + i }));
    const rows = await dao.queryAllScanInfo();
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3]);
    await dao.deleteScanInfo(rows[2]);
    await dao.insertScanInfo(new ScanInfo({ type: '计数' }));
    expect((await dao.queryAllScanInfo()).map((r) => r.id)).toEqual([1, 2, 4]);
  });

  it('updates every field of one row and filters by type', async () => {
    const dao = (await open()).scanInfoDao;
    await dao.insertScanInfo(new ScanInfo({ type: '文本', whole_text: 'one', isPay: false }));
    await dao.insertScanInfo(new ScanInfo({ type: '计数', whole_text: '[]', image_angle: 3 }));
    const full = new ScanInfo({
      id: 1,
      rotated_image_width: 800,
      rotated_image_height: 600,
      image_angle: 90,
      whole_text: '识别',
      image: '/data/documents/1.png;/data/documents/1.xlsx',
      name: '名字',
      type: '图片转PDF',
      time: 1_712_345_678_901,
      isPay: true,
    });
    await dao.updateScanInfo(full);
    expect(await dao.queryScanInfoByType('图片转PDF')).toEqual([full]);
    expect((await dao.queryScanInfoByType('计数')).map((r) => [r.id, r.image_angle])).toEqual([[2, 3]]);
    expect(await dao.queryScanInfoByType('文本')).toEqual([]);
  });
});

describe('engine', () => {
  it('keeps a statement issued during an open transaction out of it', async () => {
    const db = await open();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let inserted!: () => void;
    const insideDone = new Promise<void>((resolve) => (inserted = resolve));

    const tx = db.database.transaction(async (t) => {
      await t.run('INSERT INTO LocalInfo (uid, readAggrement) VALUES (1, 1)');
      inserted();
      await gate;
      throw new Error('abandon');
    });
    await insideDone;
    const outside = db.userDao.insertLocalInfo(new LocalInfo({ uid: 2, readAggrement: true }));
    release();
    await expect(tx).rejects.toThrow('abandon');
    await outside;
    expect((await db.userDao.queryAllLocalInfo()).map((r) => r.uid)).toEqual([2]);
  });

  it('rejects use of a transaction handle after it ended', async () => {
    const db = await open();
    let leaked: { run(sql: string): Promise<void> } | undefined;
    await db.database.transaction(async (t) => {
      leaked = t;
    });
    await expect(leaked!.run('DELETE FROM LocalInfo')).rejects.toThrow(/finished/);
  });

  it('rolls back a nested step alone', async () => {
    const db = await open();
    await db.database.transaction(async (t) => {
      await t.run('INSERT INTO LocalInfo (uid) VALUES (1)');
      await t
        .transaction(async (inner) => {
          await inner.run('INSERT INTO LocalInfo (uid) VALUES (2)');
          throw new Error('inner');
        })
        .catch(() => undefined);
    });
    expect(await db.database.all('SELECT uid FROM LocalInfo')).toEqual([{ uid: 1 }]);
  });
});
