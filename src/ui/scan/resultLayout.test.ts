import { describe, expect, it } from 'vitest';
import { countBoxFromJson } from '@/state/CountBox';
import {
  ASSUMED_COUNT_SCALE,
  countMarks,
  countScale,
  watermarkCopies,
  watermarkRowCount,
  watermarkRowHeight,
} from './resultLayout';

describe('countMarks', () => {
  const box = countBoxFromJson({ Left: 10, Top: 20, Right: 50, Bottom: 100 });

  it('places marks as the fixed factor does at the scale it assumes', () => {
    const [mark] = countMarks([box], ASSUMED_COUNT_SCALE, 1);
    expect(mark.index).toBe(1);
    expect(mark.left).toBeCloseTo(10 / 1.75, 9);
    expect(mark.top).toBeCloseTo(20 / 1.75, 9);
    expect(mark.width).toBeCloseTo(20, 9);
    expect(mark.height).toBeCloseTo(40, 9);
    const [big] = countMarks([box], ASSUMED_COUNT_SCALE, 1.2);
    expect(big.width).toBeCloseTo(24);
    expect(big.height).toBeCloseTo(48);
  });

  it('follows the real display scale', () => {
    const [mark] = countMarks([box], 0.5, 1);
    expect(mark.left).toBe(5);
    expect(mark.top).toBe(10);
    // Scaled by 0.5 where the fixed factor assumes 1 ÷ 1.75.
    expect(mark.width).toBeCloseTo(20 * 0.5 * 1.75);
  });

  it('reads missing edges as 0 and numbers the marks from 1', () => {
    const marks = countMarks([countBoxFromJson({ Right: 8, Bottom: 4 }), box], ASSUMED_COUNT_SCALE, 1);
    expect(marks.map((m) => [m.index, +m.left.toFixed(6), +m.top.toFixed(6)])).toEqual([
      [1, 0, 0],
      [2, +(10 / 1.75).toFixed(6), +(20 / 1.75).toFixed(6)],
    ]);
  });

  it('uses the counted image width when known', () => {
    expect(countScale(400, 1600)).toBe(0.25);
    expect(countScale(400, undefined)).toBe(ASSUMED_COUNT_SCALE);
    expect(countScale(400, 0)).toBe(ASSUMED_COUNT_SCALE);
  });
});

describe('watermark', () => {
  it.each([
    [199, 0],
    [200, 1],
    [299.9, 1],
    [650, 5],
    [0, 0],
  ])('an image %d height units tall gets %d rows', (units, rows) => {
    expect(watermarkRowCount(units * 0.8, 0.8)).toBe(rows);
  });

  it('gives each row the 100 height units it was counted from, so the rows fit the image', () => {
    const unit = 839 / 1280;
    const height = 526;
    expect(watermarkRowCount(height, unit) * watermarkRowHeight(unit)).toBeLessThanOrEqual(height);
    expect(watermarkRowHeight(unit)).toBeCloseTo(100 * unit, 9);
  });

  it.each([
    ['五个字水印', 3],
    ['六个字的水印', 2],
    ['', 3],
    ['😀😀😀😀😀', 3],
  ])('%s is repeated %d times', (text, copies) => {
    expect(watermarkCopies(text)).toBe(copies);
  });
});
