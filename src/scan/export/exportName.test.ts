import { describe, expect, it } from 'vitest';
import { exportBaseName, exportPath } from '@/scan/export/exportName';

describe('exportBaseName', () => {
  it.each([
    ['我的扫描', 1700000000000, '我的扫描'],
    [null, 1700000000123, '未命名_1700000000123'],
    [undefined, 5, '未命名_5'],
    ['', 7, '未命名_7'],
    ['../../etc/passwd', 1, '_.._etc_passwd'],
    ['a\\b/c', 1, 'a_b_c'],
    ['..hidden', 1, 'hidden'],
    ['  ...  ', 9, '未命名_9'],
    ['line\nbreak\u0000tab\t', 1, 'linebreaktab'],
    ['trailing.', 1, 'trailing'],
  ])('%j at %d → %j', (name, time, expected) => {
    expect(exportBaseName(name, time)).toBe(expected);
  });

  it('keeps names short enough for a file system', () => {
    expect([...exportBaseName('长'.repeat(500), 1)].length).toBeLessThanOrEqual(120);
  });
});

describe('exportPath', () => {
  it('uses the plain name when no record points at it, so a later export overwrites an earlier one', () => {
    expect(exportPath('/ext', 'n', '.pdf', () => false)).toBe('/ext/n.pdf');
  });

  it('steps around files that records point at', () => {
    const taken = new Set(['/ext/1700.xls', '/ext/1700_2.xls']);
    expect(exportPath('/ext', '1700', '.xls', (p) => taken.has(p))).toBe('/ext/1700_3.xls');
  });
});
