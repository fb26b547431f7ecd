export enum ShareType {
  app = 'app',
  file = 'file',
}

export enum ShareChannel {
  qq = 'qq',
  wx = 'wx',
  wxCircle = 'wxCircle',
}

export enum SelectLanguageType {
  original = 'original',
  translation = 'translation',
  youdao_original = 'youdao_original',
  youdao_translation = 'youdao_translation',
}

const typeNames = new Map<object, string>([
  [ShareType, 'ShareType'],
  [ShareChannel, 'ShareChannel'],
  [SelectLanguageType, 'SelectLanguageType'],
]);

/** The printed form of a member: its type name, a point and the member's name. */
export function printEnum(
  type: typeof ShareType | typeof ShareChannel | typeof SelectLanguageType,
  member: string,
): string {
  return `${typeNames.get(type) ?? '?'}.${member}`;
}
