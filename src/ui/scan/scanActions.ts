// What the camera page's buttons do: take or pick a picture for the crop page, start a batch.
import { navigatorKey } from '@/shared/navigator';
import { exists, takeTemporaryFile } from '@/platform/files';
import { scanModel, type PickedFile } from '@/state/ScanModel';
import { logFailure } from '@/util/errors';
import { CROP_PAGE_ROUTE, MULTIPLE_PAGE_ROUTE, SCANNING_PAGE_ROUTE } from '@/shared/routes';

/** Reads a taken or picked file and opens the crop page with its bytes. */
export async function openCropPageWith(file: PickedFile | null): Promise<void> {
  if (!file || !(await exists(file.path))) return;
  const navigator = navigatorKey.currentState;
  if (!navigator) return;
  // The crop page works on the bytes: the temporary picture has done its job.
  const bytes = await takeTemporaryFile(file.path);
  void navigator.pushNamed(CROP_PAGE_ROUTE, bytes);
}

export async function captureForScan(): Promise<void> {
  await openCropPageWith(await scanModel.takePhoto());
}

export async function pickImageForScan(): Promise<void> {
  await openCropPageWith(await scanModel.chooseGalleryFile());
}

/** 下一步: recognition of the images taken so far, on top of this page. */
export function startBatchScan(): void {
  // A record still held from an earlier batch would be shown as the result of these images.
  if (scanModel.currentRecord) scanModel.setCurrentRecord(null);
  void navigatorKey.currentState?.pushNamed(SCANNING_PAGE_ROUTE);
}

export function toggleTorch(): void {
  void scanModel.toggleTorch().catch((e: unknown) => logFailure('闪光灯', e));
}

export function openCapturedImages(): void {
  void navigatorKey.currentState?.pushNamed(MULTIPLE_PAGE_ROUTE);
}
