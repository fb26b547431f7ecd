// What the home and tools tabs' tiles do: pick a scan mode and open the camera page, or open a page.
import { ScanModes, type ScanMode } from '@/state/scanModes';
import { TEXT_PAGE_ROUTE, type PlainRouteName } from '@/shared/routes';

/** The two gallery entries, by the mode each sets. */
export type GalleryMode = typeof ScanModes.exam | typeof ScanModes.translate;

export type TileAction =
  | { kind: 'scan'; mode: ScanMode }
  | { kind: 'route'; route: PlainRouteName }
  | { kind: 'gallery'; mode: GalleryMode };

export interface Tile {
  readonly id: string;
  readonly label: string;
  readonly subtitle?: string;
  readonly picture: string;
  readonly action: TileAction;
}

export const HOME_FEATURE_CARDS: readonly Tile[] = [
  {
    id: 'wenzishibie',
    label: '文字识别',
    subtitle: '提取图片文字 生成word',
    picture: 'changyonggongneng_icon_wenzishibie',
    action: { kind: 'scan', mode: ScanModes.text },
  },
  {
    id: 'tupiansaomiao',
    label: '图片扫描',
    subtitle: '快速生成pdf文件',
    picture: 'changyonggongneng_icon_tupiansaomiao',
    action: { kind: 'scan', mode: ScanModes.toPdf },
  },
  {
    id: 'shenfenzhengsaomiao',
    label: '身份证扫描',
    subtitle: '拍照生成扫描件',
    picture: 'changyonggongneng_icon_shenfenzhengsaomiao',
    action: { kind: 'scan', mode: ScanModes.idCard },
  },
  {
    id: 'biaogeshibie',
    label: '表格识别',
    subtitle: '拍照生成表格',
    picture: 'changyonggongneng_icon_biaogeshibie',
    action: { kind: 'scan', mode: ScanModes.toExcel },
  },
];

export const COUNT_CARD_ACTION: TileAction = { kind: 'scan', mode: ScanModes.count };

/** The six pictures of the count card; they are one tap target with the card. */
export const COUNT_PICTURES: readonly { caption: string; picture: string }[] = [
  { caption: '数钢筋', picture: 'pzds_ic_sgj' },
  { caption: '数钢管', picture: 'pzds_ic_sgg' },
  { caption: '数方钢', picture: 'pzds_ic_sfg' },
  { caption: '数竹签', picture: 'pzds_ic_szq' },
  { caption: '数方木', picture: 'pzds_ic_sfm' },
  { caption: '数圆木', picture: 'pzds_ic_sym' },
];

// The first three labels carry two blanks on each side, as the design lays them out.
export const EXAM_TILES: readonly Tile[] = [
  { id: 'psj', label: '  拍试卷  ', picture: 'sjsm_ic_psj', action: { kind: 'scan', mode: ScanModes.exam } },
  {
    id: 'psji',
    label: '  拍书籍  ',
    picture: 'sjsm_ic_psji',
    action: { kind: 'scan', mode: ScanModes.book },
  },
  { id: 'pbj', label: '  拍笔记  ', picture: 'sjsm_ic_pbj', action: { kind: 'scan', mode: ScanModes.note } },
  {
    id: 'sjcl',
    label: '重练试卷',
    picture: 'sjsm_ic_sjcl',
    action: { kind: 'scan', mode: ScanModes.examRedo },
  },
  {
    id: 'drsj',
    label: '导入试卷',
    picture: 'sjsm_ic_drsj',
    action: { kind: 'gallery', mode: ScanModes.exam },
  },
];

export const TOOLS_LARGE_TILES: readonly Tile[] = [
  {
    id: 'tupianfanyi',
    label: '',
    picture: 'gongjv_icon_tupianfanyi',
    action: { kind: 'gallery', mode: ScanModes.translate },
  },
  {
    id: 'paizhaofanyi',
    label: '',
    picture: 'gongjv_icon_paizhaofanyi',
    action: { kind: 'scan', mode: ScanModes.translate },
  },
];

export const TOOLS_ENTRIES: readonly Tile[] = [
  {
    id: 'wenzifanyi',
    label: '文字翻译',
    picture: 'gongjv_icon_wenzifanyi',
    action: { kind: 'route', route: TEXT_PAGE_ROUTE },
  },
  {
    id: 'piliangsaomiao',
    label: '批量扫描',
    picture: 'gongjv_icon_piliangsaomiao',
    action: { kind: 'scan', mode: ScanModes.batch },
  },
  {
    id: 'piliangshibie',
    label: '批量识别',
    picture: 'gongjv_icon_piliangshibie',
    action: { kind: 'scan', mode: ScanModes.batch },
  },
  {
    id: 'mingpianshibie',
    label: '名片识别',
    picture: 'gongjv_icon_mingpianshibie',
    action: { kind: 'scan', mode: ScanModes.card },
  },
];
