// What the record sheet's 删除 and 重命名 do to a stored scan record: one database step, then the
// reload that every record list watches.
import type { ScanInfo } from '@/db/records';
import { appStore } from '@/state/AppStore';
import { scanModel } from '@/state/ScanModel';

export interface RecordActionDeps {
  updateScanInfo(record: ScanInfo): Promise<void>;
  deleteScanInfo(record: ScanInfo): Promise<void>;
  loadScanRecords(): Promise<void>;
}

async function defaultDeps(): Promise<RecordActionDeps> {
  const dao = appStore.database.scanInfoDao;
  return {
    updateScanInfo: (record) => dao.updateScanInfo(record),
    deleteScanInfo: (record) => dao.deleteScanInfo(record),
    loadScanRecords: () => scanModel.loadScanRecords(),
  };
}

/** Deletes the record's row; the image files it names stay where they are. */
export async function deleteScanRecord(record: ScanInfo, given?: RecordActionDeps): Promise<void> {
  const deps = given ?? (await defaultDeps());
  await deps.deleteScanInfo(record);
  await deps.loadScanRecords();
}

/**
 * Gives the record the typed name, kept as typed: it is the name the lists show, and exports clean
 * it into a file name of their own. An empty text changes nothing; gives whether the name changed.
 */
export async function renameScanRecord(
  record: ScanInfo,
  text: string,
  given?: RecordActionDeps,
): Promise<boolean> {
  if (text === '') return false;
  const deps = given ?? (await defaultDeps());
  const previous = record.name;
  record.name = text;
  try {
    await deps.updateScanInfo(record);
  } catch (error) {
    record.name = previous;
    throw error;
  }
  await deps.loadScanRecords();
  return true;
}
