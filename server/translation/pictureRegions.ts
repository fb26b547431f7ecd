// The text regions of a picture translation, as a translation service gives them: the lines of one
// paragraph in one region, its box covering the glyphs (the detector's boxes sit inside them).
import type { OcrLine } from '../recognition/engine';

export interface Paragraph {
  lines: string[];
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** height of one line, the tallest of the paragraph */
  lineHeight: number;
}

const CJK = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f\uac00-\ud7af]/u;

/** The paragraph's text: CJK lines run on, other lines are joined by a blank. */
export function paragraphText(lines: readonly string[]): string {
  return lines.reduce((text, line) => {
    if (!text) return line;
    return CJK.test(text.slice(-1)) || CJK.test(line[0] ?? '') ? text + line : `${text} ${line}`;
  }, '');
}

/** Whether `line` continues the paragraph: just below its last line, about as tall, overlapping it. */
function continues(p: Paragraph, line: OcrLine): boolean {
  const height = line.bottom - line.top;
  const gap = line.top - p.bottom;
  const similar = height <= p.lineHeight * 1.5 && p.lineHeight <= height * 1.5;
  const overlaps = line.left < p.right && line.right > p.left;
  return similar && overlaps && gap >= -height / 2 && gap <= Math.min(height, p.lineHeight) * 0.8;
}

/** Lines grouped into paragraphs, top to bottom; each box grown to the glyphs and kept in the image. */
export function paragraphs(lines: readonly OcrLine[], width: number, height: number): Paragraph[] {
  const sorted = [...lines].filter((l) => l.text.trim() && l.bottom > l.top).sort((a, b) => a.top - b.top);
  const found: Paragraph[] = [];
  for (const line of sorted) {
    const open = found.find((p) => continues(p, line));
    if (open) {
      open.lines.push(line.text.trim());
      open.left = Math.min(open.left, line.left);
      open.right = Math.max(open.right, line.right);
      open.bottom = Math.max(open.bottom, line.bottom);
      open.lineHeight = Math.max(open.lineHeight, line.bottom - line.top);
    } else {
      found.push({
        lines: [line.text.trim()],
        left: line.left,
        top: line.top,
        right: line.right,
        bottom: line.bottom,
        lineHeight: line.bottom - line.top,
      });
    }
  }
  return found.map((p) => {
    const padY = Math.round(p.lineHeight * 0.25);
    const padX = Math.round(p.lineHeight * 0.1);
    return {
      ...p,
      left: Math.max(0, p.left - padX),
      top: Math.max(0, p.top - padY),
      right: Math.min(width, p.right + padX),
      bottom: Math.min(height, p.bottom + padY),
    };
  });
}
