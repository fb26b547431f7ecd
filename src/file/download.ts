// Fetching a result file into the app's folders: a plain GET (a browser cannot send a GET body),
// counted only on a 2xx reply, written under a hidden name, checked to be what its name says, and only
// then moved over the file of that name, so a failed download never replaces a good one.
import { netSettings } from '@/net/settings';
import { downloadToFile, isAbortError } from '@/platform/fileTransfer';
import * as files from '@/platform/files';
import { errorText, logFailure } from '@/util/errors';
import { checkDownloadedFile } from './downloadCheck';

export interface FetchOptions {
  /** Gets the received share of the bytes, to two decimals, while the total is known. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

function hiddenSibling(path: string): string {
  const random = Math.random().toString(36).slice(2, 10);
  return files.joinPath(files.dirName(path), `.${files.baseName(path)}.${random}.download`);
}

/** True once the file at `path` is the checked download; false (logged) when nothing was replaced. */
export async function fetchToFile(
  url: string,
  path: string,
  onProgressOrOptions?: ((fraction: number) => void) | FetchOptions,
): Promise<boolean> {
  const { onProgress, signal } =
    typeof onProgressOrOptions === 'function'
      ? { onProgress: onProgressOrOptions }
      : (onProgressOrOptions ?? {});
  let address: string;
  let temp: string;
  try {
    address = new URL(url, netSettings.appApiBaseUrl).toString();
    temp = hiddenSibling(files.normalizePath(path));
  } catch (e) {
    logFailure('下载', e);
    return false;
  }
  let announced: number | undefined;
  try {
    ({ announced } = await downloadToFile(address, temp, {
      signal,
      onProgress: (received, total) => {
        console.log(`${received} ${total ?? -1}`);
        if (onProgress && total) onProgress(Math.round((received / total) * 100) / 100);
      },
    }));
  } catch (e) {
    console.log(isAbortError(e) ? '下载已取消' : `下载失败=====>${errorText(e)}`);
    return false;
  }
  try {
    const refusal = await checkDownloadedFile(temp, files.baseName(path), announced);
    if (refusal !== undefined) {
      console.log(`下载失败=====>${files.baseName(path)}: ${refusal}`);
      await files.remove(temp).catch(() => undefined);
      return false;
    }
    await files.mkdir(files.dirName(path), { recursive: true });
    await files.replaceFile(temp, path);
    return true;
  } catch (e) {
    logFailure('下载', e);
    await files.remove(temp).catch(() => undefined);
    return false;
  }
}
