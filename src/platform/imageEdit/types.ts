/** A rectangle in whole pixels of the source image. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Cut to `crop`, then turn by `rotateDegrees` (a multiple of 90, 0 for none), then encode as PNG. A cut
 * longer than `maxSide` on a side is scaled down to it first.
 */
export interface ImageEdit {
  readonly crop: PixelRect;
  readonly rotateDegrees: number;
  readonly maxSide?: number;
}

export interface EditRequest {
  readonly id: number;
  readonly bytes: ArrayBuffer;
  readonly edit: ImageEdit;
}

export type EditReply =
  | { readonly id: number; readonly ok: true; readonly bytes: ArrayBuffer }
  | { readonly id: number; readonly ok: false; readonly error: string };
