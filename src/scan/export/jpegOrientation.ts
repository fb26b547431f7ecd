// The EXIF orientation of a JPEG (how its stored rows are to be turned to stand upright): gallery
// pictures from phone cameras are often stored sideways with orientation 6 or 8.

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

/** Whether the orientation turns the picture a quarter, so that its width and height swap. */
export function swapsSides(orientation: number): boolean {
  return orientation >= 5;
}

// For each orientation: where a stored pixel at (s, t) (fractions of width and height from the top
// left) shows, as p = p0 + ps·s + pt·t and q = q0 + qs·s + qt·t, from the top left of the upright picture.
const PLACEMENT: Record<number, [number, number, number, number, number, number]> = {
  1: [0, 1, 0, 0, 0, 1],
  2: [1, -1, 0, 0, 0, 1],
  3: [1, -1, 0, 1, 0, -1],
  4: [0, 1, 0, 1, 0, -1],
  5: [0, 0, 1, 0, 1, 0],
  6: [1, 0, -1, 0, 1, 0],
  7: [1, 0, -1, 1, -1, 0],
  8: [0, 0, 1, 1, -1, 0],
};

/**
 * The PDF matrix that draws an image (PDF's unit square, its first row at the top) upright into the
 * box at (x, y) of width and height in page units, y counting up from the bottom of the page.
 */
export function orientedImageMatrix(
  orientation: number,
  box: { x: number; y: number; width: number; height: number },
): [number, number, number, number, number, number] {
  const [p0, ps, pt, q0, qs, qt] = PLACEMENT[orientation] ?? PLACEMENT[1];
  const { x, y, width: w, height: h } = box;
  // Image space (u, v) has v up: s = u and t = 1 - v.
  return [w * ps, -h * qs, -w * pt, h * qt, x + w * (p0 + pt), y + h * (1 - q0 - qt)];
}
