// Telling a damaged database file from one that storage would not let us open.

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** True for SQLite's "malformed" and "not a database" results, extended codes included. */
export function isDamageCode(code: number | undefined): boolean {
  if (code === undefined) return false;
  const primary = code & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "app_database.db" found damaged on 2026-12-30 at 09:41:07 local time: "app_database-damaged-20261230-094107.db". */
export function damagedCopyName(path: string, at: Date): string {
  const base = path.slice(path.lastIndexOf('/') + 1) || 'database';
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  const ext = dot > 0 ? base.slice(dot) : '';
  const stamp =
    `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}-` +
    `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `${stem}-damaged-${stamp}${ext}`;
}
