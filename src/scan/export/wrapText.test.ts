import { describe, expect, it } from 'vitest';
import { wrapText } from '@/scan/export/wrapText';

// Every character is one unit wide, so a line of width 5 holds five characters.
const unit = (s: string) => [...s].length;

describe('wrapText', () => {
  it.each([
    ['Chinese breaks between any two characters', '中华人民共和国居民', ['中华人民共', '和国居民']],
    ['Latin words stay whole', 'ab cd efg', ['ab cd', 'efg']],
    ['a word longer than a line is cut', 'abcdefghij', ['abcde', 'fghij']],
    ['closing punctuation hangs instead of starting a line', '一二三四五，六', ['一二三四五，', '六']],
    ['line feeds and blank lines are kept', '甲\n\n乙\r\n丙', ['甲', '', '乙', '丙']],
    ['mixed scripts', '扫描ABC文字', ['扫描ABC', '文字']],
    ['empty text gives one empty line', '', ['']],
  ])('%s', (_name, text, expected) => {
    expect(wrapText(text, 5, unit)).toEqual(expected);
  });

  it('never returns a line wider than the limit except for hanging punctuation', () => {
    const text = '这是一个很长的段落，其中包含English words和数字12345，用来检查换行。'.repeat(5);
    for (const line of wrapText(text, 17, unit)) {
      const trimmed = line.replace(/[，。]$/, '');
      expect(unit(trimmed)).toBeLessThanOrEqual(17);
    }
    expect(wrapText(text, 17, unit).join('').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
  });
});
