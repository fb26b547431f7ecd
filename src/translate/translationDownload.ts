// Download and share of translation results: the translated document into the Download folder, the
// rendered translation image into the gallery.
import { fetchToFile, saveToComputer } from '@/file/download';
import { requestStoragePermission } from '@/platform/permissions/storage';
import { fallbackDownloadUrl, fetchDownloadLink } from '@/net/fileTranslation';
import type { TranslationLog } from '@/net/translationRecords';
import { saveImageToGallery } from '@/platform/gallerySaver';
import { downloadDir, joinPath } from '@/platform/files';
import { shareFiles } from '@/platform/share';
import { withLoadingPopup } from '@/shared/loadingPopup';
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
 * Fetches the translated document into the Download folder; gives its path, or undefined when nothing
 * was written. Without an address the host is asked for one first.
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
  return withLoadingPopup(async () => {
    const target = joinPath(await downloadDir(), fileName);
    let url = address || undefined;
    if (!url && transLogId !== undefined) url = await fetchDownloadLink(transLogId);
    url ??= await fallbackDownloadUrl(transLogId);
    if (!(await fetchToFile(url, target, onProgress))) {
      showToast('下载失败，请重试');
      return undefined;
    }
    return target;
  });
}

/** "下载" of a document record: the file into the Download folder, and to this computer. */
export async function downloadTranslation(
  log: TranslationLog,
  onProgress?: (fraction: number) => void,
): Promise<string | undefined> {
  const address = log.file_type === 'pdf' ? log.target_file : undefined;
  const path = await downloadTranslatedDocument(downloadName(log), log.trans_log_id, address, onProgress);
  if (!path) return undefined;
  showToast(`译文已下载至${path}`);
  await saveToComputer(path).catch((error: unknown) => logFailure('下载到电脑', error));
  return path;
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

/** Saves the rendered translation image to the gallery and says so. */
export async function saveTranslatedImageToGallery(bytes: Uint8Array): Promise<void> {
  await saveImageToGallery(bytes, { quality: 80 });
  showToast('译文图片已保存到相册');
}

export async function shareTranslatedImage(path: string): Promise<void> {
  await shareFiles([path]);
}
