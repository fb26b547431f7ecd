import { ACCENT } from '@/shared/units';

/** Settings of the crop editor, shared by the scan crop page and the image-translation crop page. */
export const cropEditorConfig = {
  maxScale: 8.0,
  /** Inner margin between the editor's edge and the crop rectangle, in width units. */
  cropRectPadding: 20,
  /** Corner handles, in width units. */
  cornerSize: { width: 24, height: 6 },
  cornerColor: ACCENT,
  /** Touch size of the handles, in sp. */
  hitTestSize: 20,
  animationDurationMs: 200,
  tickerDurationMs: 400,
  /** The crop rectangle starts as the whole image. */
  initialCropRect: 'imageRect',
  /** Gestures take only touches that land on the editor's content. */
  hitTestBehavior: 'deferToChild',
} as const;

export type CropEditorConfig = typeof cropEditorConfig;
