// Download and share of translation results: the translated document into the Download folder, the
// rendered translation image into the gallery.
import { fetchToFile } from '@/file/download';
import { requestStoragePermission, storageFailureText } from '@/platform/permissions/storage';
import { fallbackDownloadUrl, fetchDownloadLink } from '@/net/fileTranslation';
import type { TranslationLog } from '@/net/translationRecords';
import { saveImageToGallery } from '@/platform/gallerySaver';
import { downloadDir, joinPath } from '@/platform/files';
import { shareFiles } from '@/platform/share';
import { saveToDownloads } from '@/platform/sharedStorage';
import { withCancellableLoadingPopup } from '@/shared/loadingPopup';
import { chooseStoragePermission } from '@/platform/permissions/storage';
import { showToast } from '@/shared/toast';
import { logFailure } from '@/util/errors';

// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\\u0000-\u001f\u007f]/g;

/**
 * The local name of a translated document: the server's name up to its first ".", "_translate." and
 * the type, each cleaned of separators and control characters; "translate" for a name with nothing left.
 */
export function downloadName(log: Pick<TranslationLog, 'file_name' | 'file_type'>): string {
  const name = (log.file_name ?? '').replace(UNSAFE, '');
  const dot = name.indexOf('.');
  const base = (dot < 0 ? name : name.slice(0, dot)).trim();
  const type = (log.file_type ?? '').replace(UNSAFE, '').replace(/\.+/g, '');
  return `${base === '' ? 'translate' : `${base}_translate`}.${type}`;
}

/**
 * Fetches the translated document into the Download folder of the app's storage, checked to be what
 * its name says; gives its path, or undefined when nothing was written (an earlier file stays). Without
 * an address the host is asked for one first. The loading popup shows the progress and can cancel.
 */
export async function downloadTranslatedDocument(
  fileName: string,
  transLogId: number | undefined,
  address: string | undefined,
  onProgress: (fraction: number) => void = () => undefined,
): Promise<string | undefined> {
  const status = await requestStoragePermission(chooseStoragePermission());
  if (status !== 'granted') {
    if (status === 'permanentlyDenied' || status === 'restricted') showToast('请授权读写文件权限');
    return undefined;
  }
  return withCancellableLoadingPopup(async ({ progress, signal }) => {
    const target = joinPath(await downloadDir(), fileName);
    let url = address || undefined;
    if (!url && transLogId !== undefined) url = await fetchDownloadLink(transLogId);
    url ??= await fallbackDownloadUrl(transLogId);
    const report = (fraction: number) => {
      progress(fraction);
      onProgress(fraction);
    };
    if (!(await fetchToFile(url, target, { onProgress: report, signal }))) {
      // A cancel is the user's own doing; it needs no message.
      if (!signal.aborted) showToast('下载失败，请重试');
      return undefined;
    }
    return target;
  });
}

/**
 * "下载" of a document record: the file into the Download folder (on the phone its shared one, in a
 * browser also to this computer); the toast names where the user finds it.
 */
export async function downloadTranslation(
  log: TranslationLog,
  onProgress?: (fraction: number) => void,
): Promise<string | undefined> {
  const address = log.file_type === 'pdf' ? log.target_file : undefined;
  const path = await downloadTranslatedDocument(downloadName(log), log.trans_log_id, address, onProgress);
  if (!path) return undefined;
  try {
    const kept = await saveToDownloads(path);
    showToast(`译文已下载至${kept.path}`);
    return kept.path;
  } catch (error) {
    logFailure('保存译文', error);
    showToast(storageFailureText(error));
    return undefined;
  }
}

/** "分享" of a document record: fetched again, then offered to the share sheet. */
export async function shareTranslation(
  log: TranslationLog,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  const address = log.file_type === 'pdf' ? log.target_file : undefined;
  const path = await downloadTranslatedDocument(downloadName(log), log.trans_log_id, address, onProgress);
  if (!path) return;
  await shareFiles([path]);
}

/** Saves the rendered translation image to the gallery and says so, only once the gallery took it. */
export async function saveTranslatedImageToGallery(bytes: Uint8Array): Promise<void> {
  try {
    await saveImageToGallery(bytes, { quality: 80 });
  } catch (error) {
    logFailure('保存译文图片', error);
    showToast('保存失败，请重试');
    return;
  }
  showToast('译文图片已保存到相册');
}

export async function shareTranslatedImage(path: string): Promise<void> {
  await shareFiles([path]);
}
