// Fetching a result file into the app's folders: a plain GET (a browser cannot send a GET body),
// counted only on a 2xx reply, written under a temporary name and moved into place by the file layer.
import { callServer } from '@/net/callServer';
import { httpClient } from '@/net/httpAdapter';
import { netSettings } from '@/net/settings';
import { offerDownload } from '@/platform/download';
import * as files from '@/platform/files';
import { logFailure } from '@/util/errors';

/** `onProgress` gets the received share of the bytes, to two decimals, while the total is known. */
export async function fetchToFile(
  url: string,
  path: string,
  onProgress?: (fraction: number) => void,
): Promise<boolean> {
  const res = await callServer('下载', () =>
    httpClient.get<ArrayBuffer>(url, {
      baseURL: netSettings.appApiBaseUrl,
      responseType: 'arraybuffer',
      validateStatus: (status) => status >= 200 && status < 300,
      onDownloadProgress: (e) => {
        console.log(`${e.loaded} ${e.total ?? -1}`);
        if (onProgress && e.total) onProgress(Math.round((e.loaded / e.total) * 100) / 100);
      },
    }),
  );
  if (!res) return false;
  try {
    await files.writeFile(path, new Uint8Array(res.data));
    return true;
  } catch (e) {
    logFailure('下载', e);
    return false;
  }
}

/** Hands a file of the app's folders to the browser as a download, so it leaves the app. */
export async function saveToComputer(path: string): Promise<void> {
  if (typeof document === 'undefined') return;
  const url = await files.objectUrl(path);
  offerDownload(url, files.baseName(path));
  setTimeout(() => files.revokeObjectUrl(url), 60_000);
}
