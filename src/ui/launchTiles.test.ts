import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '@/shared/navigator';
import { ScanInfo } from '@/db/records';
import type { PickedFile } from '@/state/ScanModel';
import {
  COUNT_CARD_ACTION,
  COUNT_PICTURES,
  EXAM_TILES,
  HOME_FEATURE_CARDS,
  TOOLS_ENTRIES,
  TOOLS_LARGE_TILES,
  type Tile,
  type TileAction,
} from './launchTiles';
import { onScanRecordTap, runTileAction, type TileDeps } from './tileActions';

const describeTiles = (tiles: readonly Tile[]) =>
  tiles.map((tile) => [tile.label, tile.subtitle ?? null, tile.action]);

describe('tile tables', () => {
  it('home feature cards, in screen order', () => {
    expect(describeTiles(HOME_FEATURE_CARDS)).toEqual([
      ['文字识别', '提取图片文字 生成word', { kind: 'scan', mode: '文本' }],
      ['图片扫描', '快速生成pdf文件', { kind: 'scan', mode: '图片转PDF' }],
      ['身份证扫描', '拍照生成扫描件', { kind: 'scan', mode: '身份证' }],
      ['表格识别', '拍照生成表格', { kind: 'scan', mode: '图片转EXCEL' }],
    ]);
  });

  it('the count card is one tile of mode 计数 over its six captions', () => {
    expect(COUNT_CARD_ACTION).toEqual({ kind: 'scan', mode: '计数' });
    expect(COUNT_PICTURES.map((item) => item.caption)).toEqual([
      '数钢筋',
      '数钢管',
      '数方钢',
      '数竹签',
      '数方木',
      '数圆木',
    ]);
  });

  it('exam tiles keep the blanks around the first three labels', () => {
    expect(describeTiles(EXAM_TILES)).toEqual([
      ['  拍试卷  ', null, { kind: 'scan', mode: '试卷' }],
      ['  拍书籍  ', null, { kind: 'scan', mode: '书籍' }],
      ['  拍笔记  ', null, { kind: 'scan', mode: '笔记' }],
      ['重练试卷', null, { kind: 'scan', mode: '重练试卷' }],
      ['导入试卷', null, { kind: 'gallery', mode: '试卷' }],
    ]);
  });

  it('tools tiles: two large translation tiles and four entries, 批量 twice', () => {
    expect(TOOLS_LARGE_TILES.map((tile) => tile.action)).toEqual([
      { kind: 'gallery', mode: '图片翻译' },
      { kind: 'scan', mode: '图片翻译' },
    ]);
    expect(describeTiles(TOOLS_ENTRIES)).toEqual([
      ['文字翻译', null, { kind: 'route', route: '/ui/translate/TextPage' }],
      ['批量扫描', null, { kind: 'scan', mode: '批量' }],
      ['批量识别', null, { kind: 'scan', mode: '批量' }],
      ['名片识别', null, { kind: 'scan', mode: '名片' }],
    ]);
  });
});

describe('running a tile', () => {
  let modes: string[];
  let pushed: Array<[string, unknown]>;
  let opened: ScanInfo[];
  let picked: PickedFile | null;
  let present: Map<string, Uint8Array>;
  let navigator: NavigatorState | null;

  function deps(): TileDeps {
    return {
      scanModel: {
        setScanMode: (mode) => void modes.push(mode),
        chooseGalleryFile: async () => picked,
        openRecord: (record) => void opened.push(record),
      },
      navigator: () => navigator,
      exists: async (path) => present.has(path),
      readFile: async (path) => present.get(path)!,
    };
  }

  beforeEach(() => {
    modes = [];
    pushed = [];
    opened = [];
    picked = null;
    present = new Map();
    const nav = new NavigatorState(() => null, { name: '/', render: () => null });
    nav.pushNamed = async (name: string, args?: unknown) => {
      pushed.push([name, args]);
      return undefined;
    };
    navigator = nav;
  });

  it.each<[string, TileAction, string[], Array<[string, unknown]>]>([
    ['a scan tile', { kind: 'scan', mode: '计数' }, ['计数'], [['/ui/scan/ScanPage', undefined]]],
    [
      '文字翻译',
      { kind: 'route', route: '/ui/translate/TextPage' },
      [],
      [['/ui/translate/TextPage', undefined]],
    ],
  ])('%s sets its mode and opens its page', async (_label, action, expectedModes, expectedPushes) => {
    await runTileAction(action, deps());
    expect(modes).toEqual(expectedModes);
    expect(pushed).toEqual(expectedPushes);
  });

  it('sets the mode but opens nothing without a navigator', async () => {
    navigator = null;
    await runTileAction({ kind: 'scan', mode: '名片' }, deps());
    expect(modes).toEqual(['名片']);
  });

  it('a gallery tile opens the crop page with the picked picture bytes', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    present.set('/tmp/pick.png', bytes);
    picked = { path: '/tmp/pick.png' };
    await runTileAction({ kind: 'gallery', mode: '试卷' }, deps());
    expect(modes).toEqual(['试卷']);
    expect(pushed).toEqual([['/ui/scan/ImageCropPage', bytes]]);
  });

  it.each([
    ['the user picks nothing', null],
    ['the picked file is gone', { path: '/tmp/gone.png' }],
  ])('a gallery tile keeps its mode and opens nothing when %s', async (_label, pick) => {
    picked = pick;
    await runTileAction({ kind: 'gallery', mode: '图片翻译' }, deps());
    expect(modes).toEqual(['图片翻译']);
    expect(pushed).toEqual([]);
  });

  it('a record row makes the record current and opens the result page, whatever its type', async () => {
    const record = new ScanInfo({ id: 3, type: '计数' });
    await onScanRecordTap(record, deps());
    expect(opened).toEqual([record]);
    expect(pushed).toEqual([['/ui/scan/ScanResultPage', undefined]]);
  });
});
