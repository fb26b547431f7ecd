// The EXIF orientation of a JPEG (how its stored rows are to be turned to stand upright): gallery
// pictures from phone cameras are often stored sideways with orientation 6 or 8.

export { jpegOrientation } from '@/platform/imageEdit/pictureInfo';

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
