import type { AppDatabase } from '@/db/AppDatabase';
import { AppDatabaseBuilder, type Migration } from '@/db/open';
import { openNodeEngine } from '@/db/nodeEngine';

export { openNodeEngine } from '@/db/nodeEngine';

let counter = 0;

export interface TestDatabaseOptions {
  /** Reopening the same name in one process sees the rows committed before. */
  name?: string;
  version?: number;
  migrations?: Migration[];
}

/** The app's database on the same wasm engine, in memory, for Node tests and benchmarks. */
export function openTestDatabase(options: TestDatabaseOptions = {}): Promise<AppDatabase> {
  const name = options.name ?? `test-${process.pid}-${++counter}.db`;
  const builder = new AppDatabaseBuilder(name).addMigrations(...(options.migrations ?? []));
  return builder.build({ version: options.version, open: openNodeEngine });
}
