// Saving an image to the phone's gallery. A copy always stays in the pictures folder of the app's
// storage; on the phone the media plugin puts the image into the app's album, which the gallery shows
// (no storage permission from Android 10 on); a browser has no gallery and gets it as a download.
import { Capacitor } from '@capacitor/core';
import { joinPath, writeFile } from '@/platform/files';
import * as native from './gallerySaver.native';
import * as web from './gallerySaver.web';

export const PICTURES_DIR = '/storage/emulated/0/Pictures';

export interface SavedImage {
  /** the copy in the app's pictures folder */
  kept: string;
  /** where the gallery has it (the phone), or undefined where the browser took it as a download */
  gallery?: string;
}

/**
 * Stores PNG bytes under a new name and hands them to the gallery; gives both places. Rejects when the
 * gallery refused the image. Quality applies to lossy formats only.
 */
export async function saveImageToGallery(
  bytes: Uint8Array,
  _options: { quality?: number } = {},
): Promise<SavedImage> {
  const name = `${Date.now()}`;
  const kept = joinPath(PICTURES_DIR, `${name}.png`);
  await writeFile(kept, bytes);
  const gallery = await (Capacitor.isNativePlatform() ? native : web).addToGallery(kept, name);
  return { kept, gallery };
}
