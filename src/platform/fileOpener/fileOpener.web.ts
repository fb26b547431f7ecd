// In the browser: a new tab on the file's contents (Chromium shows PDFs itself); where the tab is
// refused, the file is handed over as a download.
import { offerDownload } from '@/platform/download';
import { readFile } from '@/platform/files';
import { fileNameOf, mimeTypeOf } from '@/platform/share';
import type { OpenFileResult } from './index';

export async function openFile(path: string): Promise<OpenFileResult> {
  const bytes = await readFile(path);
  const blob = new Blob([bytes as BlobPart], { type: mimeTypeOf(path, bytes) });
  const url = URL.createObjectURL(blob);
  // The tab keeps the address alive while it is open; free it well after the viewer has loaded it.
  setTimeout(() => URL.revokeObjectURL(url), 5 * 60_000);
  const tab = window.open(url, '_blank');
  if (tab) return 'opened';
  offerDownload(url, fileNameOf(path));
  return 'downloaded';
}
