// A table read from the line boxes of a page: rows are boxes sharing a baseline; columns are the
// bands of x left free by the gaps between the ink of the rows that show more than one column. The
// detector often reads a whole row as one line; such a line is cut into cells at those gaps, and a
// line whose ink itself spans several bands (a title) becomes a merged cell.
import { groupRows, type Box } from './layout';

export interface TableCell {
  text: string;
  start_row: number;
  end_row: number;
  start_column: number;
  end_column: number;
}

type Span = { left: number; right: number };

export type TableLine = Box & { text: string; runs?: readonly Span[] };

function runsOf(line: TableLine): readonly Span[] {
  return line.runs?.length ? line.runs : [{ left: line.left, right: line.right }];
}

function columnBands(rows: TableLine[][]): Span[] {
  const source = rows.filter((r) => r.flatMap(runsOf).length > 1);
  const intervals = (source.length ? source : rows).flat().flatMap(runsOf);
  const sorted = intervals.map((iv) => ({ ...iv })).sort((a, b) => a.left - b.left);
  const bands: Span[] = [];
  for (const iv of sorted) {
    const last = bands[bands.length - 1];
    if (last && iv.left <= last.right) last.right = Math.max(last.right, iv.right);
    else bands.push(iv);
  }
  return bands;
}

function overlapping(span: Span, bands: Span[]): number[] {
  const hit: number[] = [];
  bands.forEach((band, i) => {
    if (Math.min(span.right, band.right) - Math.max(span.left, band.left) > 0) hit.push(i);
  });
  if (hit.length) return hit;
  // A run in a gap belongs to the nearest band.
  let best = 0;
  let bestDistance = Infinity;
  bands.forEach((band, i) => {
    const d = Math.min(Math.abs(span.left - band.right), Math.abs(span.right - band.left));
    if (d < bestDistance) [best, bestDistance] = [i, d];
  });
  return [best];
}

/** Rough advance of a character in ems: full-width scripts take one, Latin letters and digits about half. */
function advance(ch: string): number {
  return /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(
    ch,
  )
    ? 1
    : 0.55;
}

/**
 * The text of a line cut into one piece per group of runs: at its blanks when they make as many
 * pieces, else by the share of ink each group holds.
 */
function cutText(text: string, groups: Span[]): string[] {
  const pieces = text.split(/\s+/).filter(Boolean);
  if (pieces.length === groups.length) return pieces;
  const chars = [...text.replace(/\s+/g, '')];
  const widths = chars.map(advance);
  const total = widths.reduce((a, b) => a + b, 0);
  const inkTotal = groups.reduce((a, g) => a + (g.right - g.left), 0);
  const out = groups.map(() => '');
  let group = 0;
  let inkBefore = 0;
  let at = 0;
  chars.forEach((ch, i) => {
    const middle = ((at + widths[i] / 2) / total) * inkTotal;
    while (group < groups.length - 1 && middle > inkBefore + (groups[group].right - groups[group].left)) {
      inkBefore += groups[group].right - groups[group].left;
      group++;
    }
    out[group] += ch;
    at += widths[i];
  });
  return out;
}

interface Piece {
  text: string;
  start: number;
  end: number;
}

/** A line as the cells it covers: its runs grouped by the band they fall in. */
function piecesOf(line: TableLine, bands: Span[]): Piece[] {
  const groups: Array<Span & { start: number; end: number }> = [];
  for (const run of runsOf(line)) {
    const hit = overlapping(run, bands);
    const [start, end] = [hit[0], hit[hit.length - 1]];
    const last = groups[groups.length - 1];
    if (last && start <= last.end) {
      last.right = run.right;
      last.end = Math.max(last.end, end);
    } else {
      groups.push({ ...run, start, end });
    }
  }
  if (groups.length === 1) return [{ text: line.text, start: groups[0].start, end: groups[0].end }];
  const texts = cutText(line.text, groups);
  return groups.map((g, i) => ({ text: texts[i], start: g.start, end: g.end })).filter((p) => p.text);
}

export function tableCells(lines: readonly TableLine[]): TableCell[] {
  const rows = groupRows(lines);
  if (rows.length === 0) return [];
  const bands = columnBands(rows);
  const cells: TableCell[] = [];
  rows.forEach((row, r) => {
    const byColumn = new Map<number, { text: string[]; end: number }>();
    for (const piece of row.flatMap((line) => piecesOf(line, bands))) {
      const cell = byColumn.get(piece.start);
      if (cell) {
        cell.text.push(piece.text);
        cell.end = Math.max(cell.end, piece.end);
      } else {
        byColumn.set(piece.start, { text: [piece.text], end: piece.end });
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
