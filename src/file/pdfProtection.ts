// PDF encryption and decryption through the app API host: the password checks of the two dialogs,
// the file fetched for a decryption, and the upload under the loading popup.
import type { FileHistory } from '@/db/records';
import * as files from '@/platform/files';
import { withLoadingPopup } from '@/shared/loadingPopup';
import { logFailure } from '@/util/errors';
import { uploadPdf } from './fileLogs';
import { lastSegment, safeFileName } from './names';

/** The toast of the encryption dialog's first failed check: the open password, then the edit one. */
export function passwordsRefusal(open: string, edit: string): string | undefined {
  if (open === '') return '打开密码不能为空';
  if (edit === '') return '编辑密码不能为空';
  return undefined;
}

export function passwordRefusal(password: string): string | undefined {
  return password === '' ? '密码不能为空' : undefined;
}

/** Where the protected file of a record is fetched before its decryption; a missing value reads null. */
export async function decryptSourcePath(record: FileHistory): Promise<string> {
  const name = safeFileName(
    `${record.filenameNoSuffix ?? 'null'}_${record.created_at ?? 'null'}.${record.suffix ?? 'null'}`,
  );
  return `${await files.externalStorageDir()}/${name}`;
}

/** Uploads the PDF at `path`; a failure, to read it or to send it, is logged and ends the upload. */
export async function uploadForProtection(
  what: 'pdf加密' | 'pdf解密',
  url: '/api/qd/pdfEncrypt' | '/api/qd/pdfDecrypt',
  path: string,
  extras: Record<string, string>,
): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await files.readFile(path);
  } catch (e) {
    logFailure(what, e);
    return;
  }
  await withLoadingPopup(() => uploadPdf(what, url, { name: lastSegment(path), bytes }, extras));
}
