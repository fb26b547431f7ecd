import type { AppDatabase } from '@/db/AppDatabase';
import { buildAppDatabase, type OpenOptions } from '@/db/open';

export { AppDatabase } from '@/db/AppDatabase';
export { AppDatabaseBuilder, buildAppDatabase, openAppDatabase, databaseFilePath } from '@/db/open';
export type { Migration, EngineOpener, OpenOptions, RowsMarker } from '@/db/open';
export type { SqlEngine, SqlConnection, SqlParam, SqlRow, SqlValue } from '@/db/engine';
export { SqlError } from '@/db/engine';
export { KindError } from '@/db/kinds';
export { UserDao } from '@/db/userDao';
export { FileDao } from '@/db/fileDao';
export { ScanInfoDao } from '@/db/scanInfoDao';

let opening: Promise<AppDatabase> | undefined;

/** The app's database, opened on first call; every caller awaits the same open. */
export function getDatabase(options: OpenOptions = {}): Promise<AppDatabase> {
  opening ??= buildAppDatabase(options).catch((err: unknown) => {
    // Let a later call try again instead of keeping the failure forever.
    opening = undefined;
    throw err;
  });
  return opening;
}
