import { AppDatabase } from '@/db/AppDatabase';
import { isDamageCode } from '@/db/damage';
import { SqlError } from '@/db/engine';
import type { SqlConnection, SqlEngine } from '@/db/engine';
import { CREATE_TABLE_STATEMENTS, DATABASE_NAME, DATABASE_VERSION } from '@/db/schema';
import { openWorkerEngine } from '@/db/workerEngine';

export interface EngineOpenOptions {
  /** An earlier run stored rows in this file: finding it empty is a loss, not a first start. */
  heldContent?: boolean;
  /** Read every page before use; the open otherwise checks the schema pages only, and the rest later. */
  wholeFile?: boolean;
}

/** Opens the SQLite file at a path; the browser default runs it in a worker. */
export type EngineOpener = (path: string, options?: EngineOpenOptions) => Promise<SqlConnection>;

/** Where the app remembers that its database held rows (a preference, outside the file itself). */
export interface RowsMarker {
  held: boolean;
  set(held: boolean): void;
}

export interface Migration {
  startVersion: number;
  endVersion: number;
  migrate(tx: SqlEngine): Promise<void>;
}

export interface OpenOptions {
  version?: number;
  open?: EngineOpener;
  rowsMarker?: RowsMarker;
  /** An earlier run's later check found a fault: this open reads the whole file and keeps it aside. */
  checkWholeFile?: boolean;
}

export const DATABASES_DIR = '/databases';

export async function databaseFilePath(name: string = DATABASE_NAME): Promise<string> {
  return `${DATABASES_DIR}/${name}`;
}

export async function configureDatabase(db: SqlEngine): Promise<void> {
  await db.run('PRAGMA foreign_keys = ON');
}

export async function createTables(db: SqlEngine): Promise<void> {
  for (const statement of CREATE_TABLE_STATEMENTS) await db.run(statement);
}

export async function runMigrations(
  db: SqlEngine,
  migrations: readonly Migration[],
  from: number,
  to: number,
): Promise<void> {
  let version = from;
  while (version < to) {
    const step = migrations.find((m) => m.startVersion === version && m.endVersion > version);
    if (!step) throw new Error(`no migration from database version ${version} to ${to}`);
    await step.migrate(db);
    version = step.endVersion;
  }
}

async function readUserVersion(db: SqlEngine): Promise<number> {
  const rows = await db.all<{ user_version: number }>('PRAGMA user_version');
  return rows[0]?.user_version ?? 0;
}

function setUserVersion(db: SqlEngine, version: number): Promise<void> {
  if (!Number.isSafeInteger(version) || version < 1) throw new Error(`bad database version ${version}`);
  // A pragma takes no bound parameter; the value is checked above.
  return db.run(`PRAGMA user_version = ${version}`);
}

/**
 * Opens the database at `path` at the given version: configures it at every open, creates
 * the tables in a new file, and runs migrations for an older one (failing when one is missing).
 */
export async function openAppDatabase(
  path: string,
  migrations: readonly Migration[],
  options: OpenOptions = {},
): Promise<SqlConnection> {
  const version = options.version ?? DATABASE_VERSION;
  const opener = options.open ?? openWorkerEngine;
  const marker = options.rowsMarker;
  const db = await opener(path, {
    heldContent: marker?.held === true,
    wholeFile: options.checkWholeFile === true,
  });
  try {
    await configureDatabase(db);
    const current = await readUserVersion(db);
    if (current === 0) {
      // A fresh file holds nothing yet, also when it replaced one that was kept aside.
      if (marker?.held) marker.set(false);
      await db.transaction(async (tx) => {
        await createTables(tx);
        await setUserVersion(tx, version);
      });
    } else if (current < version) {
      await db.transaction(async (tx) => {
        await runMigrations(tx, migrations, current, version);
        await setUserVersion(tx, version);
      });
    } else if (current > version) {
      throw new Error(`database version ${current} is newer than this app's ${version}`);
    }
    return marker ? await markWhenRowsStored(db, marker) : db;
  } catch (err) {
    await db.close().catch(() => undefined);
    // The open read only the schema pages; a table page its first reads met broken sends it round
    // again with every page read, which takes the damaged file aside instead of failing the start.
    if (err instanceof SqlError && isDamageCode(err.code) && options.checkWholeFile !== true) {
      return openAppDatabase(path, migrations, { ...options, checkWholeFile: true });
    }
    throw err;
  }
}

const HOLDS_ROWS_SQL =
  'SELECT EXISTS (SELECT 1 FROM UserInfo) OR EXISTS (SELECT 1 FROM LocalInfo) OR EXISTS (SELECT 1 FROM FileHistory)' +
  ' OR EXISTS (SELECT 1 FROM CompressFile) OR EXISTS (SELECT 1 FROM ScanInfo) AS held';

/** Sets the marker once the file holds a row: now, or after the first insert of this run. */
async function markWhenRowsStored(db: SqlConnection, marker: RowsMarker): Promise<SqlConnection> {
  const rows = await db.all<{ held: number }>(HOLDS_ROWS_SQL);
  if (rows[0]?.held) {
    if (!marker.held) marker.set(true);
    return db;
  }
  let marked = false;
  return {
    ...db,
    async run(sql, params) {
      await db.run(sql, params);
      if (!marked && /^\s*INSERT\b/i.test(sql)) {
        marked = true;
        marker.set(true);
      }
    },
  };
}

export class AppDatabaseBuilder {
  readonly migrations: Migration[] = [];

  constructor(readonly name: string = DATABASE_NAME) {}

  addMigrations(...migrations: Migration[]): this {
    this.migrations.push(...migrations);
    return this;
  }

  async build(options: OpenOptions = {}): Promise<AppDatabase> {
    const path = await databaseFilePath(this.name);
    return new AppDatabase(await openAppDatabase(path, this.migrations, options));
  }
}

export function buildAppDatabase(options: OpenOptions = {}): Promise<AppDatabase> {
  return new AppDatabaseBuilder().build(options);
}
