// Export of scan records as files (text, PDF, Word, workbook) and the PDF preview. The writers and
// their libraries load only when an export starts.
import type { ScanInfo } from '@/db/records';
import { exportBaseName, exportPath } from '@/scan/export/exportName';
import { splitImagePaths } from '@/scan/recordPaths';
import { logFailure } from '@/util/errors';
import * as files from '@/platform/files';
import { scanModel } from '@/state/ScanModel';

export interface ExportDeps {
  /** the app's external storage folder, where exports are written */
  dir(): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** file paths that stored records point at; an export never writes over one of them */
  protectedPaths(): Iterable<string>;
  loadFont(): Promise<Uint8Array>;
  createDoc(name: string, content: string): Promise<string | undefined>;
  share(path: string): Promise<unknown>;
  open(path: string): Promise<unknown>;
}

let defaultDeps: Promise<ExportDeps> | undefined;

function recordPaths(records: readonly ScanInfo[] | null | undefined): string[] {
  return (records ?? []).flatMap((r) => {
    const { first, second } = splitImagePaths(r.image);
    return [first, second].filter((p) => p !== '');
  });
}

async function loadDefaultDeps(): Promise<ExportDeps> {
  const [share, opener, bridge, font] = await Promise.all([
    import('@/platform/share'),
    import('@/platform/fileOpener'),
    import('@/channels/AndroidBridgeChannel'),
    import('@/scan/export/fontAsset'),
  ]);
  return {
    dir: files.externalStorageDir,
    readFile: files.readFile,
    writeFile: files.writeFile,
    exists: files.exists,
    protectedPaths: () => [
      ...recordPaths(scanModel.allRecords),
      ...recordPaths(scanModel.currentRecord ? [scanModel.currentRecord] : []),
    ],
    loadFont: font.loadBundledFont,
    createDoc: bridge.createDoc,
    share: (path) => share.shareFiles([path]),
    open: opener.openFile,
  };
}

function resolveDeps(deps?: Partial<ExportDeps>): Promise<ExportDeps> {
  defaultDeps ??= loadDefaultDeps();
  defaultDeps.catch(() => (defaultDeps = undefined));
  return deps ? defaultDeps.then((d) => ({ ...d, ...deps })) : defaultDeps;
}

/** Resolves the dependencies once; tests and benchmarks pass their own. */
export async function withDeps(deps?: Partial<ExportDeps>): Promise<ExportDeps> {
  if (deps && isComplete(deps)) return deps;
  return resolveDeps(deps);
}

const DEP_KEYS: (keyof ExportDeps)[] = [
  'dir',
  'readFile',
  'writeFile',
  'exists',
  'protectedPaths',
  'loadFont',
  'createDoc',
  'share',
  'open',
];

function isComplete(deps: Partial<ExportDeps>): deps is ExportDeps {
  return DEP_KEYS.every((k) => typeof deps[k] === 'function');
}

async function target(d: ExportDeps, base: string, ext: string): Promise<string> {
  const taken = new Set(d.protectedPaths());
  return exportPath((await d.dir()).replace(/\/+$/, ''), base, ext, (p) => taken.has(p));
}

export async function saveTextFile(text: string, name: string, deps?: Partial<ExportDeps>): Promise<string> {
  const d = await withDeps(deps);
  const path = await target(d, name, '.txt');
  await d.writeFile(path, text);
  return path;
}

export async function saveExcelCopy(
  name: string,
  bytes: Uint8Array,
  deps?: Partial<ExportDeps>,
): Promise<string> {
  const d = await withDeps(deps);
  const path = await target(d, name, '.xls');
  await d.writeFile(path, bytes);
  return path;
}

export async function exportImagesToPdf(
  images: readonly Uint8Array[],
  name: string,
  text?: string,
  deps?: Partial<ExportDeps>,
): Promise<string> {
  const d = await withDeps(deps);
  const { buildImagesPdf } = await import('@/scan/export/pdfWriter');
  const bytes = await buildImagesPdf(images, text, d.loadFont);
  const path = await target(d, name, '.pdf');
  await d.writeFile(path, bytes);
  return path;
}

/**
 * Writes the cells of a table reply as {dir}/{base}.xls. Gives no path when nothing was written
 * (the workbook could not be made or stored).
 */
export async function exportCellsToExcel(
  cells: readonly unknown[],
  base: string,
  deps?: Partial<ExportDeps>,
): Promise<string | undefined> {
  const d = await withDeps(deps);
  try {
    const { buildCellsWorkbook } = await import('@/scan/export/workbookWriter');
    const bytes = await buildCellsWorkbook(cells);
    if (bytes.length === 0) return undefined;
    const path = `${(await d.dir()).replace(/\/+$/, '')}/${base}.xls`;
    await d.writeFile(path, bytes);
    return path;
  } catch (error) {
    logFailure('表格文件写入', error);
    return undefined;
  }
}

export async function createWordDocument(
  name: string,
  content: string,
  deps?: Partial<ExportDeps>,
): Promise<string | undefined> {
  const d = await withDeps(deps);
  return d.createDoc(name, content);
}

const TEXT_TYPES = new Set(['手写', '书籍', '笔记', '护照', '名片', '图片翻译']);
const WORD_TYPES = new Set(['文本', '批量', '图片转WORD']);
const SECOND_IMAGE_PDF_TYPES = new Set(['身份证', '计数', '试卷', '重练试卷']);

/** The text pages of a PDF export, by the record's type. */
function pdfText(record: ScanInfo): string | undefined {
  if (record.type === '计数') return `${record.image_angle ?? '-'}根`;
  return record.whole_text ?? undefined;
}

async function readIfExists(d: ExportDeps, path: string): Promise<Uint8Array | undefined> {
  if (path === '' || !(await d.exists(path))) return undefined;
  return d.readFile(path);
}

/** Makes the record's file; undefined when there is nothing to export. */
export async function makeExportFile(
  record: ScanInfo,
  deps?: Partial<ExportDeps>,
): Promise<string | undefined> {
  const d = await withDeps(deps);
  const name = exportBaseName(record.name, record.time);
  const type = record.type ?? '';
  const { second, whole } = splitImagePaths(record.image);
  if (TEXT_TYPES.has(type)) return saveTextFile(record.whole_text ?? '', name, d);
  if (WORD_TYPES.has(type)) return createWordDocument(name, record.whole_text ?? '', d);
  if (SECOND_IMAGE_PDF_TYPES.has(type) || type === '图片转PDF') {
    const image = await readIfExists(d, type === '图片转PDF' ? whole : second);
    if (!image) return undefined;
    return exportImagesToPdf([image], name, type === '图片转PDF' ? undefined : pdfText(record), d);
  }
  if (type === '图片转EXCEL') {
    const workbook = await readIfExists(d, second);
    if (!workbook) return undefined;
    return saveExcelCopy(name, workbook, d);
  }
  return undefined;
}

/** Builds the record's file and offers it to the share sheet; failures end quietly. */
export async function exportScanRecord(record: ScanInfo, deps?: Partial<ExportDeps>): Promise<void> {
  try {
    const d = await withDeps(deps);
    const path = await makeExportFile(record, d);
    if (path) await d.share(path);
  } catch (error) {
    logFailure('导出', error);
  }
}

/** Builds the PDF of an image-to-PDF record and opens it in the viewer; failures end quietly. */
export async function previewRecord(record: ScanInfo, deps?: Partial<ExportDeps>): Promise<void> {
  try {
    const d = await withDeps(deps);
    const image = await readIfExists(d, splitImagePaths(record.image).whole);
    if (!image) return;
    const path = await exportImagesToPdf([image], exportBaseName(record.name, record.time), undefined, d);
    await d.open(path);
  } catch (error) {
    logFailure('预览', error);
  }
}
