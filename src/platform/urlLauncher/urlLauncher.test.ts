import { describe, expect, it } from 'vitest';
import { canOpenUrl, openUrlExternally } from '@/platform/urlLauncher';

describe('canOpenUrl', () => {
  it.each([
    ['https://velomi.example/agreement.html', true],
    ['http://127.0.0.1:8080/x?a=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['mqqwpa://im/chat?uin=1', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', async (url, expected) => {
    expect(await canOpenUrl(url)).toBe(expected);
  });

  it('opens nothing that is not a web address', async () => {
    expect(await openUrlExternally('javascript:alert(1)')).toBe(false);
  });
});
