// The system share sheet for files: the Web Share API where the browser can share files, else a download.
import { offerDownload } from '@/platform/download';
import { readFile } from '@/platform/files';

export type ShareFilesResult = 'shared' | 'downloaded' | 'cancelled';

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  zip: 'application/zip',
};

export function fileNameOf(path: string): string {
  return path.split('/').filter(Boolean).pop() ?? 'file';
}

function isZip(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04
  );
}

/**
 * The type of a file by its ending; given its bytes, a ".xls" file that holds a current-format
 * workbook (a zip package) is typed as what it holds, so that receiving apps open it as such.
 */
export function mimeTypeOf(path: string, bytes?: Uint8Array): string {
  const ext = fileNameOf(path).split('.').pop()?.toLowerCase() ?? '';
  if (ext === 'xls' && bytes && isZip(bytes)) return MIME.xlsx;
  return MIME[ext] ?? 'application/octet-stream';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  offerDownload(url, file.name);
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Offers the files to the system share sheet. Gives "shared" only when the sheet reported a share,
 * "cancelled" when the user closed it, "downloaded" when the browser cannot share files and they were
 * handed to it as downloads instead. A file that cannot be read fails the call.
 */
export async function shareFiles(
  paths: readonly string[],
  options: { title?: string } = {},
): Promise<ShareFilesResult> {
  const files = await Promise.all(
    paths.map(async (path) => {
      const bytes = await readFile(path);
      return new File([bytes as BlobPart], fileNameOf(path), { type: mimeTypeOf(path, bytes) });
    }),
  );
  const data: ShareData = { files, title: options.title };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  files.forEach(download);
  return 'downloaded';
}
