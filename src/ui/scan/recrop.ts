import { appStore } from '@/state/AppStore';
import type { ScanInfo } from '@/db/records';
import {
  documentsDir,
  exists,
  externalStorageDir,
  isInside,
  remove,
  temporaryDir,
  writeFile,
} from '@/platform/files';
import { scanModel } from '@/state/ScanModel';

export type RecropOutcome = 'notExamPaper' | 'noDerivedImage' | 'noImage' | 'stored';

const EXAM_TYPES: readonly string[] = ['试卷', '重练试卷'];

async function isAppFile(path: string): Promise<boolean> {
  const folders = await Promise.all([externalStorageDir(), documentsDir(), temporaryDir()]);
  return folders.some((folder) => isInside(path, folder));
}

/**
 * Stores a re-cropped exam page as the record's derived image: a new {ext}/{millis}.png, the old derived
 * file deleted when it is the app's own and not the scanned image itself, the row updated and the lists
 * reloaded. Any other record, or one with no derived image, is left as it is and nothing is written.
 */
export async function recropRecord(record: ScanInfo, bytes: Uint8Array | undefined): Promise<RecropOutcome> {
  if (!record.type || !EXAM_TYPES.includes(record.type)) return 'notExamPaper';
  const parts = (record.image ?? '').split(';');
  const first = parts[0];
  const derived = parts[1];
  if (parts.length < 2 || !derived) return 'noDerivedImage';
  if (!bytes) return 'noImage';

  const path = `${await externalStorageDir()}/${Date.now()}.png`;
  await writeFile(path, bytes);
  if (derived !== first && derived !== path && (await isAppFile(derived)) && (await exists(derived))) {
    await remove(derived);
  }
  record.image = `${first};${path}`;
  await appStore.database.scanInfoDao.updateScanInfo(record);
  await scanModel.loadScanRecords();
  return 'stored';
}
