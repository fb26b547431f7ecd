// The language lists of the translation host.

export interface ServerLanguage {
  lang_id: number;
  ch: string;
  en: string;
  value: string;
}

/** Languages of text and document translation, in the order the host sends them. */
export const TEXT_LANGUAGES: readonly ServerLanguage[] = [
  { lang_id: 1, ch: '中文', en: 'Chinese', value: 'zh' },
  { lang_id: 2, ch: '英语', en: 'English', value: 'en' },
  { lang_id: 3, ch: '日语', en: 'Japanese', value: 'ja' },
  { lang_id: 4, ch: '韩语', en: 'Korean', value: 'ko' },
  { lang_id: 5, ch: '法语', en: 'French', value: 'fr' },
  { lang_id: 6, ch: '德语', en: 'German', value: 'de' },
  { lang_id: 7, ch: '西班牙语', en: 'Spanish', value: 'es' },
  { lang_id: 8, ch: '俄语', en: 'Russian', value: 'ru' },
  { lang_id: 9, ch: '葡萄牙语', en: 'Portuguese', value: 'pt' },
  { lang_id: 10, ch: '意大利语', en: 'Italian', value: 'it' },
  { lang_id: 11, ch: '阿拉伯语', en: 'Arabic', value: 'ar' },
  { lang_id: 12, ch: '泰语', en: 'Thai', value: 'th' },
  { lang_id: 13, ch: '越南语', en: 'Vietnamese', value: 'vi' },
  { lang_id: 14, ch: '繁体中文', en: 'Traditional Chinese', value: 'cht' },
];

export function languageById(id: unknown): ServerLanguage | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  return TEXT_LANGUAGES.find((l) => l.lang_id === n);
}

/**
 * Image-translation languages: code to display name, in the host's order. The last entries carry the
 * numeric codes of an older release of the list; a JS object would move them to the front, so the
 * order is kept as a list of pairs.
 */
export const IMAGE_LANGUAGES: ReadonlyArray<readonly [string, string]> = [
  ['zh-CHS', '中文'],
  ['en', '英语'],
  ['ja', '日语'],
  ['ko', '韩语'],
  ['fr', '法语'],
  ['de', '德语'],
  ['es', '西班牙语'],
  ['ru', '俄语'],
  ['pt', '葡萄牙语'],
  ['it', '意大利语'],
  ['vi', '越南语'],
  ['zh-CHT', '繁体中文'],
  ['20', '粤语'],
  ['3', '文言文'],
];

/**
 * An object that JSON.stringify writes with its members in the given order, integer-like keys
 * included: the ownKeys trap hands out the keys in list order.
 */
export function orderedObject(entries: ReadonlyArray<readonly [string, unknown]>): object {
  const target: Record<string, unknown> = {};
  for (const [k, v] of entries) target[k] = v;
  const keys = [...new Set(entries.map(([k]) => k))];
  return new Proxy(target, { ownKeys: () => keys });
}
