// A browser has no shared storage: the file stays in the app's folders and is handed to the browser
// as a download, so it reaches this computer.
import { offerDownload } from '@/platform/download';
import * as files from '@/platform/files';
import type { KeptFile } from './paths';

export async function saveToDownloads(path: string): Promise<KeptFile> {
  if (typeof document !== 'undefined') {
    const url = await files.objectUrl(path);
    offerDownload(url, files.baseName(path));
    setTimeout(() => files.revokeObjectUrl(url), 60_000);
  }
  return { path, handedToBrowser: true };
}

export async function mirrorToSharedStorage(): Promise<string | undefined> {
  return undefined;
}
