import { describe, expect, it } from 'vitest';
import type { OcrLine } from '../recognition/engine';
import { paragraphText, paragraphs } from './pictureRegions';

const line = (text: string, left: number, top: number, right: number, bottom: number): OcrLine => ({
  text,
  score: 1,
  left,
  top,
  right,
  bottom,
});

describe('picture translation regions', () => {
  it('merges the lines of one paragraph, counts them, and grows the box over the glyphs', () => {
    const regions = paragraphs(
      [
        line('How are', 100, 100, 400, 140),
        line('you', 100, 150, 220, 190),
        // far below: a paragraph of its own
        line('Hello', 100, 400, 300, 440),
      ],
      1000,
      1000,
    );
    expect(regions.map((r) => r.lines)).toEqual([['How are', 'you'], ['Hello']]);
    expect(regions[0]).toMatchObject({ left: 96, top: 90, right: 404, bottom: 200, lineHeight: 40 });
    expect(paragraphText(regions[0].lines)).toBe('How are you');
  });

  it.each([
    ['a line beside, not below', line('b', 600, 150, 800, 190)],
    ['a much taller line', line('b', 100, 150, 400, 260)],
    ['a line after a wide gap', line('b', 100, 200, 400, 240)],
  ])('keeps %s apart', (_what, next) => {
    expect(paragraphs([line('a', 100, 100, 400, 140), next], 1000, 1000)).toHaveLength(2);
  });

  it('keeps the grown box inside the picture and runs CJK lines on without a blank', () => {
    const [region] = paragraphs([line('你好', 0, 0, 50, 40), line('世界', 0, 45, 50, 85)], 52, 88);
    expect(region).toMatchObject({ left: 0, top: 0, right: 52, bottom: 88 });
    expect(paragraphText(region.lines)).toBe('你好世界');
  });
});
