import { describe, expect, it } from 'vitest';
import { OrderedObject, parseOrderedJson, toPlainJson } from '@/util/orderedJson';

describe('parseOrderedJson', () => {
  it('keeps integer-like keys where the text puts them', () => {
    const parsed = parseOrderedJson('{"zh-CHS":"中文","10":"a","en":"英语","2":"b","-1":"c","01":"d"}');
    expect(parsed).toBeInstanceOf(OrderedObject);
    expect((parsed as OrderedObject).entries.map(([k]) => k)).toEqual([
      'zh-CHS',
      '10',
      'en',
      '2',
      '-1',
      '01',
    ]);
  });

  it('reads the same values as JSON.parse', () => {
    const text =
      ' { "a" : [1, -2.5e3, true, false, null, "x\\"y\\u4e2d\\n"], "b": {"c": {}}, "d": [], "e": 0 } ';
    expect(toPlainJson(parseOrderedJson(text))).toEqual(JSON.parse(text));
  });

  it('lets a repeated key keep its last value, as JSON.parse does', () => {
    expect((parseOrderedJson('{"a":1,"a":2}') as OrderedObject).get('a')).toBe(2);
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1 2]',
    '{"a" 1}',
    '{a:1}',
    'tru',
    '"\\x"',
    '"a\nb"',
    '01',
    '{} x',
    '1.',
    '-',
  ])('rejects malformed text %j', (text) => {
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });
});
