import { describe, expect, it, vi } from 'vitest';
import { translateLanguageListFromJson } from './TranslateLanguage';

describe('translateLanguageListFromJson', () => {
  const english = { lang_id: 2, ch: '英语', en: 'English', value: 'en' };
  const chinese = { lang_id: 1, ch: '中文', en: 'Chinese', value: 'zh' };

  it.each([
    ['an id that is a text', { lang_id: '3', ch: '日语' }],
    ['an id with a fraction', { lang_id: 3.5, ch: '日语' }],
    ['a name that is a list', { lang_id: 3, ch: ['日语'] }],
    ['no object', 'ja'],
    ['null', null],
  ])('leaves out an entry with %s and keeps the others in order', (_, bad) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(translateLanguageListFromJson([english, bad, chinese])).toEqual([english, chinese]);
      expect(log).toHaveBeenCalledTimes(1);
    } finally {
      log.mockRestore();
    }
  });

  it('refuses data that is no list', () => {
    expect(translateLanguageListFromJson({ list: [english] })).toBeUndefined();
    expect(translateLanguageListFromJson([])).toEqual([]);
  });
});
