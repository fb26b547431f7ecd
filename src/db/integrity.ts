// What the open finds in a stored file: sound, damaged, of a shape this app cannot use, or emptied.
import { isDamageCode } from '@/db/damage';
import { SqlError, type SqlEngine, type SqlRow } from '@/db/engine';
import { DATABASE_VERSION, TABLE_COLUMNS } from '@/db/schema';

export type FileVerdict =
  | { kind: 'sound' }
  /** Kept aside: broken pages, a schema this version cannot use, or a file emptied after it held rows. */
  | { kind: 'keepAside'; reason: string };

/** Runs one statement on the file being inspected; throws an `SqlError` with SQLite's code when it fails. */
export type InspectRunner = (sql: string) => SqlRow[];

/** The first fault `PRAGMA quick_check` reports, or undefined for a sound file. */
export function quickCheckFault(rows: readonly SqlRow[]): string | undefined {
  const first = rows[0] ? String(Object.values(rows[0])[0]) : '';
  return rows.length === 1 && first === 'ok' ? undefined : `quick_check: ${first}`;
}

/**
 * Reads every page of an open database (the check left out of the open to keep it off the start):
 * the fault found, or undefined. Failures other than damage are thrown.
 */
export async function wholeFileFault(db: SqlEngine): Promise<string | undefined> {
  try {
    return quickCheckFault(await db.all('PRAGMA quick_check'));
  } catch (err) {
    if (err instanceof SqlError && isDamageCode(err.code)) return err.message;
    throw err;
  }
}

/** True once the table and column set of this version is all there (extra ones are left alone). */
function missingFromSchema(run: InspectRunner): string | undefined {
  for (const [table, columns] of Object.entries(TABLE_COLUMNS)) {
    // The table name comes from our own constant, never from the file.
    const present = new Set(run(`PRAGMA table_info(\`${table}\`)`).map((row) => String(row.name)));
    if (present.size === 0) return `table ${table} missing`;
    const lost = columns.filter((column) => !present.has(column));
    if (lost.length > 0) return `columns of ${table} missing: ${lost.join(', ')}`;
  }
  return undefined;
}

/**
 * Inspects a stored database before the app uses it. `heldContent` says an earlier run stored rows in
 * it, so finding it empty is a loss to report, not a first start. Damage (SQLite's "malformed" or
 * "not a database") is a verdict; any other failure (storage, locks) is thrown, leaving the file alone.
 */
export function inspectDatabase(run: InspectRunner, heldContent: boolean, wholeFile = true): FileVerdict {
  try {
    if (wholeFile) {
      const fault = quickCheckFault(run('PRAGMA quick_check'));
      if (fault) return { kind: 'keepAside', reason: fault };
    }
    const version = Number(run('PRAGMA user_version')[0]?.user_version ?? 0);
    if (version === 0) {
      const tables = Number(run("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")[0]?.n ?? 0);
      // An empty file is a first start, unless this install stored rows before.
      if (tables === 0 && heldContent) return { kind: 'keepAside', reason: 'emptied after it held rows' };
      return { kind: 'sound' };
    }
    // An older version is migrated and a newer one refused by the open; only this version's shape is checked.
    if (version !== DATABASE_VERSION) return { kind: 'sound' };
    const missing = missingFromSchema(run);
    return missing ? { kind: 'keepAside', reason: missing } : { kind: 'sound' };
  } catch (err) {
    if (err instanceof SqlError && isDamageCode(err.code)) {
      return { kind: 'keepAside', reason: err.message };
    }
    throw err;
  }
}
