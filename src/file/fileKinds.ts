// Kinds of file records by suffix (exact, case-sensitive), and the icon of each.
import type { FileHistory } from '@/db/records';
import zipIcon from '../../assets/images/zip_icon_zip.png';
import pdfIcon from '../../assets/images/file_icon_pdf.png';
import wordIcon from '../../assets/images/file_icon_word.png';
import excelIcon from '../../assets/images/file_icon_excel.png';
import pptIcon from '../../assets/images/file_icon_ppt.png';
import jpgIcon from '../../assets/images/file_icon_jpg.png';

export const KIND_SUFFIXES = {
  pdf: ['pdf'],
  Docx: ['docx', 'dotx', 'doc', 'dot', 'pagers'],
  Xlsx: ['xls', 'xlsx', 'xlt', 'xltx'],
  Pptx: ['ppt', 'pptx'],
  Jpeg: ['jpg', 'jpeg'],
} as const;

export type FileKind = keyof typeof KIND_SUFFIXES;
export const FILE_KINDS = Object.keys(KIND_SUFFIXES) as FileKind[];

/** The first kind (in table order) whose suffixes hold `suffix`; none for any other suffix. */
export function kindOfSuffix(suffix: string | undefined): FileKind | undefined {
  if (suffix === undefined) return undefined;
  return FILE_KINDS.find((k) => (KIND_SUFFIXES[k] as readonly string[]).includes(suffix));
}

export type LocalKindKey = 'all' | FileKind;

/** Every row under "all", and each row again under the first kind its suffix belongs to. */
export function groupByKind(rows: FileHistory[]): Map<LocalKindKey, FileHistory[]> {
  const groups = new Map<LocalKindKey, FileHistory[]>([['all', rows]]);
  for (const kind of FILE_KINDS) groups.set(kind, []);
  for (const row of rows) {
    const kind = kindOfSuffix(row.suffix);
    if (kind) groups.get(kind)!.push(row);
  }
  return groups;
}

export function iconOfSuffix(suffix: string | undefined): string {
  if (suffix === 'zip') return zipIcon;
  switch (kindOfSuffix(suffix)) {
    case 'pdf':
      return pdfIcon;
    case 'Xlsx':
      return excelIcon;
    case 'Pptx':
      return pptIcon;
    case 'Jpeg':
      return jpgIcon;
    default:
      return wordIcon;
  }
}
