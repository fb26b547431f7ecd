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

type Area = { top: number; left: number; bottom: number; right: number };

function overlaps(a: Area, b: Area): boolean {
  return a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;
}

/**
 * Writes the cells of a table reply to "Sheet1" (white fill, Calibri), merging spanned ranges.
 * Cells with an unusable position, or that fall inside an earlier merge, are skipped and logged;
 * so are merges that would cross an earlier one. Texts are stored as texts, never as formulas.
 */
export async function buildCellsWorkbook(cells: readonly unknown[]): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  const fill: ExcelJS.Fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFFFF' } };
  const font: Partial<ExcelJS.Font> = { name: 'Calibri' };
  const merged: Area[] = [];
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
    if (cell.endRow === cell.startRow && cell.endColumn === cell.startColumn) return;
    const area: Area = {
      top: cell.startRow,
      left: cell.startColumn,
      bottom: cell.endRow,
      right: cell.endColumn,
    };
    if (merged.some((m) => overlaps(m, area))) {
      console.warn(`表格合并区域与已合并区域重叠，已跳过 #${i}`);
      return;
    }
    sheet.mergeCells(area.top + 1, area.left + 1, area.bottom + 1, area.right + 1);
    merged.push(area);
  });
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}
