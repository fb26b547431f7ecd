// Arranging OCR line boxes: rows of boxes that share a baseline, read left to right.
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Two boxes lie on one row when they overlap vertically by more than half the lower one's height. */
export function sameRow(a: Pick<Box, 'top' | 'bottom'>, b: Pick<Box, 'top' | 'bottom'>): boolean {
  const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return overlap > 0.5 * Math.min(a.bottom - a.top, b.bottom - b.top);
}

/** Groups boxes into rows, top to bottom, each row left to right. */
export function groupRows<T extends Box>(boxes: readonly T[]): T[][] {
  const rows: { items: T[]; top: number; bottom: number }[] = [];
  const byTop = [...boxes].sort((a, b) => a.top + a.bottom - (b.top + b.bottom));
  for (const box of byTop) {
    const row = rows.find((r) => sameRow(r, box));
    if (row) {
      row.items.push(box);
      row.top = Math.min(row.top, box.top);
      row.bottom = Math.max(row.bottom, box.bottom);
    } else {
      rows.push({ items: [box], top: box.top, bottom: box.bottom });
    }
  }
  rows.sort((a, b) => a.top + a.bottom - (b.top + b.bottom));
  return rows.map((r) => r.items.sort((a, b) => a.left - b.left));
}

/** The page text: one line per row, the boxes of a row joined by a blank. */
export function pageText(lines: ReadonlyArray<Box & { text: string }>): string[] {
  return groupRows(lines).map((row) => row.map((l) => l.text).join(' '));
}
