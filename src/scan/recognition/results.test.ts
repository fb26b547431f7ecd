import { describe, expect, it } from 'vitest';
import { readClearedPageUrl, readTableBlocks, recordFromResult } from './results';

describe('fillFromRecognitionResult', () => {
  it.each([
    [
      'skips portraits and images, keeps the rest as lines',
      {
        whole_text: '正文\n',
        item_list: [
          { description: '头像', value: 'x', key: 'face' },
          { description: '照片', value: 'x', key: 'portrait' },
          { description: '图像', value: 'x', key: 'img' },
          { description: '标记', value: 'x', key: 'is_gray' },
          { description: '其他', value: 'x', key: 'other' },
          { description: '其他', value: 'x', key: 'head' },
          { description: '其他', value: 'x', key: 'image' },
          { description: '性别', value: '男', key: 'sex' },
        ],
      },
      '正文\n性别：男\n',
    ],
    [
      'starts from an empty text when there is no whole_text',
      {
        item_list: [
          { description: '姓名', value: '张三', key: 'name' },
          { description: '民族', value: '汉', key: 'nation' },
        ],
      },
      '姓名：张三\n民族：汉\n',
    ],
    [
      'writes a missing description or value as empty text, never "undefined" or "null"',
      {
        item_list: [
          { value: '张三' },
          { description: '民族', value: null },
          { description: '号码', value: 42 },
        ],
      },
      '：张三\n民族：\n号码：42\n',
    ],
    ['keeps no text when there is none', {}, undefined],
    [
      'skips item entries that are no objects, and a list of the wrong kind',
      { whole_text: 'a', item_list: [null, 'x', 3] },
      'a',
    ],
    ['ignores an item list that is no list', { whole_text: 'a', item_list: { description: 'x' } }, 'a'],
  ])('%s', (_name, json, expected) => {
    expect(recordFromResult(json).whole_text).toBe(expected);
  });

  it('reads sizes and angle as integers, and gives none for other kinds', () => {
    const ok = recordFromResult({ rotated_image_width: 800, rotated_image_height: 600, image_angle: 90 });
    expect([ok.rotated_image_width, ok.rotated_image_height, ok.image_angle, ok.isPay]).toEqual([
      800,
      600,
      90,
      false,
    ]);
    const bad = recordFromResult({
      rotated_image_width: '800',
      rotated_image_height: 1.5,
      image_angle: null,
    });
    expect([bad.rotated_image_width, bad.rotated_image_height, bad.image_angle]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(recordFromResult('not an object').whole_text).toBeUndefined();
  });
});

describe('readTableBlocks', () => {
  it.each([
    [undefined, '', []],
    [{ blocks: 'x' }, '', []],
    [{ blocks: [{ is_table: 'true', cells: [{ text: 'a' }] }] }, '', []],
    [{ blocks: [{ is_table: true }] }, '', []],
    [
      { blocks: [{ is_table: true, cells: [{ text: 'a' }, { text: 5 }, 'junk', {}] }] },
      'a5',
      [{ text: 'a' }, { text: 5 }, 'junk', {}],
    ],
  ])('%j', (data, text, cells) => {
    expect(readTableBlocks(data)).toEqual({ text, cells });
  });
});

describe('readClearedPageUrl', () => {
  it.each([
    [{ after: 'http://127.0.0.1:8/p.png' }, 'http://127.0.0.1:8/p.png'],
    [{ after: 'https://cdn.example/p.png' }, 'https://cdn.example/p.png'],
    [{ after: 'file:///etc/passwd' }, undefined],
    [{ after: 'javascript:alert(1)' }, undefined],
    [{ after: '' }, undefined],
    [{ after: 3 }, undefined],
    [undefined, undefined],
  ])('%j → %s', (data, expected) => {
    expect(readClearedPageUrl(data)).toBe(expected);
  });
});
