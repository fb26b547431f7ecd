// Changes to stored scan records; the scan model's lists are reloaded after each, so every page
// watching them shows the change.
import { appStore } from '@/app/AppStore';
import type { ScanInfo } from '@/db/records';
import { scanModel } from '@/state/ScanModel';

export async function updateScanRecord(record: ScanInfo): Promise<void> {
  await appStore.database.scanInfoDao.updateScanInfo(record);
  await scanModel.loadScanRecords();
}

/** Removes the record's row; its files stay on disk. */
export async function deleteScanRecord(record: ScanInfo): Promise<void> {
  await appStore.database.scanInfoDao.deleteScanInfo(record);
  await scanModel.loadScanRecords();
}
