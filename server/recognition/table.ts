// A table read from the line boxes of a page: rows are boxes sharing a baseline; columns are the
// bands of x left free by the gaps between the boxes of the rows with more than one box. A box that
// spans several bands becomes a merged cell.
import { groupRows, type Box } from './layout';

export interface TableCell {
  text: string;
  start_row: number;
  end_row: number;
  start_column: number;
  end_column: number;
}

type Band = { left: number; right: number };

function columnBands(rows: Box[][]): Band[] {
  const source = rows.filter((r) => r.length > 1);
  const intervals = (source.length ? source : rows).flat().map((b) => ({ left: b.left, right: b.right }));
  intervals.sort((a, b) => a.left - b.left);
  const bands: Band[] = [];
  for (const iv of intervals) {
    const last = bands[bands.length - 1];
    if (last && iv.left <= last.right) last.right = Math.max(last.right, iv.right);
    else bands.push({ ...iv });
  }
  return bands;
}

function overlapping(box: Box, bands: Band[]): number[] {
  const hit: number[] = [];
  bands.forEach((band, i) => {
    const overlap = Math.min(box.right, band.right) - Math.max(box.left, band.left);
    if (overlap > 0) hit.push(i);
  });
  if (hit.length) return hit;
  // A box in a gap belongs to the nearest band.
  let best = 0;
  let bestDistance = Infinity;
  bands.forEach((band, i) => {
    const d = Math.min(Math.abs(box.left - band.right), Math.abs(box.right - band.left));
    if (d < bestDistance) [best, bestDistance] = [i, d];
  });
  return [best];
}

export function tableCells(lines: ReadonlyArray<Box & { text: string }>): TableCell[] {
  const rows = groupRows(lines);
  if (rows.length === 0) return [];
  const bands = columnBands(rows);
  const cells: TableCell[] = [];
  rows.forEach((row, r) => {
    const byColumn = new Map<number, { text: string[]; end: number }>();
    for (const box of row) {
      const hit = overlapping(box, bands);
      const start = hit[0];
      const end = hit[hit.length - 1];
      const cell = byColumn.get(start);
      if (cell) {
        cell.text.push(box.text);
        cell.end = Math.max(cell.end, end);
      } else {
        byColumn.set(start, { text: [box.text], end });
      }
    }
    const entries = [...byColumn.entries()].sort((x, y) => x[0] - y[0]);
    entries.forEach(([start, cell], i) => {
      // Cells of one row never overlap: a wide cell stops before the next cell's column.
      const next = entries[i + 1]?.[0] ?? Infinity;
      const end = Math.max(start, Math.min(cell.end, next - 1));
      cells.push({
        text: cell.text.join(' '),
        start_row: r,
        end_row: r,
        start_column: start,
        end_column: end,
      });
    });
  });
  return cells;
}
