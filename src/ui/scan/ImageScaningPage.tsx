import { useEffect, useRef } from 'react';
import { navigatorKey } from '@/shared/navigator';
import { externalStorageDir, remove, writeFile } from '@/platform/files';
import { renderStackedImages } from '@/platform/render';
import { recognizeImage } from '@/scan/recognition/recognizeImage';
import { dropPendingView, holdPendingView, pendingViewPath } from '@/scan/scanView';
import { TitleBar } from '@/shared/TitleBar';
import { ACCENT, h, w } from '@/shared/units';
import { languageModel } from '@/state/LanguageModel';
import { scanModel } from '@/state/ScanModel';
import { useSelector } from '@/state/useListenable';
import { delay } from '@/util/time';
import { PictureCanvas } from './PictureCanvas';
import { logFailure } from '@/util/errors';
import { SCAN_RESULT_ROUTE, TEXT_PAGE_ROUTE } from '@/shared/routes';

const SCAN_LINE_MS = 3000;
/** The scan line sweeps 0 to 1280 height units. */
const SCAN_LINE_RANGE = 1280;

scanModel.setRecognizer(recognizeImage);

/**
 * Renders the stacked captures at pixel ratio 1 and saves the PNG for {ext}/{millis}.png, under its
 * pending name until the recognition stores its record. Any failure is logged and gives undefined.
 */
export async function captureScanView(
  column: HTMLElement | null,
  images: readonly Uint8Array[],
): Promise<{ data: Uint8Array; path: string } | undefined> {
  try {
    if (!column || !column.isConnected) return undefined;
    const data = await renderStackedImages(images, column.clientWidth);
    if (!data) return undefined;
    const path = `${await externalStorageDir()}/${Date.now()}.png`;
    holdPendingView(path);
    await writeFile(pendingViewPath(path), data);
    return { data, path };
  } catch (error) {
    logFailure('扫描视图保存', error);
    return undefined;
  }
}

function CaptureImage({ bytes }: { bytes: Uint8Array }) {
  // Full width, height from the image's own aspect ratio, no gaps between images.
  return <PictureCanvas source={{ bytes }} fit="width" style={{ width: '100%' }} />;
}

function ScanLine() {
  const recognizing = useSelector(scanModel, (m) => m.recognizing);
  const offset = useSelector(scanModel, (m) => m.scanLineOffset);
  if (!recognizing) return null;
  return (
    <div
      data-testid="scan-line"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        height: w(280),
        bottom: h(SCAN_LINE_RANGE - (offset ?? 0)),
        background: `linear-gradient(to bottom, ${ACCENT}, rgba(255, 255, 255, 0))`,
        pointerEvents: 'none',
      }}
    />
  );
}

export default function ImageScaningPage() {
  const images = useSelector(scanModel, (m) => m.capturedImages);
  const record = useSelector(scanModel, (m) => m.currentRecord);
  const recognizing = useSelector(scanModel, (m) => m.recognizing);
  const columnRef = useRef<HTMLDivElement>(null);
  const navigated = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let left = false;
    let frame: number | undefined;
    const tick = (start: number) => (now: number) => {
      if (left) return;
      // Each run goes from 0 upwards and starts again at the end, never reversing.
      scanModel.setScanLineOffset((((now - start) % SCAN_LINE_MS) / SCAN_LINE_MS) * SCAN_LINE_RANGE);
      if (scanModel.recognizing) frame = requestAnimationFrame(tick(start));
    };
    void (async () => {
      await delay(1000);
      // A page left within the first second starts no recognition.
      if (left) return;
      const captured = await captureScanView(columnRef.current, scanModel.capturedImages);
      if (!captured) return;
      // Left while the view was saved: no recognition will store a record for it.
      if (left) return void dropPendingView({ remove }, captured.path).catch(() => undefined);
      void scanModel.recognizeImage(captured.data, captured.path);
      frame = requestAnimationFrame(tick(performance.now()));
    })();
    return () => {
      left = true;
      mounted.current = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);

  useEffect(() => {
    if (!record || recognizing || navigated.current) return;
    navigated.current = true;
    const type = record.type;
    const text = record.whole_text ?? '';
    void delay(100).then(() => {
      const navigator = navigatorKey.currentState;
      // A page left meanwhile opens nothing; the record is stored and listed all the same.
      if (!navigator || !mounted.current) return;
      if (type === '图片翻译') {
        languageModel.setSourceText(text);
        void navigator.pushReplacementNamed(TEXT_PAGE_ROUTE);
      } else {
        void navigator.pushReplacementNamed(SCAN_RESULT_ROUTE);
      }
    });
  }, [record, recognizing]);

  return (
    <div
      data-testid="scanning-page"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <TitleBar title="" />
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <div ref={columnRef} data-testid="scan-view">
            {images.map((bytes, i) => (
              <CaptureImage key={i} bytes={bytes} />
            ))}
          </div>
        </div>
        <ScanLine />
      </div>
    </div>
  );
}
