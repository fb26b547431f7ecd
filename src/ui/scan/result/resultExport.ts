// Export from the result page: card and count views are first rendered as shown, then the record is
// named and handed to the exporters.
import type { AppContext } from '@/shared/navigator';
import type { ScanInfo } from '@/db/records';
import { externalStorageDir, readFile, writeFile } from '@/platform/files';
import { imageSize, renderLayers } from '@/platform/render';
import { renameScanRecord } from '@/scan/recordActions';
import { showRenameDialog } from '@/shared/renameDialog';
import { scanModel } from '@/state/ScanModel';
import { startLogged, logFailure } from '@/util/errors';
import type { Mark } from '../resultLayout';
import type { RecordKind } from './recordKind';
import { cardLayers, countLayers, type Frame } from './resultLayers';
import { measureCanvasText } from './resultFrame';

/** What the page shows of a card or count record right now. */
export interface ShownView {
  frame: Frame;
  blackAndWhite: boolean;
  watermarkText: string;
  rows: number;
  marks: Mark[];
  viewIndex: number;
  /** the view's element, connected while it is on screen */
  element: HTMLElement | null;
}

/** Renders a card or count view that is on screen to a PNG and points the record's second path at it. */
export async function renderShownView(
  record: ScanInfo,
  kind: RecordKind,
  imagePath: string,
  view: ShownView,
): Promise<void> {
  if (kind !== 'card' && kind !== 'count') return;
  // Only a view on screen is rendered (a card showing its text keeps its stored image).
  const onScreen = view.element?.isConnected === true && (kind === 'count' || view.viewIndex === 0);
  if (!onScreen) return;
  try {
    const bytes = await readFile(imagePath);
    const size = await imageSize(bytes);
    const layout =
      kind === 'card'
        ? cardLayers({
            bytes,
            size,
            frame: view.frame,
            blackAndWhite: view.blackAndWhite,
            watermark: view.watermarkText,
            rows: view.rows,
            measureText: measureCanvasText,
          })
        : countLayers(bytes, size, view.frame, view.marks);
    const png = await renderLayers(
      { width: view.frame.width, height: Math.round(layout.height) },
      layout.layers,
    );
    if (png) {
      const path = `${await externalStorageDir()}/${Date.now()}.png`;
      await writeFile(path, png);
      record.image = `${imagePath};${path}`;
    }
  } catch (error) {
    logFailure('结果视图保存', error);
  }
}

/** Asks for the export's name (a new name is stored on the record), then exports the record. */
export function askNameAndExport(context: AppContext, record: ScanInfo): void {
  showRenameDialog(
    context,
    (name) =>
      startLogged('导出', async () => {
        await renameScanRecord(record, name);
        const { exportScanRecord } = await import('@/scan/export/exportRecord');
        await exportScanRecord(scanModel.currentRecord ?? record);
      }),
    record.name ?? '',
  );
}

export async function previewScanRecord(record: ScanInfo): Promise<void> {
  const { previewRecord } = await import('@/scan/export/exportRecord');
  await previewRecord(record);
}
