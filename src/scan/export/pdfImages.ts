// Images of PDF pages. JPEGs go in as they are; PNGs go in with their own compressed data where a
// PDF image can read it (PDF's Flate filter with the PNG predictors), so a page costs no more than
// its picture; PNGs with alpha are filtered and compressed again the way PNG encoders do.
import {
  PDFHexString,
  type PDFContext,
  type PDFDocument,
  type PDFObject,
  type PDFRef,
} from '@cantoo/pdf-lib';
import { jpegOrientation } from '@/scan/export/jpegOrientation';
import {
  canPassThrough,
  channelsOf,
  decodeRows,
  encodeRows,
  readPng,
  splitAlpha,
  type PngInfo,
} from '@/scan/export/pngImage';

/** An image XObject of the document with its stored pixel size. */
export interface PageImage {
  ref: PDFRef;
  width: number;
  height: number;
  /** EXIF orientation of a JPEG, 1 for everything else */
  orientation: number;
}

export type ImageKind = 'png' | 'jpeg';

export function imageKind(bytes: Uint8Array): ImageKind | undefined {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return undefined;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** An image XObject whose data is a zlib stream of PNG-filtered rows. */
function predictedImage(
  context: PDFContext,
  data: Uint8Array,
  size: { width: number; height: number },
  bits: number,
  colors: number,
  colorSpace: string | PDFObject,
  extra: { SMask?: PDFRef } = {},
) {
  return context.stream(data, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: size.width,
    Height: size.height,
    BitsPerComponent: bits,
    ColorSpace: colorSpace,
    Filter: 'FlateDecode',
    DecodeParms: { Predictor: 15, Colors: colors, BitsPerComponent: bits, Columns: size.width },
    ...extra,
  });
}

function colorSpaceOf(context: PDFContext, info: PngInfo): string | PDFObject {
  const palette = info.palette;
  if (info.colorType === 3 && palette) {
    return context.obj(['Indexed', 'DeviceRGB', palette.length / 3 - 1, PDFHexString.of(hex(palette))]);
  }
  return info.colorType === 0 || info.colorType === 4 ? 'DeviceGray' : 'DeviceRGB';
}

/** The PNG's compressed data, unchanged. */
function embedPassThrough(context: PDFContext, info: PngInfo): PDFRef {
  return context.register(
    predictedImage(context, info.data, info, info.bitDepth, channelsOf(info), colorSpaceOf(context, info)),
  );
}

/** Grey or RGB with alpha: the colour as one image, the alpha (unless fully opaque) as its soft mask. */
function embedWithAlpha(context: PDFContext, info: PngInfo): PDFRef {
  const colors = channelsOf(info) - 1;
  const bytesPer = info.bitDepth >> 3;
  const { color, alpha } = splitAlpha(info, decodeRows(info));
  const colorData = encodeRows(color, info.width * colors * bytesPer, info.height, colors * bytesPer);
  const alphaData = alpha ? encodeRows(alpha, info.width * bytesPer, info.height, bytesPer) : undefined;
  const SMask = alphaData
    ? context.register(predictedImage(context, alphaData, info, info.bitDepth, 1, 'DeviceGray'))
    : undefined;
  const extra = SMask ? { SMask } : {};
  return context.register(
    predictedImage(context, colorData, info, info.bitDepth, colors, colorSpaceOf(context, info), extra),
  );
}

async function embedPng(doc: PDFDocument, bytes: Uint8Array): Promise<PageImage> {
  const info = readPng(bytes);
  if (info) {
    const placed = (ref: PDFRef): PageImage => ({
      ref,
      width: info.width,
      height: info.height,
      orientation: 1,
    });
    if (canPassThrough(info)) return placed(embedPassThrough(doc.context, info));
    if (!info.interlaced && !info.transparency && (info.colorType === 4 || info.colorType === 6)) {
      return placed(embedWithAlpha(doc.context, info));
    }
  }
  // Interlaced and colour-keyed PNGs: the library decodes and stores their pixels.
  const image = await doc.embedPng(bytes);
  return { ref: image.ref, width: image.width, height: image.height, orientation: 1 };
}

export async function embedPageImage(doc: PDFDocument, bytes: Uint8Array): Promise<PageImage> {
  const kind = imageKind(bytes);
  if (kind === 'png') return embedPng(doc, bytes);
  if (kind === 'jpeg') {
    const image = await doc.embedJpg(bytes);
    return { ref: image.ref, width: image.width, height: image.height, orientation: jpegOrientation(bytes) };
  }
  throw new Error('unsupported image format');
}
