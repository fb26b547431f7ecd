// Which result view a scan record gets, from the scan mode it was made in.
export type RecordKind = 'exam' | 'card' | 'count' | 'table' | 'pdf' | 'text';

export function recordKind(type: string | undefined): RecordKind {
  switch (type) {
    case '试卷':
    case '重练试卷':
      return 'exam';
    case '身份证':
      return 'card';
    case '计数':
      return 'count';
    case '图片转EXCEL':
      return 'table';
    case '图片转PDF':
      return 'pdf';
    default:
      return 'text';
  }
}

/** The two views a record kind switches between at the top, if it has two. */
export function segmentLabels(kind: RecordKind): [string, string] | undefined {
  if (kind === 'exam') return ['打印版', '原图'];
  if (kind === 'card') return ['图片', '文字'];
  return undefined;
}
