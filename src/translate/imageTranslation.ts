// Image translation: the camera and gallery of its camera page, the upload of the cropped picture,
// the wait for its status and opening the result on the newest image record.
import { appStore } from '@/state/AppStore';
import { navigatorKey } from '@/shared/navigator';
import { IMAGE_TRANSLATE_CROP_ROUTE } from '@/shared/routes';
import { codeText } from '@/net/ApiReply';
import type { JsonMap } from '@/net/envelope';
import {
  fetchTranslationStatus,
  transLogIdOf,
  uploadTranslationFiles,
  type UploadReply,
} from '@/net/fileTranslation';
import { openFirstCamera, SCAN_CAMERA_SETTINGS } from '@/platform/camera';
import { exists, joinPath, temporaryDir, writeFile } from '@/platform/files';
import { pickImage } from '@/platform/gallery';
import { isGranted, permissionStatus, requestPermissions } from '@/platform/permissions';
import { showToast } from '@/shared/toast';
import { configModel } from '@/state/ConfigModel';
import type { FileTranslateModel } from '@/state/FileTranslateModel';
import type { ImageTranslateModel, ImageTranslateScanModel } from '@/state/ImageTranslateModel';
import { photosPermission, pictureTimestamp } from '@/state/ScanModel';
import { openTranslationResult, TRANSLATION_FAILED_TOAST } from './documentTranslation';
import { pollUntil, statusStep } from './polling';
import { logFailure } from '@/util/errors';

async function bothGranted(): Promise<boolean> {
  await requestPermissions([photosPermission(), 'camera']);
  return isGranted(await permissionStatus(photosPermission())) && isGranted(await permissionStatus('camera'));
}

/** Opens the first camera for the camera page; nothing without both permissions or a camera. */
export async function startImageTranslateCamera(
  model: ImageTranslateModel,
  isLive: () => boolean,
): Promise<void> {
  if (!(await bothGranted())) return;
  const controller = await openFirstCamera(SCAN_CAMERA_SETTINGS, isLive);
  if (!controller) return;
  model.setCamera(controller);
}

/** Starts an existing camera again (the page's dependency step); a released one stays released. */
export function reinitImageTranslateCamera(model: ImageTranslateModel): void {
  model.camera?.initialize().catch((error: unknown) => logFailure('相机启动', error));
}

export function disposeImageTranslateCamera(model: ImageTranslateModel): void {
  void model.camera?.dispose();
}

async function openCropPage(model: ImageTranslateModel, path: string): Promise<void> {
  model.pickedFile = { path };
  if (await exists(path)) void navigatorKey.currentState?.pushNamed(IMAGE_TRANSLATE_CROP_ROUTE, { path });
}

/** The shutter: a picture into the temporary folder, then the crop page. */
export async function captureTranslateImage(model: ImageTranslateModel): Promise<void> {
  if (!(await bothGranted())) {
    showToast('请授权读写文件权限及相机权限');
    return;
  }
  const path = joinPath(await temporaryDir(), `${pictureTimestamp()}.png`);
  const camera = model.camera;
  if (camera && !camera.isDisposed && camera.isInitialized) {
    try {
      const picture = await camera.takePicture();
      await writeFile(path, new Uint8Array(await picture.arrayBuffer()));
    } catch (error) {
      logFailure('拍照', error);
    }
  }
  await openCropPage(model, path);
}

/** The gallery: one picture, then the crop page. */
export async function chooseTranslateImage(model: ImageTranslateModel): Promise<void> {
  const permission = photosPermission();
  await requestPermissions([permission]);
  const status = await permissionStatus(permission);
  if (isGranted(status)) {
    const image = await pickImage({ imageQuality: 50, preferredCamera: 'rear', requestFullMetadata: true });
    if (image && image.path !== '') await openCropPage(model, image.path);
  } else if (status === 'permanentlyDenied' || status === 'restricted') {
    showToast('请授权读写文件权限');
  }
}

/** The sealed fields of a picture upload. */
export function imageUploadFields(sl: string, tl: string, reviewSwitchOff: boolean): JsonMap {
  return { sl, tl, free: reviewSwitchOff };
}

export async function uploadImageForTranslation(
  bytes: Uint8Array,
  sl: string,
  tl: string,
): Promise<UploadReply | undefined> {
  if (appStore.currentUser?.user_id == null) return undefined;
  return uploadTranslationFiles(
    '/api/picTrans',
    [bytes],
    imageUploadFields(sl, tl, configModel.reviewSwitchOff),
  );
}

/**
 * Uploads the picture, waits for its status and opens its record. A failed, unknown or endless status
 * stops the scan line with "翻译失败，请重试"; a failure, or a reloaded history without the record,
 * also closes the translating page when it is still on top.
 */
export async function translateImage(
  scanModel: ImageTranslateScanModel,
  records: FileTranslateModel,
  bytes: Uint8Array,
  sl: string,
  tl: string,
  translatingPageId: number | undefined,
): Promise<void> {
  scanModel.setTranslating(true);
  let reply: UploadReply | undefined;
  try {
    reply = await uploadImageForTranslation(bytes, sl, tl);
  } catch (error) {
    scanModel.setTranslating(false);
    throw error;
  }
  if (!reply || Object.keys(reply).length === 0 || codeText(reply.code) === '9200') {
    scanModel.setTranslating(false);
    return;
  }
  const id = transLogIdOf(reply);
  const end = id === undefined ? 'error' : await pollUntil(() => fetchTranslationStatus(id), statusStep);
  const leaveWithFailure = () => {
    showToast(TRANSLATION_FAILED_TOAST);
    scanModel.setTranslating(false);
    const navigator = navigatorKey.currentState;
    if (navigator && translatingPageId !== undefined && navigator.top?.id === translatingPageId) {
      navigator.pop();
    }
  };
  switch (end) {
    case 'done': {
      const loaded = await records.loadTranslationHistory();
      const record = loaded ? records.imageTranslationLogs.find((log) => log.trans_log_id === id) : undefined;
      if (!record) {
        // Without its record the result cannot be shown; the page must not stay on "翻译中".
        console.log(`图片翻译失败=====>the history holds no readable record ${id}`);
        leaveWithFailure();
        return;
      }
      scanModel.setTranslating(false);
      openTranslationResult(record);
      return;
    }
    case 'failed':
      leaveWithFailure();
      return;
    case 'stopped':
      scanModel.setTranslating(false);
      return;
    default:
      logFailure('图片翻译', end);
      showToast(TRANSLATION_FAILED_TOAST);
      scanModel.setTranslating(false);
  }
}
