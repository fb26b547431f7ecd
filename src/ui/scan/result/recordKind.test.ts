import { describe, expect, it } from 'vitest';
import { recordKind } from './recordKind';

describe('recordKind', () => {
  it.each([
    ['试卷', 'exam'],
    ['重练试卷', 'exam'],
    ['身份证', 'card'],
    ['计数', 'count'],
    ['图片转EXCEL', 'table'],
    ['图片转PDF', 'pdf'],
    ['名片', 'text'],
    ['图片转WORD', 'text'],
    ['unknown', 'text'],
    [undefined, 'text'],
  ])('a record of type %s shows as %s', (type, kind) => {
    expect(recordKind(type)).toBe(kind);
  });
});
