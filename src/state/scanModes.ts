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

/** The modes by name, for code that picks one (tiles, tabs, record kinds). */
export const ScanModes = {
  text: '文本',
  batch: '批量',
  idCard: '身份证',
  toPdf: '图片转PDF',
  toExcel: '图片转EXCEL',
  translate: '图片翻译',
  card: '名片',
  book: '书籍',
  note: '笔记',
  exam: '试卷',
  examRedo: '重练试卷',
  count: '计数',
  handwriting: '手写',
  passport: '护照',
  toWord: '图片转WORD',
} as const satisfies Record<string, ScanMode>;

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

const EXAM_SET_MODES: readonly ScanMode[] = ['试卷', '重练试卷', '书籍', '笔记'];

export type TabSet = 'exam' | 'general' | 'none';

/** The tab set the camera page shows for a mode; no mode counts as "every other mode". */
export function tabSetFor(mode: ScanMode | null | undefined): TabSet {
  if (mode === '计数') return 'none';
  if (mode != null && EXAM_SET_MODES.includes(mode)) return 'exam';
  return 'general';
}

export function tabsFor(mode: ScanMode | null | undefined): readonly ModeTab[] {
  const set = tabSetFor(mode);
  return set === 'exam' ? EXAM_TABS : set === 'general' ? GENERAL_TABS : [];
}

const INITIAL_TAB: Readonly<Partial<Record<ScanMode, number>>> = {
  图片转PDF: 1,
  身份证: 2,
  图片转EXCEL: 3,
  图片翻译: 4,
  名片: 5,
  书籍: 1,
  笔记: 2,
};

/** The tab selected when the camera page opens in a mode. */
export function initialTabIndex(mode: ScanMode | null | undefined): number {
  return (mode != null ? INITIAL_TAB[mode] : undefined) ?? 0;
}

/** The mode a tap on a tab sets, or undefined when the current set has no tab at that index. */
export function modeForTab(currentMode: ScanMode | null | undefined, index: number): ScanMode | undefined {
  // "计数" has no tab bar, so a tap there can only come from the general set's positions.
  const tabs = tabSetFor(currentMode) === 'exam' ? EXAM_TABS : GENERAL_TABS;
  return Number.isInteger(index) && index >= 0 ? tabs[index]?.mode : undefined;
}

/** Whether the single/batch switch is shown. */
export function showsBatchSwitch(mode: ScanMode | null | undefined): boolean {
  return mode === '文本' || mode === '批量';
}

/** Whether the left slot may show the last capture as a thumbnail (exam modes always show the back icon). */
export function showsThumbnail(mode: ScanMode | null | undefined, capturedCount: number): boolean {
  return mode !== '试卷' && mode !== '重练试卷' && capturedCount > 0;
}

/** Modes whose records are also kept per mode by the scan model. */
export const TYPED_RECORD_MODES = ['图片转PDF', '图片转WORD', '计数'] as const satisfies readonly ScanMode[];

export type CropRoad = 'scan' | 'back' | 'stay';

/** Where a confirmed crop of a new capture leads, given the number of images captured after adding it. */
export function cropRoadFor(mode: ScanMode | null | undefined, capturedCount: number): CropRoad {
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
