import type { AppDatabase } from '@/db/AppDatabase';
import * as files from '@/platform/files';
import { sweepPendingViews } from '@/scan/scanView';

/**
 * Settles the scan views recognitions cut short by a reload or a kill left in the app's external
 * folder. Run once this tab holds the database lock, so the records read are all there are.
 */
export async function sweepInterruptedScanViews(database: AppDatabase): Promise<number> {
  return sweepPendingViews(
    { list: files.list, remove: (path) => files.remove(path), rename: files.rename },
    await files.externalStorageDir(),
    async () => (await database.scanInfoDao.queryAllScanInfo()).map((record) => record.image),
  );
}
