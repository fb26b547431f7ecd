// Geometry of the translated text boxes laid over an image record's picture, and the same view as
// render layers for its PNG.
import type { ImageTranslationResult } from '@/net/translationRecords';
import type { RenderLayer } from '@/platform/render';

export interface OverlayBox {
  left: number;
  top: number;
  width: number;
  height: number;
  fontSize: number;
  text: string;
}

export const OVERLAY_FILL = 'rgba(255, 255, 255, 0.8)';
export const OVERLAY_TEXT_COLOR = '#333333';

/** Screen units per picture pixel: the picture is drawn at the full screen width. */
export function overlayScale(
  screenWidth: number,
  result: ImageTranslationResult | undefined,
): number | undefined {
  const width = result?.image_size[1];
  return width !== undefined && width > 0 && screenWidth > 0 ? screenWidth / width : undefined;
}

/** One box per region with four numbers and a size; the others are left out. */
export function overlayBoxes(
  result: ImageTranslationResult | undefined,
  scale: number | undefined,
): OverlayBox[] {
  if (!result?.resRegions || scale === undefined) return [];
  const boxes: OverlayBox[] = [];
  for (const region of result.resRegions) {
    const [x, y, width, height] = region.box;
    if (region.box.length < 4 || width <= 0 || height <= 0) continue;
    boxes.push({
      left: x * scale,
      top: y * scale,
      width: width * scale,
      height: height * scale,
      fontSize: (height * scale) / ((region.linesCount ?? 0) + 2),
      text: region.tranContent ?? '',
    });
  }
  return boxes;
}

/** The picture at the given width with its boxes, as layers of the page-to-PNG renderer. */
export function overlayLayers(
  picture: Blob,
  pictureWidth: number,
  pictureHeight: number,
  boxes: readonly OverlayBox[],
  fontFamily: string,
): RenderLayer[] {
  const layers: RenderLayer[] = [
    { kind: 'image', bytes: picture, x: 0, y: 0, width: pictureWidth, height: pictureHeight },
  ];
  for (const box of boxes) {
    layers.push({
      kind: 'rect',
      x: box.left,
      y: box.top,
      width: box.width,
      height: box.height,
      fill: OVERLAY_FILL,
    });
    layers.push({
      kind: 'text',
      text: box.text,
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      font: `${box.fontSize}px ${fontFamily}`,
      color: OVERLAY_TEXT_COLOR,
      align: 'center',
      baseline: 'middle',
      maxWidth: box.width,
    });
  }
  return layers;
}
