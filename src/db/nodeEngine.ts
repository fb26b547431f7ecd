import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createSerialEngine, type SqlConnection } from '@/db/engine';
import { execStatement, toSqlError } from '@/db/sqliteCore';

let modulePromise: Promise<Sqlite3Static> | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule().then((sqlite3) => {
    // The engine prints every failed step itself; failures already reach the caller as errors.
    sqlite3.config.warn = () => undefined;
    return sqlite3;
  });
  return modulePromise;
}

/**
 * Opens the wasm engine in this process. Named files live in the engine's in-memory
 * file system for the life of the process, so closing and reopening one keeps its rows;
 * ":memory:" gives a private database.
 */
export async function openNodeEngine(path: string): Promise<SqlConnection> {
  const sqlite3 = await loadSqlite();
  const fileName = path === ':memory:' ? path : '/' + path.replace(/^\/+/, '').replace(/\//g, '_');
  let db: InstanceType<Sqlite3Static['oo1']['DB']>;
  try {
    db = new sqlite3.oo1.DB(fileName, 'c');
  } catch (err) {
    throw toSqlError(err);
  }
  return createSerialEngine(
    async (sql, params) => execStatement(db, sql, params),
    async () => {
      db.close();
    },
  );
}
