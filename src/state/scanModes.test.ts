import { describe, expect, it } from 'vitest';
import {
  SCAN_MODES,
  type ScanMode,
  cropRoadFor,
  initialTabIndex,
  modeForTab,
  showsBatchSwitch,
  showsThumbnail,
  tabSetFor,
  tabsFor,
} from './scanModes';

describe('scan modes on the camera page', () => {
  // mode, tab set, tab selected at open, switch shown
  const table: [ScanMode, 'exam' | 'general' | 'none', number, boolean][] = [
    ['文本', 'general', 0, true],
    ['批量', 'general', 0, true],
    ['身份证', 'general', 2, false],
    ['图片转PDF', 'general', 1, false],
    ['图片转EXCEL', 'general', 3, false],
    ['图片翻译', 'general', 4, false],
    ['名片', 'general', 5, false],
    ['书籍', 'exam', 1, false],
    ['笔记', 'exam', 2, false],
    ['试卷', 'exam', 0, false],
    ['重练试卷', 'exam', 0, false],
    ['计数', 'none', 0, false],
    ['手写', 'general', 0, false],
    ['护照', 'general', 0, false],
    ['图片转WORD', 'general', 0, false],
  ];

  it('covers all fifteen modes', () => {
    expect(table.map((row) => row[0]).sort()).toEqual([...SCAN_MODES].sort());
  });

  it.each(table)('%s: %s set, tab %i, switch %s', (mode, set, index, batchSwitch) => {
    expect(tabSetFor(mode)).toBe(set);
    expect(initialTabIndex(mode)).toBe(index);
    expect(showsBatchSwitch(mode)).toBe(batchSwitch);
    if (set !== 'none') expect(tabsFor(mode)[index]).toBeDefined();
  });

  it('shows no tab bar in 计数 and the general set with no mode', () => {
    expect(tabsFor('计数')).toEqual([]);
    expect(tabSetFor(null)).toBe('general');
  });

  it('the tab at open of each mode sets the mode itself back, except the two aliases', () => {
    for (const mode of SCAN_MODES) {
      if (mode === '计数') continue;
      const back = modeForTab(mode, initialTabIndex(mode));
      const aliases: Record<string, string> = {
        批量: '文本',
        重练试卷: '试卷',
        手写: '文本',
        护照: '文本',
        图片转WORD: '文本',
      };
      expect(back).toBe(aliases[mode] ?? mode);
    }
  });

  it.each([
    ['重练试卷', 0, '试卷'],
    ['书籍', 2, '笔记'],
    ['批量', 0, '文本'],
    ['文本', 5, '名片'],
    ['身份证', 4, '图片翻译'],
  ] as const)('a tap in %s on tab %i sets %s', (mode, index, expected) => {
    expect(modeForTab(mode, index)).toBe(expected);
  });

  it.each([
    ['试卷', 3],
    ['文本', 6],
    ['文本', -1],
    ['文本', 1.5],
  ] as const)('a tap in %s on index %s with no tab sets nothing', (mode, index) => {
    expect(modeForTab(mode, index)).toBeUndefined();
  });

  it('keeps the back icon in the exam paper modes whatever was captured', () => {
    expect(showsThumbnail('试卷', 3)).toBe(false);
    expect(showsThumbnail('重练试卷', 1)).toBe(false);
    expect(showsThumbnail('批量', 0)).toBe(false);
    expect(showsThumbnail('批量', 1)).toBe(true);
    expect(showsThumbnail('书籍', 1)).toBe(true);
  });
});

describe('where a confirmed crop leads', () => {
  it.each([
    ['批量', 1, 'back'],
    ['批量', 7, 'back'],
    ['身份证', 1, 'back'],
    ['身份证', 2, 'scan'],
    ['身份证', 3, 'scan'],
    ['文本', 1, 'scan'],
    ['计数', 1, 'scan'],
    ['重练试卷', 1, 'scan'],
    ['图片转WORD', 1, 'stay'],
    [null, 1, 'stay'],
  ] as const)('%s with %i captured: %s', (mode, count, road) => {
    expect(cropRoadFor(mode, count)).toBe(road);
  });
});
