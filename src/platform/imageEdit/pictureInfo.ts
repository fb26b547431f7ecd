export type PictureType = 'jpeg' | 'png' | 'other';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** What the first bytes of a picture tell: its kind and its size as shown (EXIF turns applied). */
export interface PictureInfo {
  readonly type: PictureType;
  readonly size: PictureSize | undefined;
}

/** How many leading bytes `pictureInfo` needs: the EXIF block and the frame header sit in them. */
export const PICTURE_HEAD_BYTES = 256 * 1024;

function typeOf(bytes: Uint8Array): PictureType {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'png';
  }
  return 'other';
}

/** The orientation 1 to 8 of the JPEG's EXIF data; 1 (as stored) when there is none or it is bad. */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 1;
    const marker = bytes[at + 1];
    // Start of scan or end of image: no more headers.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = view.getUint16(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return 1;
    if (marker === 0xe1 && length >= 16 && exifHeader(bytes, at + 4)) {
      return orientationIn(view, at + 10, at + 2 + length);
    }
    at += 2 + length;
  }
  return 1;
}

function exifHeader(bytes: Uint8Array, at: number): boolean {
  return (
    bytes[at] === 0x45 &&
    bytes[at + 1] === 0x78 &&
    bytes[at + 2] === 0x69 &&
    bytes[at + 3] === 0x66 &&
    bytes[at + 4] === 0 &&
    bytes[at + 5] === 0
  );
}

function orientationIn(view: DataView, tiff: number, end: number): number {
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return 1;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) !== 0x0112) continue;
    // A SHORT: its value sits in the first two bytes of the value field.
    if (view.getUint16(entry + 2, little) !== 3) return 1;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

/** Kind and shown size of a picture from its first bytes; no size for kinds the header reader lacks. */
export function pictureInfo(head: Uint8Array): PictureInfo {
  const type = typeOf(head);
  if (type === 'other') return { type, size: undefined };
  const coded = imagePixelSize(head);
  if (!coded || coded.width === 0 || coded.height === 0) return { type, size: undefined };
  // Orientations 5 to 8 turn the picture a quarter: its sides swap.
  const turned = type === 'jpeg' && jpegOrientation(head) >= 5;
  return { type, size: turned ? { width: coded.height, height: coded.width } : coded };
}

/** Pixel size of PNG or JPEG bytes, read from the header; undefined for anything else. */
export function imagePixelSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && view.getUint32(0) === 0x89504e47 && view.getUint32(12) === 0x49484452) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    const length = view.getUint16(at + 2);
    // Start-of-frame markers carry the size; C4, C8 and CC are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
    at += 2 + length;
  }
  return undefined;
}
