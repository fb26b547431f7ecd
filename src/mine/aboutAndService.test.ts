import { describe, expect, it } from 'vitest';
import { icpFilingAddress, icpFilingLine } from './icpFiling';
import { serviceInfoLines } from './serviceContact';

const REGISTRY = 'https://beian.miit.gov.cn/';

describe('the ICP filing line', () => {
  it.each([
    ['no app settings', undefined, undefined],
    ['no filing number', {}, undefined],
    ['an empty filing number', { F_BeianCode: '' }, undefined],
    ['a filing number', { F_BeianCode: '京ICP备00000000号-1A' }, 'ICP备案号：京ICP备00000000号-1A >'],
  ])('%s', (_what, info, line) => {
    expect(icpFilingLine(info)).toBe(line);
  });

  it('links to the given site, else to the public registry', () => {
    expect(icpFilingAddress({ F_BeianCode: 'a', F_BeianUrl: 'https://icp.velomi.example/' }, REGISTRY)).toBe(
      'https://icp.velomi.example/',
    );
    expect(icpFilingAddress({ F_BeianCode: 'a' }, REGISTRY)).toBe(REGISTRY);
    expect(icpFilingAddress(undefined, REGISTRY)).toBe(REGISTRY);
  });
});

describe('the contact lines', () => {
  it.each([
    ['no contact', undefined, ['在线时间：09:00-18:00']],
    ['no e-mail', { qq: '800012345' }, ['在线时间：09:00-18:00']],
    ['an empty e-mail', { qq: '800012345', email: '' }, ['在线时间：09:00-18:00']],
    [
      'an e-mail (the QQ number is never shown)',
      { qq: '800012345', email: 'service@velomi.example' },
      ['客服邮箱：service@velomi.example', '在线时间：09:00-18:00'],
    ],
  ])('%s', (_what, contact, lines) => {
    expect(serviceInfoLines(contact)).toEqual(lines);
  });
});
