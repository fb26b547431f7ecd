// Downloads of a record's result file behind the storage permission: into the public Download folder
// (and on the web build out to this computer), or to a given path.
import { chooseStoragePermission } from '@/platform/permissions/storage';
import * as files from '@/platform/files';
import { saveToDownloads } from '@/platform/sharedStorage';
import { logFailure } from '@/util/errors';
import { fetchToFile } from './download';
import { safeFileName } from './names';
import { requestStoragePermission, storageFailureText } from '@/platform/permissions/storage';

/** False, without a message, when the storage permission is not granted or the download fails. */
export async function downloadWithPermission(url: string, path: string): Promise<boolean> {
  const status = await requestStoragePermission(chooseStoragePermission());
  if (status !== 'granted') return false;
  return fetchToFile(url, path);
}

/**
 * The file's place in the public Download folder of the storage that holds the app's external
 * folder; the external folder itself when it lies under no Android folder.
 */
export function downloadFolderPath(externalDir: string, fileName: string): string {
  const path = `${externalDir}/${fileName}`;
  const android = path.indexOf('/Android/');
  return android < 0 ? path : `${path.slice(0, android)}/Download/${fileName}`;
}

/**
 * Gives the toast that names where the user finds the file (on the phone the shared Download folder,
 * in a browser the kept copy, also handed over as a download); none when the permission was refused,
 * "下载失败，请重试" when the download or its check failed and an earlier file stayed.
 */
export async function downloadIntoDownloadFolder(
  url: string,
  name: string,
  suffix: string,
): Promise<string | undefined> {
  const path = downloadFolderPath(await files.externalStorageDir(), safeFileName(`${name}.${suffix}`));
  const status = await requestStoragePermission(chooseStoragePermission());
  if (status !== 'granted') return undefined;
  if (!(await fetchToFile(url, path))) return '下载失败，请重试';
  try {
    return `文件成功下载到路径：${(await saveToDownloads(path)).path}`;
  } catch (error) {
    logFailure('保存到下载文件夹', error);
    return storageFailureText(error);
  }
}
