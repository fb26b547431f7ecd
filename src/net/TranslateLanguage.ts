// One language of text and document translation, as the translation host lists it and as it is stored.
import { isJsonObject } from '@/util/json';

export interface TranslateLanguage {
  lang_id?: number;
  ch?: string;
  en?: string;
  value?: string;
}

/** One entry of the text-translation history. */
export interface TextTranslationRecord {
  sourceText: string;
  translatedText: string;
}

/**
 * Reads a language object; a missing or null key leaves its field absent. Gives undefined when the
 * value is no object or a field has the wrong kind.
 */
export function translateLanguageFromJson(json: unknown): TranslateLanguage | undefined {
  if (!isJsonObject(json)) return undefined;
  const language: TranslateLanguage = {};
  const id = json.lang_id;
  if (id !== undefined && id !== null) {
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
    language.lang_id = id;
  }
  for (const key of ['ch', 'en', 'value'] as const) {
    const v = json[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') return undefined;
    language[key] = v;
  }
  return language;
}

/** The stored form: all four keys in this order, an absent field as null. */
export function translateLanguageToJson(language: TranslateLanguage): Record<string, unknown> {
  return {
    lang_id: language.lang_id ?? null,
    ch: language.ch ?? null,
    en: language.en ?? null,
    value: language.value ?? null,
  };
}

/** Reads the stored JSON text of a chosen language; an empty, unreadable or non-object text gives none. */
export function parseStoredLanguage(text: string | null | undefined): TranslateLanguage | undefined {
  if (!text) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  return translateLanguageFromJson(json);
}

/**
 * Reads a reply list of languages in reply order; undefined when it is no list. An entry that cannot be
 * read is left out, so one bad entry never takes every language away; what was left out is logged once.
 */
export function translateLanguageListFromJson(json: unknown): TranslateLanguage[] | undefined {
  if (!Array.isArray(json)) return undefined;
  const out: TranslateLanguage[] = [];
  let skipped = 0;
  for (const item of json) {
    const language = translateLanguageFromJson(item);
    if (language) out.push(language);
    else skipped++;
  }
  if (skipped > 0) console.log(`语言列表读取失败=====>${skipped} unreadable entries left out`);
  return out;
}
