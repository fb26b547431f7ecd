import { describe, expect, it } from 'vitest';
import { recordKind } from './recordKind';
import { actionsFor } from './resultActions';

describe('the result toolbar', () => {
  it.each([
    ['试卷', ['旋转', '裁剪', '删除', '导出']],
    ['重练试卷', ['旋转', '裁剪', '删除', '导出']],
    ['身份证', ['水印', '黑白', '删除', '导出']],
    ['计数', ['删除', '导出']],
    ['图片转EXCEL', ['删除', '导出']],
    ['图片转PDF', ['删除', '预览', '导出']],
    ['文本', ['复制', '翻译', '删除', '导出']],
    ['护照', ['复制', '翻译', '删除', '导出']],
  ])('a %s record shows %j', (type, labels) => {
    expect(actionsFor(recordKind(type)).map((action) => action.label)).toEqual(labels);
  });
});
