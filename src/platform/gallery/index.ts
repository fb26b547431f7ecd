import { temporaryDir, writeFile } from '@/platform/files';
import { PICTURE_HEAD_BYTES, pictureInfo } from '@/platform/imageEdit/pictureInfo';

/** The picker handle the scan model keeps; the browser needs no state of its own for it. */
export interface ImagePicker {
  readonly kind: 'imagePicker';
}

export interface PickOptions {
  /** 0 to 100; below 100 a JPEG is encoded again at that quality. */
  imageQuality?: number;
  preferredCamera?: 'rear' | 'front';
  requestFullMetadata?: boolean;
}

/** A picked image, copied into the app's temporary folder. */
export interface PickedImage {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
}

export interface GalleryPlatform {
  /** Lets the user choose one image file; null when the choice is cancelled. */
  chooseImageFile(): Promise<File | null>;
}

export function createImagePicker(): ImagePicker {
  return { kind: 'imagePicker' };
}

const webGallery: GalleryPlatform = {
  chooseImageFile: () =>
    new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.dataset.testid = 'gallery-input';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    }),
};

let platform: GalleryPlatform = webGallery;

/** Replaces the picker (unit tests script the user's choice). */
export function setGalleryPlatform(next: GalleryPlatform | undefined): void {
  platform = next ?? webGallery;
}

function safeName(name: string): string {
  const cleaned = name.replace(/[^\w.\-\u4e00-\u9fff]+/g, '_').replace(/^\.+/, '');
  return cleaned.slice(-80) || 'image';
}

/**
 * Above this many pixels a picked JPEG is handed on as it is: encoding it again takes the whole photo
 * decoded and drawn (800 MB for 100 megapixels), and the crop page decodes it at a bounded size anyway.
 */
export const REENCODE_MAX_PIXELS = 4096 * 4096;

async function reencodeJpeg(file: File, quality: number): Promise<Blob> {
  if (file.type !== 'image/jpeg' || quality >= 100 || typeof OffscreenCanvas === 'undefined') return file;
  const { size } = pictureInfo(new Uint8Array(await file.slice(0, PICTURE_HEAD_BYTES).arrayBuffer()));
  if (!size || size.width * size.height > REENCODE_MAX_PIXELS) return file;
  try {
    const bitmap = await createImageBitmap(file);
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.max(0, quality) / 100 });
    } finally {
      bitmap.close();
    }
  } catch {
    // An image the browser cannot decode is handed on as it is; the crop page then shows nothing.
    return file;
  }
}

/** Opens the system picker for one image; gives null when the user cancels. */
export async function pickImage(options: PickOptions = {}): Promise<PickedImage | null> {
  const file = await platform.chooseImageFile();
  if (!file) return null;
  const blob = await reencodeJpeg(file, options.imageQuality ?? 100);
  const name = `${Date.now()}_${safeName(file.name)}`;
  const path = `${await temporaryDir()}/${name}`;
  await writeFile(path, new Uint8Array(await blob.arrayBuffer()));
  return { path, name, mimeType: blob.type || file.type };
}
