// Readers of recognition replies. They never throw on a reply of the wrong shape: a missing text is
// empty, a number of the wrong kind is none.
import { ScanInfo } from '@/db/records';
import { isJsonObject } from '@/util/json';

function integer(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const SKIPPED_DESCRIPTIONS = new Set(['头像', '图像']);
const SKIPPED_KEYS = new Set(['is_gray', 'image', 'portrait', 'head', 'other']);

/** Fills a record from a recognition reply's data: sizes, angle, and the text with one line per item. */
export function fillFromRecognitionResult(record: ScanInfo, json: unknown): ScanInfo {
  const obj = isJsonObject(json) ? json : {};
  record.isPay = false;
  record.rotated_image_width = integer(obj.rotated_image_width);
  record.rotated_image_height = integer(obj.rotated_image_height);
  record.image_angle = integer(obj.image_angle);
  let whole = typeof obj.whole_text === 'string' ? obj.whole_text : undefined;
  const items = Array.isArray(obj.item_list) ? obj.item_list : [];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    if (typeof item.description === 'string' && SKIPPED_DESCRIPTIONS.has(item.description)) continue;
    if (typeof item.key === 'string' && SKIPPED_KEYS.has(item.key)) continue;
    whole = `${whole ?? ''}${text(item.description)}：${text(item.value)}\n`;
  }
  record.whole_text = whole;
  return record;
}

/** A new record filled from a reply's data. */
export function recordFromResult(json: unknown): ScanInfo {
  return fillFromRecognitionResult(new ScanInfo(), json);
}

export interface TableResult {
  /** every cell text of every table block, joined without separator */
  text: string;
  /** the cells of the last table block */
  cells: unknown[];
}

/** The table blocks of a table reply's data (none or no blocks gives an empty result). */
export function readTableBlocks(data: unknown): TableResult {
  const blocks = isJsonObject(data) && Array.isArray(data.blocks) ? data.blocks : [];
  let all = '';
  let cells: unknown[] = [];
  for (const block of blocks) {
    if (!isJsonObject(block) || block.is_table !== true) continue;
    cells = Array.isArray(block.cells) ? block.cells : [];
    for (const cell of cells) all += isJsonObject(cell) ? text(cell.text) : '';
  }
  return { text: all, cells };
}

/** The web address of the cleared exam page, only when it is an http(s) address. */
export function readClearedPageUrl(data: unknown): string | undefined {
  const after = isJsonObject(data) ? data.after : undefined;
  if (typeof after !== 'string') return undefined;
  try {
    const url = new URL(after);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
