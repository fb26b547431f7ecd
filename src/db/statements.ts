/** Plain INSERT: the default conflict algorithm ABORT fails on an existing key and changes nothing. */
export function insertStatement(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((_, i) => `?${i + 1}`).join(', ')})`;
}

/** Sets every column of the row whose key equals the parameter after the column values. */
export function updateStatement(table: string, columns: readonly string[], key: string): string {
  const sets = columns.map((c, i) => `${c} = ?${i + 1}`).join(', ');
  return `UPDATE ${table} SET ${sets} WHERE ${key} = ?${columns.length + 1}`;
}

export function deleteStatement(table: string, key: string): string {
  return `DELETE FROM ${table} WHERE ${key} = ?1`;
}

export function singleRow<T>(rows: readonly T[], what: string): T | undefined {
  if (rows.length > 1) throw new Error(`${what}: expected at most one row, got ${rows.length}`);
  return rows[0];
}
