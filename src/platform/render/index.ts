// Page-to-PNG: a marked view is rendered at pixel ratio 1 (one image pixel per CSS pixel), the part
// scrolled out of view included, by composing the view's own layout on a canvas. The pages describe
// their view as layers in CSS pixels; the same numbers lay out the DOM.
import { makeCanvas, type AnyCanvas } from '@/platform/canvas';
import { PICTURE_HEAD_BYTES, pictureInfo } from '@/platform/imageEdit/pictureInfo';

export type RenderLayer =
  | {
      kind: 'image';
      bytes: Uint8Array | Blob;
      x: number;
      y: number;
      width: number;
      height: number;
      /** grey over the image in the colour blend mode: its brightness with the grey's hue and saturation */
      colorBlend?: string;
    }
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; fill: string }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; fill: string }
  | {
      kind: 'text';
      text: string;
      x: number;
      y: number;
      font: string;
      color: string;
      align?: CanvasTextAlign;
      baseline?: CanvasTextBaseline;
      /** radians, about (x, y) */
      rotate?: number;
      /** a longer text is squeezed to this width */
      maxWidth?: number;
    };

export interface RenderTarget {
  width: number;
  height: number;
  background?: string;
}

async function toPng(canvas: AnyCanvas): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/** Image size in pixels as shown, from its header where it can be read there, else by decoding it. */
export async function imageSize(bytes: Uint8Array | Blob): Promise<{ width: number; height: number }> {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
  const header = pictureInfo(new Uint8Array(await blob.slice(0, PICTURE_HEAD_BYTES).arrayBuffer()));
  if (header.size) return header.size;
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** Draws the layers in order and encodes the result as PNG; undefined when encoding gives nothing. */
export async function renderLayers(
  target: RenderTarget,
  layers: readonly RenderLayer[],
): Promise<Uint8Array | undefined> {
  const width = Math.max(1, Math.round(target.width));
  const height = Math.max(1, Math.round(target.height));
  const canvas = makeCanvas(width, height);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) return undefined;
  if (target.background) {
    ctx.fillStyle = target.background;
    ctx.fillRect(0, 0, width, height);
  }
  for (const layer of layers) {
    if (layer.kind === 'image') {
      const blob = layer.bytes instanceof Blob ? layer.bytes : new Blob([layer.bytes as BlobPart]);
      const bitmap = await createImageBitmap(blob);
      try {
        ctx.drawImage(bitmap, layer.x, layer.y, layer.width, layer.height);
      } finally {
        bitmap.close();
      }
      if (layer.colorBlend) {
        ctx.save();
        ctx.globalCompositeOperation = 'color';
        ctx.fillStyle = layer.colorBlend;
        ctx.fillRect(layer.x, layer.y, layer.width, layer.height);
        ctx.restore();
      }
    } else if (layer.kind === 'rect') {
      ctx.fillStyle = layer.fill;
      ctx.fillRect(layer.x, layer.y, layer.width, layer.height);
    } else if (layer.kind === 'ellipse') {
      ctx.beginPath();
      ctx.ellipse(layer.cx, layer.cy, Math.max(0, layer.rx), Math.max(0, layer.ry), 0, 0, Math.PI * 2);
      ctx.fillStyle = layer.fill;
      ctx.fill();
    } else {
      ctx.save();
      ctx.translate(layer.x, layer.y);
      if (layer.rotate) ctx.rotate(layer.rotate);
      ctx.font = layer.font;
      ctx.fillStyle = layer.color;
      ctx.textAlign = layer.align ?? 'left';
      ctx.textBaseline = layer.baseline ?? 'alphabetic';
      if (layer.maxWidth !== undefined) ctx.fillText(layer.text, 0, 0, layer.maxWidth);
      else ctx.fillText(layer.text, 0, 0);
      ctx.restore();
    }
  }
  const png = await toPng(canvas);
  if (!png || png.size === 0) return undefined;
  return new Uint8Array(await png.arrayBuffer());
}

/**
 * The stacked column of images at the given width, each as tall as its aspect ratio makes it, with no
 * gaps: the layout of the scanning page's view.
 */
export async function stackedLayout(
  images: readonly Uint8Array[],
  width: number,
): Promise<{ height: number; layers: RenderLayer[] }> {
  const layers: RenderLayer[] = [];
  let y = 0;
  for (const bytes of images) {
    const size = await imageSize(bytes);
    const height = (width * size.height) / size.width;
    layers.push({ kind: 'image', bytes, x: 0, y, width, height });
    y += height;
  }
  return { height: y, layers };
}

/** Renders the stacked column of images to PNG bytes at pixel ratio 1. */
export async function renderStackedImages(
  images: readonly Uint8Array[],
  width: number,
): Promise<Uint8Array | undefined> {
  if (images.length === 0 || width <= 0) return undefined;
  const { height, layers } = await stackedLayout(images, width);
  return renderLayers({ width, height: Math.round(height) }, layers);
}
