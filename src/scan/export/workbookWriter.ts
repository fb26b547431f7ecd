import ExcelJS from 'exceljs';

// Largest sheet Excel opens: 1,048,576 rows by 16,384 columns (zero-based limits below).
const MAX_ROW = 1_048_575;
const MAX_COLUMN = 16_383;

export interface TableCell {
  text: string;
  startRow: number;
  endRow: number;
  startColumn: number;
  endColumn: number;
}

function index(value: unknown, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max
    ? value
    : undefined;
}

/** Reads one cell object of a table reply; undefined when its position is unusable. */
export function readTableCell(raw: unknown): TableCell | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const o = raw as Record<string, unknown>;
  const startRow = index(o.start_row, MAX_ROW);
  const startColumn = index(o.start_column, MAX_COLUMN);
  if (startRow === undefined || startColumn === undefined) return undefined;
  // A missing end means the cell spans nothing beyond its start.
  const endRow = o.end_row === undefined || o.end_row === null ? startRow : index(o.end_row, MAX_ROW);
  const endColumn =
    o.end_column === undefined || o.end_column === null ? startColumn : index(o.end_column, MAX_COLUMN);
  if (endRow === undefined || endColumn === undefined || endRow < startRow || endColumn < startColumn) {
    return undefined;
  }
  const text = typeof o.text === 'string' ? o.text : typeof o.text === 'number' ? String(o.text) : '';
  return { text, startRow, endRow, startColumn, endColumn };
}

// Excel's defaults for Calibri 11: a row is 15 points high, a column holds about 8 digits. Column
// widths count digit widths; a CJK character takes two. Two more make the cell's inner margins.
const LINE_HEIGHT = 15;
const DEFAULT_WIDTH = 8;
const MARGIN = 2;
/** Widest a column is made; a longer text wraps inside it. */
export const MAX_COLUMN_WIDTH = 50;

function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x1f300
  );
}

function lines(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

/** Width of a line in digit widths, CJK characters counted double. */
export function textUnits(line: string): number {
  let units = 0;
  for (const ch of line) units += isWide(ch.codePointAt(0) ?? 0) ? 2 : 1;
  return units;
}

/** The width a column needs for a text: its longest line and the margins, within the maximum. */
export function columnWidthFor(text: string): number {
  const widest = Math.max(0, ...lines(text).map(textUnits));
  return Math.min(MAX_COLUMN_WIDTH, widest + MARGIN);
}

/** Lines a wrapped cell shows: its own lines, each wrapped at `capacity` digit widths. */
export function wrappedLineCount(text: string, capacity: number): number {
  let count = 0;
  for (const line of lines(text)) count += Math.max(1, Math.ceil(textUnits(line) / Math.max(1, capacity)));
  return count;
}

type Area = { top: number; left: number; bottom: number; right: number };

function overlaps(a: Area, b: Area): boolean {
  return a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;
}

/**
 * Writes the cells of a table reply to "Sheet1" (white fill, Calibri, wrapped text, columns as wide
 * as their texts up to a maximum, rows as high as their wrapped lines), merging spanned ranges.
 * Cells with an unusable position, or that fall inside an earlier merge, are skipped and logged;
 * so are merges that would cross an earlier one. Texts are stored as texts, never as formulas.
 */
export async function buildCellsWorkbook(cells: readonly unknown[]): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  const fill: ExcelJS.Fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFFFF' } };
  const font: Partial<ExcelJS.Font> = { name: 'Calibri' };
  // Without wrap a cell shows one line only (LibreOffice shows the last of several).
  const alignment: Partial<ExcelJS.Alignment> = { wrapText: true };
  const merged: Area[] = [];
  // Heights wait for the widths, which every cell of a column has a say in.
  const placed: Array<{ area: Area; text: string }> = [];
  const needHeight = (area: Area, text: string) => placed.push({ area, text });
  cells.forEach((raw, i) => {
    const cell = readTableCell(raw);
    if (!cell) {
      console.warn(`表格单元格无效，已跳过 #${i}`);
      return;
    }
    const at: Area = {
      top: cell.startRow,
      left: cell.startColumn,
      bottom: cell.startRow,
      right: cell.startColumn,
    };
    if (merged.some((m) => overlaps(m, at))) {
      console.warn(`表格单元格位于已合并区域内，已跳过 #${i}`);
      return;
    }
    const target = sheet.getCell(cell.startRow + 1, cell.startColumn + 1);
    // Plain string values are written as strings; exceljs only makes formulas from formula objects.
    target.value = cell.text;
    target.fill = fill;
    target.font = font;
    target.alignment = alignment;
    if (cell.endRow === cell.startRow && cell.endColumn === cell.startColumn) {
      needHeight(at, cell.text);
      return;
    }
    const area: Area = {
      top: cell.startRow,
      left: cell.startColumn,
      bottom: cell.endRow,
      right: cell.endColumn,
    };
    if (merged.some((m) => overlaps(m, area))) {
      console.warn(`表格合并区域与已合并区域重叠，已跳过 #${i}`);
      needHeight(at, cell.text);
      return;
    }
    sheet.mergeCells(area.top + 1, area.left + 1, area.bottom + 1, area.right + 1);
    merged.push(area);
    needHeight(area, cell.text);
  });
  const widths = new Map<number, number>();
  for (const { area, text } of placed) {
    if (area.left !== area.right) continue;
    widths.set(area.left, Math.max(widths.get(area.left) ?? DEFAULT_WIDTH, columnWidthFor(text)));
  }
  for (const [column, width] of widths) {
    if (width > DEFAULT_WIDTH) sheet.getColumn(column + 1).width = width;
  }
  // What a column holds: a default one its 8 digits, a widened one its width less the margins.
  const holds = (column: number) => {
    const width = widths.get(column) ?? DEFAULT_WIDTH;
    return width > DEFAULT_WIDTH ? width - MARGIN : DEFAULT_WIDTH;
  };
  const rowHeights = new Map<number, number>();
  for (const { area, text } of placed) {
    let capacity = -MARGIN;
    for (let c = area.left; c <= area.right; c++) capacity += holds(c) + MARGIN;
    const rows = area.bottom - area.top + 1;
    const count = wrappedLineCount(text, capacity);
    if (count <= rows) continue;
    const perRow = (count * LINE_HEIGHT) / rows;
    for (let r = area.top; r <= area.bottom; r++) rowHeights.set(r, Math.max(rowHeights.get(r) ?? 0, perRow));
  }
  for (const [row, height] of rowHeights) sheet.getRow(row + 1).height = Math.ceil(height);
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}
