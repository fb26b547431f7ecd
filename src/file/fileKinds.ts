// Kinds of file records by suffix (exact, case-sensitive), and the icon of each.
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
