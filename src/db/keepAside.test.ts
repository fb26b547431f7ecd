import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { SqlError } from '@/db/engine';
import { inspectDatabase, wholeFileFault } from '@/db/integrity';
import { execStatement } from '@/db/sqliteCore';
import type { SqlEngine } from '@/db/engine';
import { openKeepingDamageAside, type DatabaseFiles } from '@/db/keepAside';
import { openAppDatabase, type RowsMarker } from '@/db/open';
import { openNodeEngine } from '@/db/nodeEngine';
import { CREATE_TABLE_STATEMENTS, TABLE_COLUMNS } from '@/db/schema';

let sqlite3: Sqlite3Static;
let seq = 0;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  sqlite3.config.warn = () => undefined;
});

/** The bytes of a database made by `build` on SQLite itself. */
function databaseBytes(build: (db: Database) => void): Uint8Array {
  const db = new sqlite3.oo1.DB(`/fixture-${++seq}.db`, 'c');
  try {
    build(db);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** The app's schema at version 1 with 200 scan records and 2,000 file records. */
function appDatabase(statements: readonly string[] = CREATE_TABLE_STATEMENTS): Uint8Array {
  return databaseBytes((db) => {
    for (const sql of statements) db.exec(sql);
    db.exec('PRAGMA user_version = 1');
    if (statements.some((sql) => sql.includes('`ScanInfo`'))) {
      db.exec('BEGIN');
      for (let i = 0; i < 200; i++) {
        db.exec({
          sql: 'INSERT INTO ScanInfo (whole_text, name, type, time, isPay) VALUES (?, ?, ?, ?, 0)',
          bind: [`第${i}页的文字 `.repeat(20), `扫描${i}`, 'text', 1_767_000_000_000 + i],
        });
      }
      for (let i = 0; i < 2000; i++) {
        db.exec({
          sql: 'INSERT INTO FileHistory (log_id, type, filename, suffix) VALUES (?, ?, ?, ?)',
          bind: [i + 1, 'compress', `文件${i}.zip`, 'zip'],
        });
      }
      db.exec('COMMIT');
    }
  });
}

/** Garbage over every page after the first: the schema page reads, the tables do not. */
function laterPagesSpoiled(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  const garbage = new TextEncoder().encode('garbage ');
  // The page size is in the header, big-endian at offset 16 (1 stands for 65536).
  const size = (out[16] << 8) | out[17];
  const pageSize = size === 1 ? 65536 : size;
  for (let at = pageSize; at < out.length; at++) out[at] = garbage[at % garbage.length];
  return out;
}

/** A storage pool held in memory: each open writes the stored bytes into SQLite's own file system. */
function memoryFiles(stored: Record<string, Uint8Array>) {
  const files = new Map(Object.entries(stored));
  const prefix = `/pool-${++seq}`;
  let failOpenWith: Error | undefined;
  const pool: DatabaseFiles = {
    names: () => [...files.keys()],
    read: (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
    remove: (path) => void files.delete(path),
    open: (path) => {
      const name = `${prefix}${path}`.replace(/\//g, '_');
      sqlite3.capi.sqlite3_js_posix_create_file(name, files.get(path) ?? new Uint8Array(0));
      files.set(path, files.get(path) ?? new Uint8Array(0));
      const db = new sqlite3.oo1.DB(name, 'c');
      if (failOpenWith) {
        const error = failOpenWith;
        db.exec = () => {
          throw error;
        };
      }
      return db;
    },
  };
  const kept: { path: string; bytes: Uint8Array }[] = [];
  const keep = async (path: string, bytes: Uint8Array) => {
    kept.push({ path, bytes });
    return `kept-${kept.length}`;
  };
  return {
    pool,
    files,
    kept,
    keep,
    failNextOpensWith(error: Error) {
      failOpenWith = error;
    },
  };
}

const PATH = '/databases/app_database.db';
const JOURNAL = new TextEncoder().encode('a hot journal of the damaged file');

function withoutTable(table: string): string[] {
  return CREATE_TABLE_STATEMENTS.filter((sql) => !sql.includes(`\`${table}\``));
}

function withoutColumn(table: string, column: string): string[] {
  return CREATE_TABLE_STATEMENTS.map((sql) =>
    sql.includes(`\`${table}\``) ? sql.replace(new RegExp(`, \`${column}\` [A-Z ]+?(?=[,)])`), '') : sql,
  );
}

describe('opening a stored database', () => {
  it('lists the same columns the create statements make', () => {
    const bytes = appDatabase();
    const { pool } = memoryFiles({ [PATH]: bytes });
    const db = pool.open(PATH);
    for (const [table, columns] of Object.entries(TABLE_COLUMNS)) {
      const names = db.exec({
        sql: `PRAGMA table_info(${table})`,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      expect(names.map((row) => row.name)).toEqual(columns);
    }
    db.close();
  });

  it.each([
    ['garbage in a later page', () => laterPagesSpoiled(appDatabase()), false],
    ['garbage in the first page', () => new TextEncoder().encode('garbage '.repeat(1024)), false],
    ['a missing table', () => appDatabase(withoutTable('ScanInfo')), false],
    ['a missing column', () => appDatabase(withoutColumn('ScanInfo', 'rotated_image_width')), false],
    ['an emptied file after rows were stored', () => new Uint8Array(0), true],
  ])('%s: the file and its journal are kept aside, and a fresh file opens', async (_name, make, held) => {
    const bytes = make();
    const store = memoryFiles({ [PATH]: bytes, [`${PATH}-journal`]: JOURNAL });
    const opened = await openKeepingDamageAside(store.pool, PATH, held, store.keep);
    expect(opened.keptAs).toBe('kept-1');
    expect(store.kept.map((k) => k.path)).toEqual([PATH, `${PATH}-journal`]);
    expect(store.kept[0].bytes).toEqual(bytes);
    expect(store.kept[1].bytes).toEqual(JOURNAL);
    expect(store.files.has(`${PATH}-journal`)).toBe(false);
    expect(opened.db.selectValue("SELECT count(*) FROM sqlite_master WHERE type = 'table'")).toBe(0);
    opened.db.close();
  });

  it.each([
    ['a sound file with its records', () => appDatabase(), true],
    ['a new empty file on a first start', () => new Uint8Array(0), false],
    [
      'a file with a table of a later version beside ours',
      () => appDatabase([...CREATE_TABLE_STATEMENTS, 'CREATE TABLE Later (x)']),
      true,
    ],
  ])('%s opens as it is', async (_name, make, held) => {
    const bytes = make();
    const store = memoryFiles({ [PATH]: bytes });
    const opened = await openKeepingDamageAside(store.pool, PATH, held, store.keep);
    expect(opened.keptAs).toBeUndefined();
    expect(store.kept).toEqual([]);
    opened.db.close();
  });

  it.each([
    ['a failure without a SQLite code', new Error('access handle lost')],
    ['a statement failure without a code', new SqlError('disk I/O error')],
    ['a storage failure (SQLITE_IOERR)', new SqlError('disk I/O error', 10)],
    ['a busy file (SQLITE_BUSY)', new SqlError('database is locked', 5)],
  ])('%s fails the open and moves nothing', async (_name, error) => {
    const bytes = appDatabase();
    const store = memoryFiles({ [PATH]: bytes, [`${PATH}-journal`]: JOURNAL });
    store.failNextOpensWith(error);
    await expect(openKeepingDamageAside(store.pool, PATH, true, store.keep)).rejects.toThrow(error.message);
    expect(store.kept).toEqual([]);
    expect(store.files.get(PATH)).toBe(bytes);
    expect(store.files.get(`${PATH}-journal`)).toBe(JOURNAL);
  });

  it('with the whole-file check left for later, a later page of garbage opens, and the later check finds it', async () => {
    const bytes = laterPagesSpoiled(appDatabase());
    const store = memoryFiles({ [PATH]: bytes });
    const opened = await openKeepingDamageAside(store.pool, PATH, true, store.keep, false);
    expect(opened.keptAs).toBeUndefined();
    const engine = { all: async (sql: string) => execStatement(opened.db, sql, []) } as unknown as SqlEngine;
    expect(await wholeFileFault(engine)).toMatch(/malformed|quick_check/);
    opened.db.close();

    const sound = memoryFiles({ [PATH]: appDatabase() });
    const fine = await openKeepingDamageAside(sound.pool, PATH, true, sound.keep, false);
    const fineEngine = {
      all: async (sql: string) => execStatement(fine.db, sql, []),
    } as unknown as SqlEngine;
    expect(await wholeFileFault(fineEngine)).toBeUndefined();
    fine.db.close();
  });

  it('takes SQLite’s damage codes, extended ones included, for damage', () => {
    for (const code of [11, 26, 11 | (1 << 8)]) {
      const verdict = inspectDatabase(() => {
        throw new SqlError('database disk image is malformed', code);
      }, false);
      expect(verdict.kind).toBe('keepAside');
    }
  });
});

describe('the marker of a database that held rows', () => {
  function marker(held: boolean): RowsMarker & { sets: boolean[] } {
    const sets: boolean[] = [];
    return {
      held,
      sets,
      set(value) {
        sets.push(value);
        this.held = value;
      },
    };
  }

  it('is cleared for a fresh file and set by its first insert; a file with rows sets it at the open', async () => {
    const name = `marker-${Date.now()}.db`;
    const first = marker(true);
    const db = await openAppDatabase(name, [], { open: openNodeEngine, rowsMarker: first });
    expect(first.sets).toEqual([false]);
    await db.run('SELECT 1');
    expect(first.sets).toEqual([false]);
    await db.run('INSERT INTO LocalInfo (uid, readAggrement) VALUES (?1, ?2)', [7, 1]);
    await db.run('INSERT INTO LocalInfo (uid, readAggrement) VALUES (?1, ?2)', [8, 1]);
    expect(first.sets).toEqual([false, true]);
    await db.close();

    const later = marker(false);
    const again = await openAppDatabase(name, [], { open: openNodeEngine, rowsMarker: later });
    expect(later.sets).toEqual([true]);
    await again.close();
  });
});
