// Decoding pictures at the size they are needed, never more: a phone photo of 50 or 100 megapixels
// takes 200 to 400 MB once decoded whole, which a WebView does not survive. JPEGs are decoded scaled
// down inside the decoder (WebCodecs' ImageDecoder with a desired size), so the whole picture never
// exists at full size; other kinds are decoded whole and scaled at once.
import { PICTURE_HEAD_BYTES, pictureInfo, type PictureSize } from './pictureInfo';

/** The bytes are no picture this browser can decode. */
export class UndecodablePicture extends Error {
  constructor(reason: unknown) {
    super(`picture does not decode: ${String(reason)}`);
    this.name = 'UndecodablePicture';
  }
}

export interface ScaledPicture {
  /** the picture at the size asked for (or smaller, never larger) */
  readonly bitmap: ImageBitmap;
  /** the picture's own size as shown */
  readonly natural: PictureSize;
}

/** Gives the size to decode at for a picture of the given natural size. */
export type DecodeTarget = (natural: PictureSize) => PictureSize;

/** A size within `maxSide` on the longer side and `maxPixels` in all, keeping the sides' ratio. */
export function fitWithin(natural: PictureSize, maxSide: number, maxPixels = Infinity): PictureSize {
  const bySide = maxSide / Math.max(natural.width, natural.height);
  const byArea = Math.sqrt(maxPixels / (natural.width * natural.height));
  const scale = Math.min(1, bySide, byArea);
  if (scale >= 1) return natural;
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

/** The smallest size covering a box of `box` pixels (cropped to cover, as a thumbnail is). */
export function coverSize(natural: PictureSize, box: PictureSize): PictureSize {
  const scale = Math.min(1, Math.max(box.width / natural.width, box.height / natural.height));
  if (scale >= 1) return natural;
  return {
    width: Math.max(1, Math.ceil(natural.width * scale)),
    height: Math.max(1, Math.ceil(natural.height * scale)),
  };
}

interface FrameDecoder {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
}
type FrameDecoderCtor = new (init: {
  data: ReadableStream<Uint8Array> | BufferSource;
  type: string;
  desiredWidth?: number;
  desiredHeight?: number;
}) => FrameDecoder;

function frameDecoder(): FrameDecoderCtor | undefined {
  return (globalThis as { ImageDecoder?: FrameDecoderCtor }).ImageDecoder;
}

/**
 * A JPEG decoded inside the decoder at the smallest eighth of its size that still covers `target`
 * (libjpeg scales by n/8), then scaled to `target`. The decoder takes the desired size as an area.
 */
async function decodeJpegScaled(
  bytes: Uint8Array,
  natural: PictureSize,
  target: PictureSize,
  Decoder: FrameDecoderCtor,
): Promise<ImageBitmap | undefined> {
  const eighths = Math.min(
    8,
    Math.max(1, Math.ceil(8 * Math.max(target.width / natural.width, target.height / natural.height))),
  );
  const decoder = new Decoder({
    data: bytes as Uint8Array<ArrayBuffer>,
    type: 'image/jpeg',
    desiredWidth: Math.ceil((natural.width * eighths) / 8) + 1,
    desiredHeight: Math.ceil((natural.height * eighths) / 8) + 1,
  });
  try {
    const { image } = await decoder.decode();
    try {
      // An EXIF turn the header reader missed would stretch the picture: then it is decoded whole.
      if (image.displayWidth > image.displayHeight !== natural.width > natural.height) return undefined;
      return await createImageBitmap(image, {
        resizeWidth: target.width,
        resizeHeight: target.height,
        resizeQuality: 'high',
      });
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

async function decodeWhole(blob: Blob, target: DecodeTarget): Promise<ScaledPicture> {
  const whole = await createImageBitmap(blob);
  const natural = { width: whole.width, height: whole.height };
  const size = target(natural);
  if (size.width >= natural.width && size.height >= natural.height) return { bitmap: whole, natural };
  try {
    const bitmap = await createImageBitmap(whole, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    return { bitmap, natural };
  } finally {
    whole.close();
  }
}

/**
 * Decodes a picture at the size `target` gives for its natural size. Throws `UndecodablePicture` when
 * the bytes are no picture the browser can read.
 */
export async function decodeScaled(source: Blob | Uint8Array, target: DecodeTarget): Promise<ScaledPicture> {
  try {
    const head =
      source instanceof Uint8Array
        ? source.subarray(0, PICTURE_HEAD_BYTES)
        : new Uint8Array(await source.slice(0, PICTURE_HEAD_BYTES).arrayBuffer());
    const info = pictureInfo(head);
    const Decoder = frameDecoder();
    if (info.type === 'jpeg' && info.size && Decoder) {
      const natural = info.size;
      const size = target(natural);
      if (size.width < natural.width || size.height < natural.height) {
        const bytes = source instanceof Uint8Array ? source : new Uint8Array(await source.arrayBuffer());
        const bitmap = await decodeJpegScaled(bytes, natural, size, Decoder);
        if (bitmap) return { bitmap, natural };
      }
    }
    const blob = source instanceof Uint8Array ? new Blob([source as BlobPart]) : source;
    return await decodeWhole(blob, target);
  } catch (error) {
    throw error instanceof UndecodablePicture ? error : new UndecodablePicture(error);
  }
}
