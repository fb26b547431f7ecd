import { makeCanvas } from '@/platform/canvas';
import { renderEdit } from './render';
import type { EditReply, ImageEdit } from './types';
import { logFailure } from '@/util/errors';

export type { ImageEdit, PixelRect } from './types';
export { clampRectToImage, normalizeQuarterTurns, rotationDegrees, roundCropRect } from './rect';
export { coverSize, decodeScaled, fitWithin, UndecodablePicture, type ScaledPicture } from './decode';
export type { PictureSize } from './pictureInfo';

/**
 * The longest side of a cut picture. Recognition reads far less (the services shrink to under 2000 px),
 * a 12-megapixel photo (4000 × 3000) still goes whole, and a 50 or 100-megapixel one no longer means an
 * upload of 124 to 249 MB that a phone network and the services fail.
 */
export const CUT_MAX_SIDE = 4096;

type Pending = { resolve: (bytes: Uint8Array | undefined) => void };

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function canUseWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

function getWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (!canUseWorker()) return (worker = null);
  try {
    const w = new Worker(new URL('./imageEdit.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<EditReply>) => {
      const reply = event.data;
      const entry = pending.get(reply.id);
      if (!entry) return;
      pending.delete(reply.id);
      if (reply.ok) entry.resolve(new Uint8Array(reply.bytes));
      else {
        console.warn('图片裁剪失败 =====>', reply.error);
        entry.resolve(undefined);
      }
    };
    w.onerror = (event) => {
      // A worker that cannot start fails every job; later edits then run on this thread.
      console.warn('图片裁剪线程失败 =====>', event.message);
      event.preventDefault();
      w.terminate();
      worker = null;
      const jobs = [...pending.values()];
      pending.clear();
      for (const job of jobs) job.resolve(undefined);
    };
    return (worker = w);
  } catch (error) {
    logFailure('图片裁剪线程', error);
    return (worker = null);
  }
}

async function editOnThisThread(bytes: Uint8Array, edit: ImageEdit): Promise<Uint8Array | undefined> {
  try {
    const blob = await renderEdit(new Blob([bytes as BlobPart]), edit, makeCanvas);
    return new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    logFailure('图片裁剪', error);
    return undefined;
  }
}

/**
 * Cuts, turns and PNG-encodes an image, off the UI thread where the browser allows it.
 * Gives nothing when the image cannot be decoded or encoded.
 */
export function editImage(bytes: Uint8Array, edit: ImageEdit): Promise<Uint8Array | undefined> {
  const w = getWorker();
  if (!w) return editOnThisThread(bytes, edit);
  const id = nextId++;
  // A copy is transferred: the caller keeps its bytes (the crop page still shows them).
  const copy = bytes.slice().buffer;
  return new Promise((resolve) => {
    pending.set(id, { resolve });
    w.postMessage({ id, bytes: copy, edit }, [copy]);
  });
}
