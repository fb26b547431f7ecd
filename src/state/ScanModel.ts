import { appStore } from '@/state/AppStore';
import { navigatorKey } from '@/shared/navigator';
import type { ScanInfo } from '@/db/records';
import type { CameraController } from '@/platform/camera';
import { exists, joinPath, temporaryDir, writeFile } from '@/platform/files';
import { createImagePicker, pickImage, type ImagePicker, type PickedImage } from '@/platform/gallery';
import { isGranted, permissionStatus, requestPermissions, type PermissionName } from '@/platform/permissions';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { closePopup, type PopupHandle } from '@/shared/popup';
import { chooseStoragePermission, StoragePermission } from '@/platform/permissions/storage';
import { dismissToast, showToast } from '@/shared/toast';
import { w } from '@/shared/units';
import { ChangeNotifier } from '@/util/ChangeNotifier';
import { CountBox, countBoxesFromText } from './CountBox';
import { TYPED_RECORD_MODES, type ScanMode } from './scanModes';
import { logFailure } from '@/util/errors';

export type { ScanMode } from './scanModes';

/** A file on the device, known by its path. */
export interface PickedFile {
  readonly path: string;
}

/** Runs a recognition for the model; the recognition feature registers it (see `setRecognizer`). */
export type Recognizer = (model: ScanModel, data: Uint8Array, path: string) => Promise<void>;

const CAMERA_DENIED_TOAST = '请授权读写文件权限及相机权限';
const GALLERY_PERMISSION_TEXT = '该功能需要读取手机上的图片，请授予存储权限';
const ONE_HOUR_MS = 60 * 60 * 1000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as "2024-03-05 14:07:09.123", the name of a taken picture (the clock gives no microseconds). */
export function pictureTimestamp(now = new Date()): string {
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/** The storage permission the scan flows ask for, chosen for the device with the photos permission asked. */
export function photosPermission(): PermissionName {
  return `${chooseStoragePermission(StoragePermission.photos)}`;
}

export class ScanModel extends ChangeNotifier {
  readonly imagePicker: ImagePicker = createImagePicker();
  camera: CameraController | null = null;
  scanMode: ScanMode | null = null;
  torchOn = false;
  pickedFile: PickedFile | null = null;
  capturedImages: readonly Uint8Array[] = [];
  recognizing = false;
  selectedImages: ReadonlyMap<number, Uint8Array | null> = new Map();
  scanLineOffset: number | null = null;
  currentRecord: ScanInfo | null = null;
  countBoxes: CountBox[] | null = null;
  allRecords: ScanInfo[] | null = null;
  latestByType: ReadonlyMap<ScanMode, ScanInfo[] | null> = new Map();

  private recognizer: Recognizer | null = null;

  setScanMode(mode: ScanMode): void {
    this.scanMode = mode;
    this.resetCapture();
  }

  resetCapture(): void {
    this.capturedImages = [];
    this.selectedImages = new Map();
    this.currentRecord = null;
    this.notifyListeners();
  }

  addCapturedImage(bytes: Uint8Array | null | undefined): void {
    if (!bytes) return;
    const index = this.capturedImages.length;
    this.capturedImages = [...this.capturedImages, bytes];
    this.selectedImages = new Map(this.selectedImages).set(index, bytes);
    this.notifyListeners();
  }

  toggleImageSelection(index: number): void {
    const next = new Map(this.selectedImages);
    next.set(index, next.get(index) ? null : (this.capturedImages[index] ?? null));
    this.selectedImages = next;
    this.notifyListeners();
  }

  setScanLineOffset(value: number | null): void {
    this.scanLineOffset = value;
    this.notifyListeners();
  }

  setRecognizing(value: boolean): void {
    this.recognizing = value;
    this.notifyListeners();
  }

  setCurrentRecord(record: ScanInfo | null): void {
    this.currentRecord = record;
    this.notifyListeners();
  }

  setCountBoxes(boxes: CountBox[] | null): void {
    this.countBoxes = boxes;
    this.notifyListeners();
  }

  setCamera(controller: CameraController | null): void {
    this.camera = controller;
    this.notifyListeners();
  }

  /** Stops the camera; the field keeps the stopped controller, which is never previewed or used again. */
  disposeCamera(): void {
    void this.camera?.dispose();
  }

  reinitScanCamera(): void {
    this.camera?.initialize().catch((error: unknown) => logFailure('相机启动', error));
  }

  /** Switches the torch; the flag flips only after the camera has answered. */
  async toggleTorch(): Promise<void> {
    const camera = this.usableCamera();
    if (this.torchOn) {
      if (camera) await camera.setFlashMode('off');
      this.torchOn = false;
    } else {
      if (camera) await camera.setFlashMode('torch');
      this.torchOn = true;
    }
    this.notifyListeners();
  }

  private usableCamera(): CameraController | null {
    const camera = this.camera;
    return camera && !camera.isDisposed && camera.isInitialized ? camera : null;
  }

  /** Takes a picture into the temporary folder; none without both permissions or when no file came of it. */
  async takePhoto(): Promise<PickedFile | null> {
    const storage = photosPermission();
    await requestPermissions([storage, 'camera']);
    // The camera is read only once storage is granted.
    const granted = isGranted(await permissionStatus(storage)) && isGranted(await permissionStatus('camera'));
    if (!granted) {
      showToast(CAMERA_DENIED_TOAST);
      return null;
    }
    const path = joinPath(await temporaryDir(), `${pictureTimestamp()}.png`);
    const camera = this.usableCamera();
    if (camera) {
      try {
        const picture = await camera.takePicture();
        await writeFile(path, new Uint8Array(await picture.arrayBuffer()));
      } catch (error) {
        // A tap while a picture is still being taken, or a camera that stopped: nothing is taken.
        logFailure('拍照', error);
      }
    }
    this.pickedFile = { path };
    return (await exists(path)) ? this.pickedFile : null;
  }

  /** Lets the user pick one picture; asks for the storage permission by a dialog when it is missing. */
  async chooseGalleryFile(): Promise<PickedFile | null> {
    const storage = photosPermission();
    if (!isGranted(await permissionStatus(storage))) {
      const context = navigatorKey.currentContext;
      if (context) {
        const handle = showConfirmDialog(context, {
          content: GALLERY_PERMISSION_TEXT,
          leftText: '取消',
          rightText: '去授权',
          onRight: () => this.requestGalleryPermission(handle, storage),
          dismissOnTapOutside: false,
          dismissOnBack: false,
        });
      }
      return null;
    }
    const image = await this.pickGalleryImage(this.imagePicker);
    if (!image || image.path === '') return null;
    this.pickedFile = { path: image.path };
    return (await exists(image.path)) ? this.pickedFile : null;
  }

  private async requestGalleryPermission(handle: PopupHandle, storage: PermissionName): Promise<void> {
    const context = navigatorKey.currentContext;
    if (context) await closePopup(handle, context);
    showToast(GALLERY_PERMISSION_TEXT, { position: 'top', offset: w(100), durationMs: ONE_HOUR_MS });
    try {
      await requestPermissions([storage]);
    } finally {
      dismissToast();
    }
  }

  /** Opens the gallery for one picture (quality 50, rear camera preferred, full metadata). */
  async pickGalleryImage(_picker: ImagePicker): Promise<PickedImage | null> {
    return pickImage({ imageQuality: 50, preferredCamera: 'rear', requestFullMetadata: true });
  }

  /** Makes a record current; a count record also brings its boxes (none when its text is not a list). */
  openRecord(record: ScanInfo): void {
    this.currentRecord = record;
    if (record.type === '计数') {
      const text = record.whole_text ?? '';
      console.debug(text);
      this.countBoxes = countBoxesFromText(text) ?? null;
    }
    this.notifyListeners();
  }

  /** Reloads every record and the per-mode lists, newest first; notifies once at the end. */
  async loadScanRecords(): Promise<void> {
    const dao = appStore.database.scanInfoDao;
    this.allRecords = (await dao.queryAllScanInfo()).reverse();
    for (const mode of TYPED_RECORD_MODES) {
      const rows = (await dao.queryScanInfoByType(mode)).reverse();
      this.latestByType = new Map(this.latestByType).set(mode, rows);
    }
    this.notifyListeners();
  }

  /** Hands the rendered scan view to the recognition feature; callers do not await it. */
  recognizeImage(data: Uint8Array, path: string): Promise<void> {
    const recognizer = this.recognizer;
    if (!recognizer) {
      console.warn('识别功能未加载');
      return Promise.resolve();
    }
    return recognizer(this, data, path);
  }

  /** Plugs in the recognition dispatch, so the model does not load the upload code itself. */
  setRecognizer(recognizer: Recognizer | null): void {
    this.recognizer = recognizer;
  }
}

let instance: ScanModel | undefined;

/** The one scan model, created on first use. */
export function getScanModel(): ScanModel {
  instance ??= new ScanModel();
  return instance;
}

export const scanModel: ScanModel = getScanModel();

/** The selector that hands every stored record to a page build (home and tools tabs). */
export const selectAllRecords = (model: ScanModel): ScanInfo[] | null => model.allRecords;
