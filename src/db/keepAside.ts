// Opening the stored file, with damaged or unusable files moved aside (never deleted) for a fresh one.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { inspectDatabase } from '@/db/integrity';
import { execStatement } from '@/db/sqliteCore';

/** The storage pool as the open needs it (the OPFS pool in the worker; an in-memory one in tests). */
export interface DatabaseFiles {
  names(): string[];
  read(path: string): Uint8Array;
  remove(path: string): void;
  open(path: string): Database;
}

/** Writes a kept copy under the given file's name in the folder of damaged files; gives the name used. */
export type KeepCopy = (path: string, bytes: Uint8Array) => Promise<string>;

export interface OpenedFile {
  db: Database;
  /** The name the stored file was kept as when it had to be set aside. */
  keptAs?: string;
  /** Why it was set aside, for the log. */
  reason?: string;
}

/** The journals SQLite may leave beside a database; played back into a fresh file they would corrupt it. */
export function sideFiles(path: string): string[] {
  return [`${path}-journal`, `${path}-wal`];
}

/**
 * Opens `path`, inspecting it first (every page when `wholeFile`, else the schema pages only). A file that must go aside is copied out in full, with its
 * journal, before any of it is let go; a failed copy fails the open and leaves every file in place.
 */
export async function openKeepingDamageAside(
  files: DatabaseFiles,
  path: string,
  heldContent: boolean,
  keep: KeepCopy,
  wholeFile = true,
): Promise<OpenedFile> {
  const opened = files.open(path);
  let verdict;
  try {
    verdict = inspectDatabase((sql) => execStatement(opened, sql, []), heldContent, wholeFile);
  } catch (err) {
    opened.close();
    throw err;
  }
  if (verdict.kind === 'sound') return { db: opened };
  opened.close();

  const keptAs = await keep(path, files.read(path));
  const present = new Set(files.names());
  const sides = sideFiles(path).filter((side) => present.has(side));
  for (const side of sides) await keep(side, files.read(side));
  for (const side of sides) files.remove(side);
  files.remove(path);
  return { db: files.open(path), keptAs, reason: verdict.reason };
}
