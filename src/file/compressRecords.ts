// Rename and delete of a zip or unzip record together with its archive or folder on disk.
import type { FileDao } from '@/db/fileDao';
import type { CompressFile } from '@/db/records';
import * as files from '@/platform/files';
import { logFailure } from '@/util/errors';
import { parentOrRoot, safeFileName } from './names';

export const NAME_TAKEN_TEXT = '该名称已存在';

async function isFile(path: string): Promise<boolean> {
  return files.stat(path).then(
    (s) => !s.isDirectory,
    () => false,
  );
}

async function isDirectory(path: string): Promise<boolean> {
  return files.stat(path).then(
    (s) => s.isDirectory,
    () => false,
  );
}

/** The unpacked folder of an unzip record, or none when the record names no folder. */
function unpackedFolder(record: CompressFile): string | undefined {
  return record.path && record.filename ? `${record.path}/${record.filename}` : undefined;
}

/**
 * Moves the archive or folder to the new name and updates the row. A name that is taken, or a file
 * or folder that is gone, changes nothing.
 */
export async function renameCompressRecord(
  dao: FileDao,
  record: CompressFile,
  newName: string,
): Promise<'renamed' | 'taken' | 'missing'> {
  const safe = safeFileName(newName, record.compress ? `.${record.suffix ?? ''}` : '');
  if (record.compress) {
    const from = record.path ?? '';
    if (from === '' || !(await isFile(from))) return 'missing';
    const to = `${parentOrRoot(from)}/${safe}.${record.suffix ?? ''}`;
    if (to !== from && (await files.exists(to))) return 'taken';
    if (to !== from) await files.rename(from, to);
    record.path = to;
    record.filename = newName;
  } else {
    const from = unpackedFolder(record);
    if (from === undefined || !(await isDirectory(from))) return 'missing';
    const to = `${record.path}/${safe}`;
    if (to !== from && (await files.exists(to))) return 'taken';
    if (to !== from) await files.rename(from, to);
    record.filename = safe;
  }
  await dao.updateCompressFile(record);
  return 'renamed';
}

/**
 * Removes the row. A zip record also removes its archive. An unzip record removes its folder only
 * when it is empty: the unpack may have gone into a folder that holds the user's own files.
 */
export async function deleteCompressRecord(dao: FileDao, record: CompressFile): Promise<void> {
  await dao.deleteCompressFile(record);
  if (record.compress) {
    const path = record.path ?? '';
    // The record is gone already; a file left behind is only logged.
    if (path !== '' && (await isFile(path)))
      void files.remove(path).catch((error: unknown) => logFailure('删除压缩文件', error));
    return;
  }
  const folder = unpackedFolder(record);
  if (folder !== undefined && (await isDirectory(folder))) {
    void files
      .list(folder)
      .then((entries) => (entries.length === 0 ? files.remove(folder) : undefined))
      .catch(() => undefined);
  }
}
