import { describe, expect, it, vi } from 'vitest';
import { AppStore } from '@/state/AppStore';
import { createMemoryPreferences } from '@/platform/preferences/preferences.memory';
import { PrefKeys, PrefsStore } from '@/util/prefs';
import { readStoredLanguageState } from './languageStartup';

async function storeWith(values: Record<string, unknown>): Promise<AppStore> {
  const raw = new Map<string, string>();
  for (const [key, value] of Object.entries(values)) {
    const kind = Array.isArray(value) ? 'stringList' : 'string';
    raw.set(key, JSON.stringify({ kind, value }));
  }
  const store = new AppStore();
  store.prefs = await PrefsStore.open(createMemoryPreferences(raw));
  return store;
}

describe('readStoredLanguageState', () => {
  it('reads nothing on a first start', async () => {
    const store = await storeWith({});
    readStoredLanguageState(store);
    expect(store.originalLanguage).toBeUndefined();
    expect(store.translationLanguage).toBeUndefined();
    expect(store.translationHistory).toBeUndefined();
    expect(store.recentOriginalLanguages).toBeUndefined();
  });

  it('reads the stored languages and the four lists', async () => {
    const store = await storeWith({
      [PrefKeys.TEXT_LANGUAGE_ORIGINAL]: '{"lang_id":2,"ch":"英语","en":"English","value":null}',
      [PrefKeys.TEXT_LANGUAGE_TRANSLATION]: '{"lang_id":1,"ch":"中文","en":"Chinese","value":"zh"}',
      [PrefKeys.TEXT_TRANSLATION_HISTORY]: ['Hello', 'Bye'],
      [PrefKeys.TEXT_TRANSLATION_HISTORY_SOURCE]: ['你好', '再见'],
      [PrefKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY]: ['2', '5'],
      [PrefKeys.TEXT_LANGUAGE_TRANSLATION_FREQUENTLY]: ['1'],
    });
    readStoredLanguageState(store);
    expect(store.originalLanguage).toEqual({ lang_id: 2, ch: '英语', en: 'English' });
    expect(store.translationLanguage?.value).toBe('zh');
    expect(store.translationHistory).toEqual(['Hello', 'Bye']);
    expect(store.translationHistorySource).toEqual(['你好', '再见']);
    expect(store.recentOriginalLanguages).toEqual(['2', '5']);
    expect(store.recentTranslationLanguages).toEqual(['1']);
  });

  it.each([
    ['an empty text', ''],
    ['a text that is no JSON', '{"lang_id":'],
    ['a JSON value that is no object', '[1]'],
    ['an id of the wrong kind', '{"lang_id":"2"}'],
  ])('treats %s as no stored language', async (_name, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = await storeWith({ [PrefKeys.TEXT_LANGUAGE_ORIGINAL]: text });
    readStoredLanguageState(store);
    expect(store.originalLanguage).toBeUndefined();
    vi.restoreAllMocks();
  });
});
