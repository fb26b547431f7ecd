import type { SqlRow, SqlValue } from '@/db/engine';
import type { JsonObject } from '@/util/json';

export { isJsonObject, type JsonObject } from '@/util/json';

/** A stored or received value of another kind than its field expects. */
export class KindError extends Error {
  constructor(field: string, expected: string, value: unknown) {
    super(`${field}: expected ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'KindError';
  }
}

function rowInteger(key: string, value: SqlValue): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) {
    return Number(value);
  }
  throw new KindError(key, 'integer', value);
}

export function rowInt(row: SqlRow, key: string): number | undefined {
  const value = row[key];
  return value === null || value === undefined ? undefined : rowInteger(key, value);
}

export function rowIntRequired(row: SqlRow, key: string): number {
  const value = row[key];
  if (value === null || value === undefined) throw new KindError(key, 'integer', value ?? null);
  return rowInteger(key, value);
}

export function rowText(row: SqlRow, key: string): string | undefined {
  const value = row[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw new KindError(key, 'text', value);
}

export function rowBool(row: SqlRow, key: string): boolean | undefined {
  const value = rowInt(row, key);
  return value === undefined ? undefined : value !== 0;
}

export function rowBoolRequired(row: SqlRow, key: string): boolean {
  return rowIntRequired(row, key) !== 0;
}

/** Checks an integer field before it is written, so a stored value always reads back. */
export function intParam(key: string, value: number | undefined | null): number | null {
  if (value === undefined || value === null) return null;
  if (!Number.isSafeInteger(value)) throw new KindError(key, 'integer', value);
  return value;
}

export function intParamRequired(key: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new KindError(key, 'integer', value);
  return value;
}

export function textParam(key: string, value: string | undefined | null): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new KindError(key, 'text', value);
  return value;
}

export function boolParam(value: boolean | undefined | null): number | null {
  return value === undefined || value === null ? null : value ? 1 : 0;
}

export function jsonInt(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new KindError(key, 'integer', value);
}

export function jsonText(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw new KindError(key, 'text', value);
}

/** A JSON boolean, or an integer flag as the table stores it (non-zero is true). */
export function jsonBool(obj: JsonObject, key: string): boolean | undefined {
  const value = obj[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value !== 0;
  throw new KindError(key, 'boolean', value);
}
