// Downloads of a record's result file behind the storage permission: into the public Download folder
// (and on the web build out to this computer), or to a given path.
import { chooseStoragePermission } from '@/platform/permissions/storage';
import * as files from '@/platform/files';
import { startLogged } from '@/util/errors';
import { fetchToFile, saveToComputer } from './download';
import { safeFileName } from './names';
import { requestStoragePermission } from '@/platform/permissions/storage';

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

/** Gives the toast that names the written path, or none when nothing was downloaded. */
export async function downloadIntoDownloadFolder(
  url: string,
  name: string,
  suffix: string,
): Promise<string | undefined> {
  const path = downloadFolderPath(await files.externalStorageDir(), safeFileName(`${name}.${suffix}`));
  if (!(await downloadWithPermission(url, path))) return undefined;
  // The web build also hands the file to the browser, so it reaches this computer.
  startLogged('下载到电脑', () => saveToComputer(path));
  return `文件成功下载到路径：${path}`;
}
