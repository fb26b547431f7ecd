// The start road's read of the stored language choices and text histories into the app store.
import { logFailure } from '@/util/errors';
import type { AppStore } from '@/state/AppStore';
import { PrefKeys, type PrefsStore } from '@/util/prefs';
import { parseStoredLanguage, type TranslateLanguage } from '@/net/TranslateLanguage';

function storedLanguage(prefs: PrefsStore, key: string): TranslateLanguage | undefined {
  const text = prefs.getString(key);
  if (!text) return undefined;
  const language = parseStoredLanguage(text);
  // An unreadable stored choice counts as none, so the list default applies instead of a dead start.
  if (!language) logFailure('读取已选语言', key);
  return language;
}

export function readStoredLanguageState(store: AppStore): void {
  const prefs = store.prefs;
  const original = storedLanguage(prefs, PrefKeys.TEXT_LANGUAGE_ORIGINAL);
  if (original) store.originalLanguage = original;
  const translation = storedLanguage(prefs, PrefKeys.TEXT_LANGUAGE_TRANSLATION);
  if (translation) store.translationLanguage = translation;
  store.translationHistory = prefs.getStringList(PrefKeys.TEXT_TRANSLATION_HISTORY);
  store.translationHistorySource = prefs.getStringList(PrefKeys.TEXT_TRANSLATION_HISTORY_SOURCE);
  store.recentOriginalLanguages = prefs.getStringList(PrefKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY);
  store.recentTranslationLanguages = prefs.getStringList(PrefKeys.TEXT_LANGUAGE_TRANSLATION_FREQUENTLY);
}

/** True when a stored text history is there but is not a list of texts (written by something else, or cut). */
export function storedTextHistoryUnreadable(prefs: PrefsStore): boolean {
  const keys = [PrefKeys.TEXT_TRANSLATION_HISTORY, PrefKeys.TEXT_TRANSLATION_HISTORY_SOURCE];
  const unreadable = keys.filter((key) => prefs.has(key) && prefs.getStringList(key) === undefined);
  if (unreadable.length > 0) console.log(`读取翻译历史失败=====>${unreadable.join(', ')}`);
  return unreadable.length > 0;
}
