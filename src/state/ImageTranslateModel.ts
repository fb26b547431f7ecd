// The camera and picture of image translation, and the running translation of the translating page.
import type { CameraController } from '@/platform/camera';
import { createImagePicker, type ImagePicker } from '@/platform/gallery';
import { ChangeNotifier } from '@/util/ChangeNotifier';

export class ImageTranslateModel extends ChangeNotifier {
  readonly imagePicker: ImagePicker = createImagePicker();
  camera: CameraController | undefined;
  pickedFile: { path: string } | undefined;

  setCamera(controller: CameraController): void {
    this.camera = controller;
    this.notifyListeners();
  }
}

export class ImageTranslateScanModel extends ChangeNotifier {
  /** the scan line runs while this is true */
  translating = false;

  setTranslating(value: boolean): void {
    this.translating = value;
    this.notifyListeners();
  }
}

export const imageTranslateModel = new ImageTranslateModel();
export const imageTranslateModelProvider = imageTranslateModel;

export const imageTranslateScanModel = new ImageTranslateScanModel();
export const imageTranslateScanModelProvider = imageTranslateScanModel;
