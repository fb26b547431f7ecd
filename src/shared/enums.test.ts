import { describe, expect, it } from 'vitest';
import { printEnum, SelectLanguageType, ShareChannel, ShareType } from './enums';

describe('enumerations', () => {
  it('keep the member order share kinds rely on', () => {
    expect(Object.keys(ShareType)).toEqual(['app', 'file']);
  });

  it.each([
    [ShareType, ShareType.file, 'ShareType.file'],
    [ShareChannel, ShareChannel.wxCircle, 'ShareChannel.wxCircle'],
    [SelectLanguageType, SelectLanguageType.youdao_original, 'SelectLanguageType.youdao_original'],
  ] as const)('print as type name, point and member', (type, member, printed) => {
    expect(printEnum(type, member)).toBe(printed);
  });
});
