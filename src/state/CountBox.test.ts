import { describe, expect, it } from 'vitest';
import { countBoxFromJson, countBoxesFromText } from './CountBox';

describe('countBoxFromJson', () => {
  it.each([
    [{ Left: 10, Top: 20, Right: 50, Bottom: 100 }, [10, 20, 50, 100], 20, 40],
    // A missing left edge counts as 0.
    [{ Top: 20, Right: 50, Bottom: 100 }, [undefined, 20, 50, 100], 25, 40],
    // Edges of the wrong kind are none, never text arithmetic.
    [{ Left: '10', Top: null, Right: 50, Bottom: 100 }, [undefined, undefined, 50, 100], 25, 50],
    ['not an object', [undefined, undefined, undefined, undefined], 0, 0],
  ])('%j', (json, edges, halfWidth, halfHeight) => {
    const box = countBoxFromJson(json);
    expect([box.left, box.top, box.right, box.bottom]).toEqual(edges);
    expect(box.halfWidth).toBe(halfWidth);
    expect(box.halfHeight).toBe(halfHeight);
  });
});

describe('countBoxesFromText', () => {
  it('reads every box of a JSON list, in order', () => {
    const boxes = countBoxesFromText('[{"Left":0,"Top":0,"Right":4,"Bottom":2},{"Left":1}]');
    expect(boxes?.map((b) => [b.halfWidth, b.halfHeight])).toEqual([
      [2, 1],
      [-0.5, 0],
    ]);
  });

  it.each([
    ['[]', []],
    ['', undefined],
    [null, undefined],
    ['{"Left":1}', undefined],
    ['not json', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(countBoxesFromText(text)).toEqual(expected);
  });
});
