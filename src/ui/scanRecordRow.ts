// What a scan record row shows, read from the record alone.
import type { ScanInfo } from '@/db/records';

export const COUNT_TYPE = '计数';

export function recordTitle(record: ScanInfo): string {
  if (record.type === COUNT_TYPE) return `${record.image_angle ?? '-'}根`;
  return record.name || '未命名';
}

/** The first path of the record's image field ("" when there is none). */
export function thumbnailPath(record: ScanInfo): string {
  return (record.image ?? '').split(';')[0];
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The record's time in local time as "yyyy/MM/dd". */
export function recordDate(record: ScanInfo): string {
  const date = new Date(record.time ?? 0);
  return `${String(date.getFullYear()).padStart(4, '0')}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

export function hasEditIcon(record: ScanInfo): boolean {
  return record.type !== COUNT_TYPE;
}
