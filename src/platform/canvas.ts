export type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/** A canvas of the given size: off-screen where the browser has one, else a detached element. */
export function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}
