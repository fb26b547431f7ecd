import { describe, expect, it } from 'vitest';
import { plainHttpFallback } from './pictureAddress';

describe('the http fallback of a picture address', () => {
  it.each([
    ['https://cdn.example.com/a/b.png?x=1', 'http://cdn.example.com/a/b.png?x=1'],
    ['HTTPS://cdn.example.com/b.png', 'http://cdn.example.com/b.png'],
    ['http://cdn.example.com/b.png', undefined],
    ['ftp://cdn.example.com/b.png', undefined],
    ['/relative/https://x.png', undefined],
    ['', undefined],
  ])('%j falls back to %j', (address, fallback) => {
    expect(plainHttpFallback(address)).toBe(fallback);
  });
});
