import { describe, expect, it } from 'vitest';
import type { ImageTranslationResult } from '@/net/translationRecords';
import { downloadName } from '@/translate/translationDownload';
import { layoutBoxText, overlayBoxes, overlayScale, wrapBoxText, type MeasureText } from './imageOverlay';
import { shownPage } from './pdfScroll';

describe('download names', () => {
  it.each([
    [{ file_name: '合同.v2.docx', file_type: 'docx' }, '合同_translate.docx'],
    [{ file_name: '报告', file_type: 'pdf' }, '报告_translate.pdf'],
    [{ file_type: 'pdf' }, 'translate.pdf'],
    [{ file_name: '../../etc/passwd.pdf', file_type: 'pdf' }, 'translate.pdf'],
    [{ file_name: 'a/b\\c.pdf', file_type: 'pdf' }, 'abc_translate.pdf'],
    [{ file_name: 'x\u0000y\n.pdf', file_type: 'p/d\u0001f' }, 'xy_translate.pdf'],
    [{ file_name: 'x.pdf', file_type: '../pdf' }, 'x_translate.pdf'],
    [{ file_name: '名单.xlsx' }, '名单_translate.'],
  ])('%o gives %s', (log, name) => {
    expect(downloadName(log)).toBe(name);
  });
});

function result(
  regions: { boundingBox?: string; linesCount?: number; tranContent?: string }[],
): ImageTranslationResult {
  return {
    image_size: [1200, 1440],
    resRegions: regions.map((r) => ({
      ...r,
      box: r.boundingBox === undefined ? [] : r.boundingBox.split(',').map(Number),
    })),
  };
}

describe('image overlay', () => {
  it('places and sizes a box by the scale, with the font size from the line count', () => {
    const boxes = overlayBoxes(
      result([{ boundingBox: '10,20,300,60', linesCount: 2, tranContent: '你好' }]),
      0.5,
    );
    expect(boxes).toEqual([{ left: 5, top: 10, width: 150, height: 30, fontSize: 7.5, text: '你好' }]);
  });

  it('takes no line count as 0 and no text as empty', () => {
    expect(overlayBoxes(result([{ boundingBox: '0,0,90,90' }]), 1)).toEqual([
      { left: 0, top: 0, width: 90, height: 90, fontSize: 45, text: '' },
    ]);
  });

  it('leaves out regions with fewer than four numbers or without a size', () => {
    const boxes = overlayBoxes(
      result([
        { boundingBox: '1,2,3' },
        {},
        { boundingBox: '1,2,0,10' },
        { boundingBox: '1,2,10,-5' },
        { boundingBox: '1,2,10,10', tranContent: 'kept' },
      ]),
      1,
    );
    expect(boxes.map((b) => b.text)).toEqual(['kept']);
  });

  it('scales by the screen width over the picture width (the second size entry)', () => {
    expect(overlayScale(720, result([]))).toBe(0.5);
    expect(overlayScale(720, { image_size: [1200] })).toBeUndefined();
    expect(overlayScale(720, { image_size: [1200, 0] })).toBeUndefined();
    expect(overlayScale(720, undefined)).toBeUndefined();
    expect(overlayBoxes(result([{ boundingBox: '1,1,1,1' }]), undefined)).toEqual([]);
  });
});

describe('the page a PDF view shows', () => {
  const pages = [
    { top: 0, height: 500 },
    { top: 508, height: 500 },
    { top: 1016, height: 500 },
  ];
  it.each([
    [0, 1],
    [200, 1],
    [400, 2],
    [900, 3],
    [1516 - 600, 3],
  ])('scrolled to %i in a view of 600: page %i', (scrollTop, page) => {
    expect(shownPage(pages, scrollTop, 600, 1516)).toBe(page);
  });

  it('gives the last page at the end of the scroll and 0 without pages', () => {
    expect(shownPage(pages, 916, 600, 1516)).toBe(3);
    expect(shownPage([], 0, 600, 0)).toBe(0);
  });
});

/** Every character as wide as the font size: a measure the tests can count by hand. */
const even: MeasureText = (text, size) => [...text].length * size;

describe('image overlay text', () => {
  it.each([
    ['a text that fits stays one line', 'Hello', 100, ['Hello']],
    ['lines break between words', 'The weather is nice today', 100, ['The', 'weather is', 'nice today']],
    ['CJK text breaks between characters', '今天天气很好', 20, ['今天', '天气', '很好']],
    ['a word wider than the box is cut by characters', 'Wonderful', 40, ['Wond', 'erfu', 'l']],
  ])('%s', (_what, text, width, lines) => {
    expect(wrapBoxText(text, width, 10, even)).toEqual(lines);
  });

  it('fills the box over several lines at the size of the line count, no line wider than the box', () => {
    // 60 high, one line counted: 20 px text, three lines of it fit.
    const box = { left: 0, top: 0, width: 100, height: 60, fontSize: 20, text: 'How are you' };
    const laid = layoutBoxText(box, even);
    expect(laid).toEqual({ fontSize: 20, lines: ['How', 'are', 'you'] });
  });

  it('lowers the size only as far as needed when the lines would run out of the box', () => {
    const box = { left: 0, top: 0, width: 100, height: 25, fontSize: 10, text: 'The weather is nice today' };
    const laid = layoutBoxText(box, even);
    expect(laid.fontSize).toBeLessThan(10);
    expect(laid.fontSize).toBeGreaterThan(5);
    expect(laid.lines.length * laid.fontSize).toBeLessThanOrEqual(25);
    for (const l of laid.lines) expect(even(l, laid.fontSize)).toBeLessThanOrEqual(100);
    expect(laid.lines.join(' ')).toBe('The weather is nice today');
  });
});
