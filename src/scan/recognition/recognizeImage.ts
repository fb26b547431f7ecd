// The recognition dispatch of a finished scan: by the scan mode, upload the right image, post-process
// the reply (cleared exam page, table workbook), store the result as a new record and make the stored
// row the current record.
import { ScanInfo } from '@/db/records';
import { httpClient } from '@/net/httpAdapter';
import { imagePixelSize } from '@/scan/imageSize';
import { countBoxesFromText } from '@/state/CountBox';
import * as files from '@/platform/files';
import { appStore } from '@/state/AppStore';
import type { ScanModel } from '@/state/ScanModel';
import type { ScanMode } from '@/state/scanModes';
import { dropPendingView, keepPendingView } from '@/scan/scanView';
import { readClearedPageUrl, readTableBlocks } from './results';
import * as uploads from './uploads';
import { logFailure } from '@/util/errors';

type Images = readonly Uint8Array[];

export interface RecognitionDeps {
  recognizeText(images: Images): Promise<ScanInfo | undefined>;
  recognizeIdCard(images: Images): Promise<ScanInfo | undefined>;
  recognizePassport(images: Images): Promise<ScanInfo | undefined>;
  recognizeCard(images: Images): Promise<ScanInfo | undefined>;
  countObjects(images: Images): Promise<ScanInfo | undefined>;
  recognizeTable(images: Images): Promise<Record<string, unknown> | undefined>;
  clearExamPaper(images: Images): Promise<Record<string, unknown> | undefined>;
  /** plain GET of a file: its bytes, or undefined unless the reply is 2xx with a body */
  download(url: string): Promise<Uint8Array | undefined>;
  dir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  exportCellsToExcel(cells: readonly unknown[], base: string): Promise<string | undefined>;
  insertScanInfo(record: ScanInfo): Promise<void>;
  now(): number;
}

type Upload = 'view' | 'first' | 'none';
type Branch = 'text' | 'idCard' | 'passport' | 'card' | 'count' | 'exam' | 'pdf' | 'table';
type NewRecord = 'all' | 'latestByType';

export interface ModeRoute {
  upload: Upload;
  branch: Branch;
  pick: NewRecord;
  /** `image` holds the view's path twice */
  doublePath?: boolean;
}

/** What each mode uploads, which branch it runs and where its stored row is found again. */
export const DISPATCH: Readonly<Record<ScanMode, ModeRoute>> = {
  文本: { upload: 'view', branch: 'text', pick: 'all' },
  批量: { upload: 'view', branch: 'text', pick: 'all' },
  图片转WORD: { upload: 'view', branch: 'text', pick: 'latestByType' },
  手写: { upload: 'first', branch: 'text', pick: 'all' },
  书籍: { upload: 'first', branch: 'text', pick: 'all' },
  笔记: { upload: 'first', branch: 'text', pick: 'all' },
  图片翻译: { upload: 'first', branch: 'text', pick: 'all' },
  身份证: { upload: 'view', branch: 'idCard', pick: 'all', doublePath: true },
  护照: { upload: 'first', branch: 'passport', pick: 'all' },
  名片: { upload: 'first', branch: 'card', pick: 'all' },
  计数: { upload: 'first', branch: 'count', pick: 'latestByType', doublePath: true },
  试卷: { upload: 'first', branch: 'exam', pick: 'all' },
  重练试卷: { upload: 'first', branch: 'exam', pick: 'all' },
  图片转PDF: { upload: 'none', branch: 'pdf', pick: 'latestByType' },
  图片转EXCEL: { upload: 'view', branch: 'table', pick: 'all' },
};

async function plainDownload(url: string): Promise<Uint8Array | undefined> {
  const response = await httpClient.get<ArrayBuffer>(url, {
    responseType: 'arraybuffer',
    validateStatus: () => true,
  });
  if (response.status < 200 || response.status > 299) return undefined;
  const bytes = new Uint8Array(response.data);
  return bytes.length > 0 ? bytes : undefined;
}

let defaults: Promise<RecognitionDeps> | undefined;

function defaultDeps(): Promise<RecognitionDeps> {
  defaults ??= (async () => {
    const exporter = await import('@/scan/export/exportRecord');
    return {
      ...uploads,
      download: plainDownload,
      dir: files.externalStorageDir,
      exists: files.exists,
      writeFile: files.writeFile,
      rename: files.rename,
      remove: (path) => files.remove(path),
      exportCellsToExcel: (cells, base) => exporter.exportCellsToExcel(cells, base),
      insertScanInfo: (record) => appStore.database.scanInfoDao.insertScanInfo(record),
      now: () => Date.now(),
    };
  })();
  defaults.catch(() => (defaults = undefined));
  return defaults;
}

/** {dir}/{millis}{ext}, moving to a later millisecond when that file is already there. */
async function newFilePath(d: RecognitionDeps, ext: string): Promise<string> {
  const dir = (await d.dir()).replace(/\/+$/, '');
  for (let millis = d.now(); ; millis++) {
    const path = `${dir}/${millis}${ext}`;
    if (!(await d.exists(path))) return path;
  }
}

async function runBranch(
  route: ModeRoute,
  images: Images,
  path: string,
  d: RecognitionDeps,
): Promise<ScanInfo | undefined> {
  switch (route.branch) {
    case 'text':
      return d.recognizeText(images);
    case 'idCard':
      return d.recognizeIdCard(images);
    case 'passport':
      return d.recognizePassport(images);
    case 'card':
      return d.recognizeCard(images);
    case 'count': {
      const record = await d.countObjects(images);
      // The boxes are in pixels of the uploaded image; its size lets the result page place the marks.
      const size = images[0] ? imagePixelSize(images[0]) : undefined;
      if (record && size) {
        record.rotated_image_width = size.width;
        record.rotated_image_height = size.height;
      }
      return record;
    }
    case 'pdf':
      return new ScanInfo();
    case 'exam': {
      const reply = await d.clearExamPaper(images);
      // Only a real page is stored: an http(s) address that answers 2xx with a body.
      const url = readClearedPageUrl(reply);
      if (!url) return undefined;
      const bytes = await d.download(url);
      if (!bytes) return undefined;
      const cleared = await newFilePath(d, '.png');
      await d.writeFile(cleared, bytes);
      return new ScanInfo({ image: `${path};${cleared}` });
    }
    case 'table': {
      const reply = await d.recognizeTable(images);
      // A failed upload stores nothing; a reply without a table still makes its (empty) record.
      if (!reply) return undefined;
      const table = readTableBlocks(reply);
      const record = new ScanInfo({ whole_text: table.text });
      const workbook = await d.exportCellsToExcel(table.cells, String(d.now()));
      record.image = workbook ? `${path};${workbook}` : path;
      return record;
    }
  }
}

/**
 * Recognises the scan of the model's current mode. `data` is the rendered scan view, `path` its final
 * file: the view waits under its pending name until its record is stored, and is removed when none is.
 * Whatever happens, `recognizing` is false again at the end.
 */
export async function recognizeImage(
  model: ScanModel,
  data: Uint8Array,
  path: string,
  deps?: RecognitionDeps,
): Promise<void> {
  model.setRecognizing(true);
  let d: RecognitionDeps | undefined;
  let inserted = false;
  try {
    d = deps ?? (await defaultDeps());
    const mode = model.scanMode;
    if (mode === null) {
      console.log('未知的扫描模式=====>');
      return;
    }
    const route = DISPATCH[mode];
    // A new scan resets the captures; a recognition that ends after that stores its record but
    // leaves the new scan's current record alone.
    const captures = model.capturedImages;
    const stillCurrent = () => model.capturedImages === captures;
    const first = captures[0];
    const images: Images =
      route.upload === 'view' ? [data] : route.upload === 'first' && first ? [first] : [];
    const record = await runBranch(route, images, path, d);
    if (stillCurrent()) model.currentRecord = record ?? null;
    if (!record) return;
    if (record.image === undefined) record.image = path;
    if (route.doublePath) record.image = `${path};${path}`;
    record.time = d.now();
    record.type = mode;
    await d.insertScanInfo(record);
    inserted = true;
    await keepPendingView(d, path).catch((error: unknown) => logFailure('扫描视图保存', error));
    await model.loadScanRecords();
    if (!stillCurrent()) return;
    const rows = route.pick === 'all' ? model.allRecords : model.latestByType.get(mode);
    const stored = rows?.[0] ?? null;
    model.currentRecord = stored;
    if (route.branch === 'count') model.countBoxes = countBoxesFromText(stored?.whole_text) ?? null;
  } catch (error) {
    logFailure('识别', error);
  } finally {
    if (d && !inserted) await dropPendingView(d, path).catch(() => undefined);
    model.setRecognizing(false);
  }
}
