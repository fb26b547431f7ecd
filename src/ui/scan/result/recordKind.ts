// Which result view a scan record gets, from the scan mode it was made in.
import { isScanMode, type ScanMode } from '@/state/scanModes';

export type RecordKind = 'exam' | 'card' | 'count' | 'table' | 'pdf' | 'text';

const RECORD_KINDS: Readonly<Record<ScanMode, RecordKind>> = {
  文本: 'text',
  批量: 'text',
  身份证: 'card',
  图片转PDF: 'pdf',
  图片转EXCEL: 'table',
  图片翻译: 'text',
  名片: 'text',
  书籍: 'text',
  笔记: 'text',
  试卷: 'exam',
  重练试卷: 'exam',
  计数: 'count',
  手写: 'text',
  护照: 'text',
  图片转WORD: 'text',
};

/** A stored type that is no scan mode (an older or damaged row) shows as text. */
export function recordKind(type: string | undefined): RecordKind {
  return isScanMode(type) ? RECORD_KINDS[type] : 'text';
}

/** The two views a record kind switches between at the top, if it has two. */
export function segmentLabels(kind: RecordKind): [string, string] | undefined {
  if (kind === 'exam') return ['打印版', '原图'];
  if (kind === 'card') return ['图片', '文字'];
  return undefined;
}
