import type { Database, SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlParam, type SqlRow, type SqlValue } from '@/db/engine';
import { errorText } from '@/util/errors';

function toSqlValue(value: WasmValue): SqlValue {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

export function toSqlError(err: unknown): SqlError {
  if (err instanceof SqlError) return err;
  const message = errorText(err);
  const code =
    typeof err === 'object' &&
    err !== null &&
    typeof (err as { resultCode?: unknown }).resultCode === 'number'
      ? (err as { resultCode: number }).resultCode
      : undefined;
  return new SqlError(message, code);
}

/** Runs one statement on an open oo1 database, giving its rows as plain objects. */
export function execStatement(db: Database, sql: string, params: readonly SqlParam[]): SqlRow[] {
  const raw: Record<string, WasmValue>[] = [];
  try {
    db.exec({
      sql,
      bind: params.length > 0 ? params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p)) : undefined,
      rowMode: 'object',
      resultRows: raw,
    });
  } catch (err) {
    throw toSqlError(err);
  }
  return raw.map((row) => {
    const out: SqlRow = {};
    for (const key of Object.keys(row)) out[key] = toSqlValue(row[key]);
    return out;
  });
}
