// Runs a launch tile: set the scan mode, then open the camera page, another page, or the crop page
// with a picture from the gallery.
import { navigatorKey, type NavigatorState } from '@/shared/navigator';
import type { ScanInfo } from '@/db/records';
import * as files from '@/platform/files';
import { scanModel, type PickedFile } from '@/state/ScanModel';
import type { ScanMode } from '@/state/scanModes';
import { CROP_PAGE_ROUTE, SCAN_PAGE_ROUTE, SCAN_RESULT_ROUTE } from '@/shared/routes';
import type { GalleryMode, TileAction } from './launchTiles';

export interface TileDeps {
  scanModel: {
    setScanMode(mode: ScanMode): void;
    chooseGalleryFile(): Promise<PickedFile | null>;
    openRecord(record: ScanInfo): void;
  };
  navigator(): NavigatorState | null;
  exists(path: string): Promise<boolean>;
  /** Reads the picked picture; a temporary copy is removed once read. */
  readFile(path: string): Promise<Uint8Array>;
}

async function defaultDeps(): Promise<TileDeps> {
  return {
    scanModel,
    navigator: () => navigatorKey.currentState,
    exists: files.exists,
    readFile: files.takeTemporaryFile,
  };
}

/** Both gallery tiles: the mode, then one picture, on to the crop page with its bytes. */
async function importFromGallery(mode: ScanMode, deps: TileDeps): Promise<void> {
  deps.scanModel.setScanMode(mode);
  const file = await deps.scanModel.chooseGalleryFile();
  if (!file || !(await deps.exists(file.path))) return;
  const navigator = deps.navigator();
  if (!navigator) return;
  const bytes = await deps.readFile(file.path);
  void navigator.pushNamed(CROP_PAGE_ROUTE, bytes);
}

/** HomeTab 导入试卷. */
export async function importExamPaper(given?: TileDeps): Promise<void> {
  await importFromGallery('试卷', given ?? (await defaultDeps()));
}

/** ToolsTab picture translation. */
export async function pickImageForTranslation(given?: TileDeps): Promise<void> {
  await importFromGallery('图片翻译', given ?? (await defaultDeps()));
}

/** What each gallery tile runs. */
const GALLERY_ENTRIES: Readonly<Record<GalleryMode, (deps: TileDeps) => Promise<void>>> = {
  试卷: importExamPaper,
  图片翻译: pickImageForTranslation,
};

export async function runTileAction(action: TileAction, given?: TileDeps): Promise<void> {
  const deps = given ?? (await defaultDeps());
  switch (action.kind) {
    case 'scan':
      deps.scanModel.setScanMode(action.mode);
      void deps.navigator()?.pushNamed(SCAN_PAGE_ROUTE);
      return;
    case 'route':
      void deps.navigator()?.pushNamed(action.route);
      return;
    case 'gallery':
      await GALLERY_ENTRIES[action.mode](deps);
      return;
  }
}

/** A tap on a record row: the record becomes current and the result page opens, whatever its type. */
export async function onScanRecordTap(record: ScanInfo, given?: TileDeps): Promise<void> {
  const deps = given ?? (await defaultDeps());
  deps.scanModel.openRecord(record);
  void deps.navigator()?.pushNamed(SCAN_RESULT_ROUTE);
}
