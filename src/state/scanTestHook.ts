/**
 * A read-only view of the scan model for the browser tests, installed as `window.__velomi.scan` only in
 * builds made with VITE_E2E_HOOKS=1 (never in a release build).
 */
import type { ScanModel } from './ScanModel';

export interface ScanTestView {
  readonly mode: string | null;
  readonly capturedCount: number;
  /** Width and height of each captured image read from its PNG header; null for bytes that are no PNG. */
  capturedPngSizes(): ({ width: number; height: number } | null)[];
  /** Indexes whose tick holds an image. */
  tickedIndexes(): number[];
  readonly hasCurrentRecord: boolean;
  readonly currentRecordImage: string | null;
  readonly currentRecordId: number | null;
  readonly torchOn: boolean;
  readonly cameraRunning: boolean;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export function scanTestView(model: ScanModel): ScanTestView {
  return {
    get mode() {
      return model.scanMode;
    },
    get capturedCount() {
      return model.capturedImages.length;
    },
    capturedPngSizes: () => model.capturedImages.map(pngSize),
    tickedIndexes: () => [...model.selectedImages.entries()].filter(([, v]) => v).map(([k]) => k),
    get hasCurrentRecord() {
      return model.currentRecord !== null;
    },
    get currentRecordImage() {
      return model.currentRecord?.image ?? null;
    },
    get currentRecordId() {
      return model.currentRecord?.id ?? null;
    },
    get torchOn() {
      return model.torchOn;
    },
    get cameraRunning() {
      const camera = model.camera;
      return Boolean(camera && !camera.isDisposed && camera.isInitialized);
    },
  };
}

export function installScanTestHook(model: ScanModel): void {
  const w = window as unknown as { __velomi?: Record<string, unknown> };
  w.__velomi = { ...w.__velomi, scan: scanTestView(model) };
}
