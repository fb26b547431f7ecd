import { offerDownload } from '@/platform/download';
import { baseName, objectUrl, revokeObjectUrl } from '@/platform/files';

export async function addToGallery(kept: string): Promise<string | undefined> {
  if (typeof document === 'undefined') return undefined;
  const url = await objectUrl(kept);
  offerDownload(url, baseName(kept));
  setTimeout(() => revokeObjectUrl(url), 60_000);
  return undefined;
}
