import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type Ref,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import { decodeScaled, fitWithin } from '@/platform/imageEdit';
import { w } from '@/shared/units';
import { logFailure } from '@/util/errors';
import { cropEditorConfig, type CropEditorConfig } from './cropEditorConfig';
import { rotateRectLeft, rotateRectRight, shownRectToSource, turnedSize, type FloatRect } from './cropMath';

/** What the crop confirm reads from the editor once the image is decoded. */
export interface CropEditorHandle {
  readonly sourceWidth: number;
  readonly sourceHeight: number;
  /** The crop rectangle in pixels of the source image (before the turns). */
  getCropRect(): FloatRect;
  getRawImageData(): Uint8Array;
  /** Signed quarter turns to the right. */
  getQuarterTurns(): number;
  rotate(toRight: boolean): void;
}

interface Loaded {
  /** the picture decoded for the screen, at most PREVIEW_MAX_SIDE on its longer side */
  preview: ImageBitmap;
  /** the picture's own size, in whose pixels the crop is given */
  width: number;
  height: number;
}

/** Enough for the editor's 8× zoom on a phone screen, and 16 MB at most once decoded. */
export const PREVIEW_MAX_SIDE = 2048;

interface View {
  turns: number;
  zoom: number;
  panX: number;
  panY: number;
  /** The crop rectangle on the turned image, in its pixels. */
  crop: FloatRect;
}

interface Box {
  width: number;
  height: number;
  /** Pixels per width unit. */
  unit: number;
}

type Edges = { l: boolean; t: boolean; r: boolean; b: boolean };

type Gesture =
  | { kind: 'resize'; edges: Edges; startX: number; startY: number; startCrop: FloatRect }
  | { kind: 'pan'; startX: number; startY: number; startPanX: number; startPanY: number }
  | { kind: 'pinch'; startDist: number; startZoom: number; startPanX: number; startPanY: number };

const MIN_CROP_PX = 24;

function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

function geometry(view: View, box: Box, img: Loaded, config: CropEditorConfig) {
  const shown = turnedSize(img.width, img.height, view.turns);
  const pad = config.cropRectPadding * box.unit;
  const innerW = Math.max(1, box.width - 2 * pad);
  const innerH = Math.max(1, box.height - 2 * pad);
  const fit = Math.min(innerW / shown.width, innerH / shown.height);
  const scale = fit * view.zoom;
  const cx = box.width / 2 + view.panX;
  const cy = box.height / 2 + view.panY;
  const originX = cx - (shown.width / 2) * scale;
  const originY = cy - (shown.height / 2) * scale;
  return { shown, fit, scale, cx, cy, originX, originY, innerW, innerH };
}

function clampPan(view: View, box: Box, img: Loaded, config: CropEditorConfig): View {
  const g = geometry({ ...view, panX: 0, panY: 0 }, box, img, config);
  const maxX = Math.max(0, (g.shown.width * g.scale - g.innerW) / 2);
  const maxY = Math.max(0, (g.shown.height * g.scale - g.innerH) / 2);
  return { ...view, panX: clamp(view.panX, -maxX, maxX), panY: clamp(view.panY, -maxY, maxY) };
}

/**
 * A crop editor over image bytes: corner and edge handles, pinch or wheel zoom, pan, quarter turns. It
 * shows the picture decoded at a bounded size; `onUndecodable` runs when the bytes are no picture.
 */
export function CropEditor({
  bytes,
  editorRef,
  config = cropEditorConfig,
  style,
  onUndecodable,
}: {
  bytes: Uint8Array;
  editorRef: Ref<CropEditorHandle | null>;
  config?: CropEditorConfig;
  style?: CSSProperties;
  onUndecodable?: () => void;
}) {
  const containerRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const [img, setImg] = useState<Loaded | null>(null);
  const [box, setBox] = useState<Box | null>(null);
  const [view, setView] = useState<View | null>(null);
  const viewRef = useRef<View | null>(null);
  viewRef.current = view;
  const gestureRef = useRef<Gesture | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  const canvasRef = useRef<HTMLCanvasElement>(null);
  const undecodable = useRef(onUndecodable);
  undecodable.current = onUndecodable;

  useEffect(() => {
    let live = true;
    decodeScaled(bytes, (natural) => fitWithin(natural, PREVIEW_MAX_SIDE)).then(
      ({ bitmap, natural }) => {
        if (!live) {
          bitmap.close();
          return;
        }
        setImg({ preview: bitmap, width: natural.width, height: natural.height });
        setView({
          turns: 0,
          zoom: 1,
          panX: 0,
          panY: 0,
          crop: { left: 0, top: 0, width: natural.width, height: natural.height },
        });
      },
      (error: unknown) => {
        if (!live) return;
        logFailure('图片解码', error);
        undecodable.current?.();
      },
    );
    return () => {
      live = false;
      setImg(null);
      setView(null);
    };
  }, [bytes]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !img) return;
    canvas.width = img.preview.width;
    canvas.height = img.preview.height;
    const renderer = canvas.getContext('bitmaprenderer');
    // The canvas takes the bitmap over; nothing else holds its pixels.
    if (renderer) renderer.transferFromImageBitmap(img.preview);
    else {
      canvas.getContext('2d')?.drawImage(img.preview, 0, 0);
      img.preview.close();
    }
  }, [img]);

  useLayoutEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    const measure = () => {
      const frameWidth = probeRef.current?.getBoundingClientRect().width ?? el.clientWidth;
      setBox({ width: el.clientWidth, height: el.clientHeight, unit: frameWidth / 720 || 1 });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const rotate = useCallback(
    (toRight: boolean) => {
      setView((v) => {
        if (!v || !img) return v;
        const shown = turnedSize(img.width, img.height, v.turns);
        const crop = toRight ? rotateRectRight(v.crop, shown.height) : rotateRectLeft(v.crop, shown.width);
        return { turns: v.turns + (toRight ? 1 : -1), zoom: 1, panX: 0, panY: 0, crop };
      });
    },
    [img],
  );

  useImperativeHandle<CropEditorHandle | null, CropEditorHandle | null>(
    editorRef,
    () =>
      img && view
        ? {
            sourceWidth: img.width,
            sourceHeight: img.height,
            getCropRect: () => shownRectToSource(view.crop, view.turns, img.width, img.height),
            getRawImageData: () => bytes,
            getQuarterTurns: () => view.turns,
            rotate,
          }
        : null,
    [img, view, bytes, rotate],
  );

  const local = (event: { clientX: number; clientY: number }) => {
    const rect = containerRef.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const v = viewRef.current;
    if (!v || !img || !box) return;
    const p = local(event);
    pointers.current.set(event.pointerId, p);
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      gestureRef.current = {
        kind: 'pinch',
        startDist: Math.hypot(a.x - b.x, a.y - b.y) || 1,
        startZoom: v.zoom,
        startPanX: v.panX,
        startPanY: v.panY,
      };
      event.currentTarget.setPointerCapture(event.pointerId);
      return;
    }
    const g = geometry(v, box, img, config);
    const left = g.originX + v.crop.left * g.scale;
    const top = g.originY + v.crop.top * g.scale;
    const right = left + v.crop.width * g.scale;
    const bottom = top + v.crop.height * g.scale;
    const tol = Math.max(config.hitTestSize * box.unit, 12);
    const inY = p.y >= top - tol && p.y <= bottom + tol;
    const inX = p.x >= left - tol && p.x <= right + tol;
    const edges: Edges = {
      l: inY && Math.abs(p.x - left) <= tol,
      r: inY && Math.abs(p.x - right) <= tol && !(Math.abs(p.x - left) < Math.abs(p.x - right)),
      t: inX && Math.abs(p.y - top) <= tol,
      b: inX && Math.abs(p.y - bottom) <= tol && !(Math.abs(p.y - top) < Math.abs(p.y - bottom)),
    };
    if (edges.l && edges.r) edges.r = false;
    if (edges.t && edges.b) edges.b = false;
    if (edges.l || edges.r || edges.t || edges.b) {
      gestureRef.current = { kind: 'resize', edges, startX: p.x, startY: p.y, startCrop: v.crop };
    } else {
      const imgRight = g.originX + g.shown.width * g.scale;
      const imgBottom = g.originY + g.shown.height * g.scale;
      // Touches beside the image belong to whatever lies under the editor.
      if (p.x < g.originX || p.x > imgRight || p.y < g.originY || p.y > imgBottom) {
        pointers.current.delete(event.pointerId);
        return;
      }
      gestureRef.current = { kind: 'pan', startX: p.x, startY: p.y, startPanX: v.panX, startPanY: v.panY };
    }
    event.currentTarget.setPointerCapture(event.pointerId);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const gesture = gestureRef.current;
    const v = viewRef.current;
    if (!gesture || !v || !img || !box || !pointers.current.has(event.pointerId)) return;
    const p = local(event);
    pointers.current.set(event.pointerId, p);
    const g = geometry(v, box, img, config);
    if (gesture.kind === 'resize') {
      const dx = (p.x - gesture.startX) / g.scale;
      const dy = (p.y - gesture.startY) / g.scale;
      const s = gesture.startCrop;
      const min = MIN_CROP_PX / g.scale;
      let l = s.left;
      let t = s.top;
      let r = s.left + s.width;
      let b = s.top + s.height;
      if (gesture.edges.l) l = clamp(l + dx, 0, r - min);
      if (gesture.edges.r) r = clamp(r + dx, l + min, g.shown.width);
      if (gesture.edges.t) t = clamp(t + dy, 0, b - min);
      if (gesture.edges.b) b = clamp(b + dy, t + min, g.shown.height);
      setView({ ...v, crop: { left: l, top: t, width: r - l, height: b - t } });
    } else if (gesture.kind === 'pan') {
      const next = {
        ...v,
        panX: gesture.startPanX + p.x - gesture.startX,
        panY: gesture.startPanY + p.y - gesture.startY,
      };
      setView(clampPan(next, box, img, config));
    } else if (pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      const zoom = clamp(
        (gesture.startZoom * Math.hypot(a.x - b.x, a.y - b.y)) / gesture.startDist,
        1,
        config.maxScale,
      );
      const k = zoom / gesture.startZoom;
      setView(
        clampPan({ ...v, zoom, panX: gesture.startPanX * k, panY: gesture.startPanY * k }, box, img, config),
      );
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size === 0) gestureRef.current = null;
  };

  const onWheel = (event: ReactWheelEvent<HTMLDivElement>) => {
    const v = viewRef.current;
    if (!v || !img || !box) return;
    const p = local(event);
    const g = geometry(v, box, img, config);
    const zoom = clamp(v.zoom * Math.exp(-event.deltaY * 0.002), 1, config.maxScale);
    // Keep the image point under the pointer where it is.
    const ix = (p.x - g.originX) / g.scale;
    const iy = (p.y - g.originY) / g.scale;
    const scale = g.fit * zoom;
    const panX = p.x - ix * scale + (g.shown.width / 2) * scale - box.width / 2;
    const panY = p.y - iy * scale + (g.shown.height / 2) * scale - box.height / 2;
    setView(clampPan({ ...v, zoom, panX, panY }, box, img, config));
  };

  const g = img && view && box ? geometry(view, box, img, config) : null;
  const corner = config.cornerSize;
  const barLong = box ? corner.width * box.unit : 0;
  const barShort = box ? corner.height * box.unit : 0;

  return (
    <div
      ref={containerRef}
      data-testid="crop-editor"
      data-ready={g ? 'true' : 'false'}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'none', background: '#000', ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      <div ref={probeRef} style={{ position: 'absolute', width: w(720), height: 0, visibility: 'hidden' }} />
      <canvas
        ref={canvasRef}
        data-testid="crop-picture"
        style={
          img && view && g
            ? {
                position: 'absolute',
                left: 0,
                top: 0,
                width: img.width,
                height: img.height,
                maxWidth: 'none',
                transformOrigin: '0 0',
                transform: `translate(${g.cx}px, ${g.cy}px) rotate(${view.turns * 90}deg) scale(${g.scale}) translate(${-img.width / 2}px, ${-img.height / 2}px)`,
                transition: gestureRef.current
                  ? 'none'
                  : `transform ${config.animationDurationMs}ms ease-out`,
                userSelect: 'none',
                pointerEvents: 'none',
              }
            : { display: 'none' }
        }
      />
      {img && view && g ? (
        <>
          <div
            data-testid="crop-rect"
            style={{
              position: 'absolute',
              left: g.originX + view.crop.left * g.scale,
              top: g.originY + view.crop.top * g.scale,
              width: view.crop.width * g.scale,
              height: view.crop.height * g.scale,
              boxShadow: '0 0 0 100000px rgba(0, 0, 0, 0.5)',
              outline: '1px solid rgba(255, 255, 255, 0.85)',
              pointerEvents: 'none',
            }}
          >
            {[1, 2].map((i) => (
              <div
                key={`v${i}`}
                style={gridLine({ left: `${(i * 100) / 3}%`, top: 0, bottom: 0, width: 1 })}
              />
            ))}
            {[1, 2].map((i) => (
              <div
                key={`h${i}`}
                style={gridLine({ top: `${(i * 100) / 3}%`, left: 0, right: 0, height: 1 })}
              />
            ))}
            {(['tl', 'tr', 'bl', 'br'] as const).map((c) => (
              <div key={c} data-testid={`crop-handle-${c}`}>
                <div style={cornerBar(c, barLong, barShort, config.cornerColor)} />
                <div style={cornerBar(c, barShort, barLong, config.cornerColor)} />
              </div>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

function gridLine(position: CSSProperties): CSSProperties {
  return { position: 'absolute', background: 'rgba(255, 255, 255, 0.4)', ...position };
}

function cornerBar(
  corner: 'tl' | 'tr' | 'bl' | 'br',
  width: number,
  height: number,
  color: string,
): CSSProperties {
  const style: CSSProperties = { position: 'absolute', width, height, background: color };
  if (corner[0] === 't') style.top = 0;
  else style.bottom = 0;
  if (corner[1] === 'l') style.left = 0;
  else style.right = 0;
  return style;
}
