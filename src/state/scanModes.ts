/** The scan modes, held as their title texts, and what each decides on the camera page. */
export const SCAN_MODES = [
  '文本',
  '批量',
  '身份证',
  '图片转PDF',
  '图片转EXCEL',
  '图片翻译',
  '名片',
  '书籍',
  '笔记',
  '试卷',
  '重练试卷',
  '计数',
  '手写',
  '护照',
  '图片转WORD',
] as const;

export type ScanMode = (typeof SCAN_MODES)[number];

export function isScanMode(value: unknown): value is ScanMode {
  return typeof value === 'string' && (SCAN_MODES as readonly string[]).includes(value);
}

export interface ModeTab {
  readonly label: string;
  readonly mode: ScanMode;
}

export const EXAM_TABS: readonly ModeTab[] = [
  { label: '试卷拍照', mode: '试卷' },
  { label: '书籍拍照', mode: '书籍' },
  { label: '笔记识别', mode: '笔记' },
];

export const GENERAL_TABS: readonly ModeTab[] = [
  { label: '文字识别', mode: '文本' },
  { label: '图片扫描', mode: '图片转PDF' },
  { label: '身份证扫描', mode: '身份证' },
  { label: '表格识别', mode: '图片转EXCEL' },
  { label: '拍照翻译', mode: '图片翻译' },
  { label: '名片识别', mode: '名片' },
];

const EXAM_SET_MODES: readonly string[] = ['试卷', '重练试卷', '书籍', '笔记'];

export type TabSet = 'exam' | 'general' | 'none';

/** The tab set the camera page shows for a mode; no mode counts as "every other mode". */
export function tabSetFor(mode: string | null | undefined): TabSet {
  if (mode === '计数') return 'none';
  if (mode != null && EXAM_SET_MODES.includes(mode)) return 'exam';
  return 'general';
}

export function tabsFor(mode: string | null | undefined): readonly ModeTab[] {
  const set = tabSetFor(mode);
  return set === 'exam' ? EXAM_TABS : set === 'general' ? GENERAL_TABS : [];
}

const INITIAL_TAB: Readonly<Record<string, number>> = {
  图片转PDF: 1,
  身份证: 2,
  图片转EXCEL: 3,
  图片翻译: 4,
  名片: 5,
  书籍: 1,
  笔记: 2,
};

/** The tab selected when the camera page opens in a mode. */
export function initialTabIndex(mode: string | null | undefined): number {
  return (mode != null ? INITIAL_TAB[mode] : undefined) ?? 0;
}

/** The mode a tap on a tab sets, or undefined when the current set has no tab at that index. */
export function modeForTab(currentMode: string | null | undefined, index: number): ScanMode | undefined {
  // "计数" has no tab bar, so a tap there can only come from the general set's positions.
  const tabs = tabSetFor(currentMode) === 'exam' ? EXAM_TABS : GENERAL_TABS;
  return Number.isInteger(index) && index >= 0 ? tabs[index]?.mode : undefined;
}

/** Whether the single/batch switch is shown. */
export function showsBatchSwitch(mode: string | null | undefined): boolean {
  return mode === '文本' || mode === '批量';
}

/** Whether the left slot may show the last capture as a thumbnail (exam modes always show the back icon). */
export function showsThumbnail(mode: string | null | undefined, capturedCount: number): boolean {
  return mode !== '试卷' && mode !== '重练试卷' && capturedCount > 0;
}

/** Modes whose records are also kept per mode by the scan model. */
export const TYPED_RECORD_MODES = ['图片转PDF', '图片转WORD', '计数'] as const;

export type CropRoad = 'scan' | 'back' | 'stay';

/** Where a confirmed crop of a new capture leads, given the number of images captured after adding it. */
export function cropRoadFor(mode: string | null | undefined, capturedCount: number): CropRoad {
  switch (mode) {
    case '批量':
      return 'back';
    case '身份证':
      return capturedCount < 2 ? 'back' : 'scan';
    case '文本':
    case '手写':
    case '名片':
    case '护照':
    case '书籍':
    case '笔记':
    case '图片转PDF':
    case '图片转EXCEL':
    case '图片翻译':
    case '计数':
    case '试卷':
    case '重练试卷':
      return 'scan';
    default:
      return 'stay';
  }
}
