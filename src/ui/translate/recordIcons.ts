// Type icons of translation records and picked documents, by exact file type.
import wordIcon from '../../../assets/images/icon_word.png';
import xlsIcon from '../../../assets/images/icon_xls.png';
import pptIcon from '../../../assets/images/icon_ppt.png';
import pdfIcon from '../../../assets/images/icon_pdf.png';
import imageIcon from '../../../assets/images/icon_imag.png';
import fileIcon from '../../../assets/images/icon_file.png';
import { DOCUMENT_TYPE_GROUPS } from '@/translate/documentTypes';
import { IMAGE_RECORD_TYPES } from '@/net/translationRecords';

export interface TypeIcon {
  src: string;
  asset: string;
}

const DOCUMENT_ICONS: Record<keyof typeof DOCUMENT_TYPE_GROUPS, TypeIcon> = {
  word: { src: wordIcon, asset: 'icon_word.png' },
  xls: { src: xlsIcon, asset: 'icon_xls.png' },
  ppt: { src: pptIcon, asset: 'icon_ppt.png' },
  pdf: { src: pdfIcon, asset: 'icon_pdf.png' },
};

/** The icon of a document type that can be translated; none for any other type. */
export function documentIcon(type: string | undefined): TypeIcon | undefined {
  for (const [group, types] of Object.entries(DOCUMENT_TYPE_GROUPS)) {
    if (type !== undefined && (types as readonly string[]).includes(type)) {
      return DOCUMENT_ICONS[group as keyof typeof DOCUMENT_TYPE_GROUPS];
    }
  }
  return undefined;
}

/** The icon of a history row: documents, images, and the plain file icon for the rest. */
export function recordIcon(type: string | undefined): TypeIcon {
  const document = documentIcon(type);
  if (document) return document;
  if (type !== undefined && IMAGE_RECORD_TYPES.includes(type)) {
    return { src: imageIcon, asset: 'icon_imag.png' };
  }
  return { src: fileIcon, asset: 'icon_file.png' };
}
