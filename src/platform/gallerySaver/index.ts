// Saving an image to the phone's gallery. The browser has no gallery: the image is kept in the
// pictures folder of the app's storage and handed to the browser as a download, so it leaves the app.
import { offerDownload } from '@/platform/download';
import { joinPath, objectUrl, revokeObjectUrl, writeFile } from '@/platform/files';

export const PICTURES_DIR = '/storage/Pictures';

/** Stores PNG bytes under a new name; gives the path kept. Quality applies to lossy formats only. */
export async function saveImageToGallery(
  bytes: Uint8Array,
  _options: { quality?: number } = {},
): Promise<string> {
  const path = joinPath(PICTURES_DIR, `${Date.now()}.png`);
  await writeFile(path, bytes);
  if (typeof document !== 'undefined') {
    const url = await objectUrl(path);
    offerDownload(url, path.slice(path.lastIndexOf('/') + 1));
    setTimeout(() => revokeObjectUrl(url), 60_000);
  }
  return path;
}
