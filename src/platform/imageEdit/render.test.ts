import { describe, expect, it } from 'vitest';
import { CUT_DECODE_MAX_PIXELS, cutScale } from './render';

const rect = (width: number, height: number) => ({ left: 0, top: 0, width, height });

describe('cutScale', () => {
  it.each([
    ['a 12-megapixel photo cut whole goes at full size', rect(4000, 3000), { width: 4000, height: 3000 }, 1],
    ['a cut of exactly the bound', rect(4096, 2000), { width: 4096, height: 3000 }, 1],
    ['a 50-megapixel photo cut whole', rect(8660, 5774), { width: 8660, height: 5774 }, 4096 / 8660],
    ['a tall cut is bound by its height', rect(3000, 9000), { width: 6000, height: 9000 }, 4096 / 9000],
    [
      'a small cut of a 100-megapixel photo is bound by the decode',
      rect(1000, 1000),
      { width: 12240, height: 8160 },
      Math.sqrt(CUT_DECODE_MAX_PIXELS / (12240 * 8160)),
    ],
  ])('%s', (_, crop, natural, scale) => {
    expect(cutScale(crop, natural, 4096)).toBeCloseTo(scale, 6);
  });

  it('does not bound a cut without a maximum side below the decode bound', () => {
    expect(cutScale(rect(6000, 4000), { width: 6000, height: 4000 }, undefined)).toBe(1);
  });
});
