import { describe, expect, it } from 'vitest';
import {
  clampRectToImage,
  normalizeQuarterTurns,
  rotationDegrees,
  roundCropRect,
} from '@/platform/imageEdit';
import { buildCropEdit, shownRectToSource, sourceRectToShown, turnedSize } from './cropMath';

describe('crop rectangle rounding', () => {
  it.each([
    // rect on a 100×50 image, expected whole-pixel rect inside it
    [
      { left: 0.4, top: 0.4, width: 99.6, height: 49.6 },
      { left: 0, top: 0, width: 100, height: 50 },
    ],
    // rounding pushes the right edge one past the image: kept inside
    [
      { left: 10.5, top: 0, width: 89.6, height: 50 },
      { left: 11, top: 0, width: 89, height: 50 },
    ],
    [
      { left: -3, top: -0.6, width: 120, height: 70 },
      { left: 0, top: 0, width: 100, height: 50 },
    ],
    // a sliver narrower than a pixel keeps one pixel
    [
      { left: 20, top: 20, width: 0.2, height: 0.4 },
      { left: 20, top: 20, width: 1, height: 1 },
    ],
    // a rect starting past the edge keeps the last pixel
    [
      { left: 100.2, top: 49.9, width: 5, height: 5 },
      { left: 99, top: 49, width: 1, height: 1 },
    ],
    [
      { left: Number.NaN, top: 2, width: 10, height: Number.POSITIVE_INFINITY },
      { left: 0, top: 2, width: 10, height: 48 },
    ],
  ])('%o → %o', (rect, expected) => {
    expect(roundCropRect(rect, 100, 50)).toEqual(expected);
  });

  it('clamps whole-pixel rects the same way', () => {
    expect(clampRectToImage({ left: 90, top: 40, width: 20, height: 20 }, 100, 50)).toEqual({
      left: 90,
      top: 40,
      width: 10,
      height: 10,
    });
  });
});

describe('quarter turns', () => {
  it.each([
    [0, 0],
    [1, 90],
    [-1, -90],
    [2, 180],
    [3, 270],
    [4, 0],
    [-4, 0],
    [5, 90],
    [-6, -180],
    [8, 0],
  ])('%i turns send %i degrees', (turns, degrees) => {
    expect(rotationDegrees(turns)).toBe(degrees);
    expect(Object.is(rotationDegrees(turns), -0)).toBe(false);
  });

  it('four more turns either way give the same rotation', () => {
    const turn = (t: number) => ((rotationDegrees(t) % 360) + 360) % 360;
    for (let t = -7; t <= 7; t++) {
      expect(turn(t + 4)).toBe(turn(t));
      expect(turn(t - 4)).toBe(turn(t));
      expect(Math.abs(normalizeQuarterTurns(t))).toBeLessThan(4);
    }
  });
});

describe('a crop made on the turned image', () => {
  const W = 400;
  const H = 300;

  it('the whole shown image is the whole source at every turn', () => {
    for (let t = -4; t <= 4; t++) {
      const shown = turnedSize(W, H, t);
      const edit = buildCropEdit({ left: 0, top: 0, ...shown }, t, W, H);
      expect(edit.crop).toEqual({ left: 0, top: 0, width: W, height: H });
      expect(edit.rotateDegrees).toBe(rotationDegrees(t));
    }
  });

  it.each([
    // after one right turn the source's top-left corner shows at the top right
    [1, { left: 290, top: 0, width: 10, height: 20 }, { left: 0, top: 0, width: 20, height: 10 }],
    // after one left turn it shows at the bottom left
    [-1, { left: 0, top: 380, width: 10, height: 20 }, { left: 0, top: 0, width: 20, height: 10 }],
    // half a turn: bottom right
    [2, { left: 380, top: 290, width: 20, height: 10 }, { left: 0, top: 0, width: 20, height: 10 }],
  ])('turns %i: shown %o is source %o', (turns, shown, source) => {
    expect(shownRectToSource(shown, turns, W, H)).toEqual(source);
    expect(sourceRectToShown(source, turns, W, H)).toEqual(shown);
  });

  it('maps there and back for any rect', () => {
    const rect = { left: 13, top: 27, width: 101, height: 55 };
    for (let t = -5; t <= 5; t++) {
      expect(shownRectToSource(sourceRectToShown(rect, t, W, H), t, W, H)).toEqual(rect);
    }
  });

  it('rounds after mapping and keeps the result inside the source', () => {
    const edit = buildCropEdit({ left: -2.4, top: 10.5, width: 305, height: 400.7 }, 1, W, H);
    expect(edit.crop.left + edit.crop.width).toBeLessThanOrEqual(W);
    expect(edit.crop.top + edit.crop.height).toBeLessThanOrEqual(H);
    expect(edit.crop.left).toBeGreaterThanOrEqual(0);
    expect(edit.rotateDegrees).toBe(90);
  });
});
