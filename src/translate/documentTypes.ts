/** Document types that can be translated (exact, case-sensitive), in their groups and order. */
export const DOCUMENT_TYPE_GROUPS = {
  word: ['docx', 'dotx', 'doc', 'dot', 'pagers'],
  xls: ['xls', 'xlsx', 'xlt', 'xltx'],
  ppt: ['ppt', 'pptx'],
  pdf: ['pdf'],
} as const;

/** The twelve types in order; also the picker's extension filter. */
export const DOCUMENT_TYPES: readonly string[] = Object.values(DOCUMENT_TYPE_GROUPS).flat();

export function isDocumentType(type: string | undefined): boolean {
  return type !== undefined && DOCUMENT_TYPES.includes(type);
}
