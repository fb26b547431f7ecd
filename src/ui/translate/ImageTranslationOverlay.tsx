import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { getBytes } from '@/net/plainClient';
import type { TranslationLog } from '@/net/translationRecords';
import { externalStorageDir, joinPath, writeFile } from '@/platform/files';
import { renderLayers } from '@/platform/render';
import { delay } from '@/util/time';
import {
  OVERLAY_FILL,
  OVERLAY_TEXT_COLOR,
  canvasMeasure,
  layoutBoxText,
  overlayBoxes,
  overlayLayers,
  overlayScale,
  type BoxText,
} from './imageOverlay';
import { logFailure } from '@/util/errors';
import { plainHttpFallback } from './pictureAddress';

export interface CapturedImage {
  data: Uint8Array;
  path: string;
}

interface Picture {
  blob: Blob;
  url: string;
  width: number;
  height: number;
}

const CAPTURE_DELAY_MS = 3000;

/** The picture at its address; an https one that fails is tried once more over http, for this picture only. */
async function loadPicture(address: string): Promise<Picture> {
  try {
    return await loadPictureAt(address);
  } catch (error) {
    const fallback = plainHttpFallback(address);
    if (!fallback) throw error;
    logFailure('加载译文图片(https)', error);
    return loadPictureAt(fallback);
  }
}

/** Fetches the picture at an address, and decodes it for its size. */
async function loadPictureAt(address: string): Promise<Picture> {
  const blob = new Blob([(await getBytes(address)) as BlobPart]);
  const url = URL.createObjectURL(blob);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return { blob, url, width: image.naturalWidth, height: image.naturalHeight };
}

/** Renders the view and keeps the PNG in the external storage folder. */
async function captureTranslatedImage(
  picture: Picture,
  width: number,
  boxes: ReturnType<typeof overlayBoxes>,
  fontFamily: string,
  texts: readonly BoxText[],
): Promise<CapturedImage | undefined> {
  const height = (width * picture.height) / picture.width;
  const data = await renderLayers(
    { width, height, background: '#FFFFFF' },
    overlayLayers(picture.blob, width, height, boxes, fontFamily, texts),
  );
  if (!data) return undefined;
  const path = joinPath(await externalStorageDir(), `${Date.now()}.png`);
  await writeFile(path, data);
  return { data, path };
}

/**
 * The picture of an image record at the full width with its translated text boxes. Once it has loaded
 * and 3 seconds have passed, the view is rendered to PNG once and handed to `onCaptured`.
 */
export function ImageTranslationOverlay({
  log,
  screenWidth,
  onCaptured,
}: {
  log: TranslationLog;
  screenWidth: number;
  onCaptured: (image: CapturedImage) => void;
}) {
  const [picture, setPicture] = useState<Picture | undefined>();
  const [failed, setFailed] = useState(false);
  const viewRef = useRef<HTMLDivElement>(null);
  const address = log.source_file ?? '';
  const boxes = useMemo(
    () => overlayBoxes(log.api_res, overlayScale(screenWidth, log.api_res)),
    [log.api_res, screenWidth],
  );
  // The lines of each box are measured in the view's own font, once that font has loaded, so the
  // page and its PNG break them alike.
  const [fontFamily, setFontFamily] = useState<string | undefined>();
  useLayoutEffect(() => {
    let live = true;
    const family = viewRef.current ? getComputedStyle(viewRef.current).fontFamily : 'sans-serif';
    void (document.fonts?.ready ?? Promise.resolve()).then(() => {
      if (live) setFontFamily(family || 'sans-serif');
    });
    return () => {
      live = false;
    };
  }, []);
  const texts = useMemo(() => {
    if (fontFamily === undefined) return undefined;
    const measure = canvasMeasure(fontFamily);
    return boxes.map((box) => layoutBoxText(box, measure));
  }, [boxes, fontFamily]);

  useEffect(() => {
    let live = true;
    let made: Picture | undefined;
    if (address === '') {
      setFailed(true);
      return;
    }
    loadPicture(address).then(
      (loaded) => {
        made = loaded;
        if (live) setPicture(loaded);
        else URL.revokeObjectURL(loaded.url);
      },
      (error: unknown) => {
        logFailure('加载译文图片', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made.url);
    };
  }, [address]);

  const started = useRef(Date.now());
  const capturedOnce = useRef(false);
  const onCapturedRef = useRef(onCaptured);
  onCapturedRef.current = onCaptured;
  useEffect(() => {
    if (!picture || !texts || fontFamily === undefined || capturedOnce.current) return;
    capturedOnce.current = true;
    let live = true;
    void (async () => {
      await delay(Math.max(0, CAPTURE_DELAY_MS - (Date.now() - started.current)));
      if (!live) return;
      try {
        const image = await captureTranslatedImage(picture, screenWidth, boxes, fontFamily, texts);
        if (image && live) {
          live = false;
          onCapturedRef.current(image);
        }
      } catch (error) {
        logFailure('生成译文图片', error);
      }
    })();
    return () => {
      // A capture cut short may run again with the next effect.
      if (live) capturedOnce.current = false;
      live = false;
    };
  }, [picture, boxes, screenWidth, texts, fontFamily]);

  return (
    <div
      ref={viewRef}
      data-testid="image-overlay"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
    >
      <div style={{ position: 'relative', width: '100%' }}>
        {picture ? (
          <img
            data-testid="overlay-picture"
            src={picture.url}
            alt=""
            style={{ display: 'block', width: '100%', height: 'auto' }}
          />
        ) : failed ? null : (
          <div style={{ height: 200 }} />
        )}
        {boxes.map((box, i) => {
          const text = texts?.[i];
          return (
            <div
              key={i}
              data-testid="overlay-box"
              style={{
                position: 'absolute',
                left: box.left,
                top: box.top,
                width: box.width,
                height: box.height,
                background: OVERLAY_FILL,
                color: OVERLAY_TEXT_COLOR,
                fontSize: text?.fontSize ?? box.fontSize,
                lineHeight: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                textAlign: 'center',
              }}
            >
              {(text?.lines ?? [box.text]).map((line, n) => (
                <span key={n} data-testid="overlay-line" style={{ display: 'block', whiteSpace: 'pre' }}>
                  {line}
                </span>
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}
