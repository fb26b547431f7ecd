import { describe, expect, it } from 'vitest';
import { WATERMARK_ANGLE, watermarkRowHeight } from '../resultLayout';
import { cardLayers, countLayers, GREY } from './resultLayers';

const bytes = new Uint8Array([1, 2, 3]);
const frame = { width: 360, heightUnit: 0.5 };
// Every character 10 px wide, whatever the font.
const measureText = (text: string) => [...text].length * 10;

describe('cardLayers', () => {
  it('draws the image at the frame width with its aspect ratio, grey-blended only in black and white', () => {
    const plain = cardLayers({
      bytes,
      size: { width: 1000, height: 500 },
      frame,
      blackAndWhite: false,
      watermark: '',
      rows: 3,
      measureText,
    });
    expect(plain.height).toBe(180);
    expect(plain.layers).toEqual([
      { kind: 'image', bytes, x: 0, y: 0, width: 360, height: 180, colorBlend: undefined },
    ]);
    const grey = cardLayers({
      bytes,
      size: { width: 1000, height: 500 },
      frame,
      blackAndWhite: true,
      watermark: '',
      rows: 3,
      measureText,
    });
    expect(grey.layers[0]).toMatchObject({ colorBlend: GREY });
  });

  it('lays the watermark in rows of copies, evenly spaced and turned about each row centre', () => {
    const layout = cardLayers({
      bytes,
      size: { width: 360, height: 720 },
      frame,
      blackAndWhite: false,
      watermark: '仅供办理',
      rows: 2,
      measureText,
    });
    const texts = layout.layers.filter((layer) => layer.kind === 'text');
    // Four characters: three copies a row.
    expect(texts).toHaveLength(6);
    const rowHeight = watermarkRowHeight(frame.heightUnit);
    const top = (720 - 2 * rowHeight) / 2;
    const gap = (360 - 3 * 40) / 4;
    for (const [r, row] of [texts.slice(0, 3), texts.slice(3)].entries()) {
      const cy = top + (r + 0.5) * rowHeight;
      // The middle copy sits on the row's centre; the outer ones mirror each other about it.
      expect(row[1]).toMatchObject({ x: 180, y: cy, rotate: WATERMARK_ANGLE });
      if (row[0].kind !== 'text' || row[2].kind !== 'text') throw new Error('text layers expected');
      expect(row[0].x + row[2].x).toBeCloseTo(360, 6);
      expect(row[0].y + row[2].y).toBeCloseTo(2 * cy, 6);
      const dx = gap + 20 - 180;
      expect(row[0].x).toBeCloseTo(180 + dx * Math.cos(WATERMARK_ANGLE), 6);
    }
  });

  it('adds no watermark when there are no rows', () => {
    const layout = cardLayers({
      bytes,
      size: { width: 360, height: 100 },
      frame,
      blackAndWhite: false,
      watermark: '水印',
      rows: 0,
      measureText,
    });
    expect(layout.layers).toHaveLength(1);
  });
});

describe('countLayers', () => {
  it('puts a numbered disc on the centre of every mark', () => {
    const layout = countLayers(bytes, { width: 720, height: 720 }, frame, [
      { index: 1, left: 10, top: 20, width: 30, height: 40 },
      { index: 2, left: 100, top: 100, width: 10, height: 10 },
    ]);
    expect(layout.height).toBe(360);
    expect(layout.layers.map((layer) => layer.kind)).toEqual(['image', 'ellipse', 'text', 'ellipse', 'text']);
    expect(layout.layers[1]).toEqual({
      kind: 'ellipse',
      cx: 25,
      cy: 40,
      rx: 15,
      ry: 20,
      fill: expect.any(String),
    });
    expect(layout.layers[2]).toMatchObject({
      kind: 'text',
      text: '1',
      x: 25,
      y: 40,
      font: '18px sans-serif',
    });
    // A small mark keeps a readable number.
    expect(layout.layers[4]).toMatchObject({ text: '2', font: '8px sans-serif' });
  });
});
