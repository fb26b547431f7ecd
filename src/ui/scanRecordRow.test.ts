import { beforeAll, describe, expect, it } from 'vitest';
import { ScanInfo } from '@/db/records';
import { hasEditIcon, recordDate, recordTitle, thumbnailPath } from './scanRecordRow';

beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});

describe('scan record rows', () => {
  it.each([
    [{ type: '计数', image_angle: 25, name: '钢筋' }, '25根', false],
    [{ type: '计数', image_angle: 0 }, '0根', false],
    [{ type: '计数' }, '-根', false],
    [{ type: '文本', name: '合同' }, '合同', true],
    [{ type: '文本' }, '未命名', true],
    [{ type: '身份证', name: '' }, '未命名', true],
  ])('%j shows %j (edit icon: %s)', (fields, title, edit) => {
    const record = new ScanInfo(fields);
    expect(recordTitle(record)).toBe(title);
    expect(hasEditIcon(record)).toBe(edit);
  });

  it.each([
    ['/docs/a.png;/docs/a-clean.png', '/docs/a.png'],
    ['/docs/only.png', '/docs/only.png'],
    [undefined, ''],
    ['', ''],
  ])('thumbnail of image %j is %j', (image, path) => {
    expect(thumbnailPath(new ScanInfo({ image }))).toBe(path);
  });

  it.each([
    // 2024-03-04 16:30 UTC is already 03-05 in Shanghai
    [Date.UTC(2024, 2, 4, 16, 30), '2024/03/05'],
    [Date.UTC(2024, 11, 31, 15, 59), '2024/12/31'],
    [undefined, '1970/01/01'],
  ])('time %s is shown as %s in local time', (time, text) => {
    expect(recordDate(new ScanInfo({ time }))).toBe(text);
  });
});
