import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerStandInTestbed } from '@/net/testing';
import { appStore } from '@/state/AppStore';
import { UserInfo } from '@/db/records';
import { overrideNetSettings } from '@/net/settings';
import { fetchImageLanguageList, fetchLanguageList, fetchTextTranslation } from '@/net/translation';
import { createMemoryPreferences, type MemoryPreferences } from '@/platform/preferences/preferences.memory';
import { PrefKeys, PrefsStore } from '@/util/prefs';
import { LanguageModel, type LanguageApi, type TranslateLanguage } from './LanguageModel';
import { parseStoredLanguage } from '@/net/TranslateLanguage';

const bed = registerStandInTestbed({ resetEachTest: false });

let backend: MemoryPreferences;
let prefs: PrefsStore;

beforeEach(async () => {
  backend = createMemoryPreferences();
  prefs = await PrefsStore.open(backend);
  appStore.prefs = prefs;
  const user = bed.servers.context.store.createAnonymous('translate', 'test');
  appStore.translationUser = new UserInfo({ user_id: user.user_id, token: user.token });
  appStore.currentUser = new UserInfo({ user_id: 10000001, token: 't' });
});

function lang(id: number | undefined, ch = `语言${id}`): TranslateLanguage {
  return { lang_id: id, ch, en: `L${id}`, value: `l${id}` };
}

const LIST = [1, 2, 3, 4, 5, 6, 7].map((id) => lang(id));

/** A model on the real stand-in server, or with the given list and map in place of its replies. */
function model(api: Partial<LanguageApi> = {}): LanguageModel {
  return new LanguageModel({ prefs: () => prefs, restoreDelayMs: 0, api: { ...realApi, ...api } });
}

const realApi: LanguageApi = { fetchLanguageList, fetchImageLanguageList, fetchTextTranslation };

function ids(list: TranslateLanguage[]): Array<number | undefined> {
  return list.map((l) => l.lang_id);
}

async function firstStart(m: LanguageModel): Promise<void> {
  await m.restoreLanguageState(undefined, undefined, undefined, undefined, undefined, undefined);
  await m.loadLanguages();
}

describe('LanguageModel languages', () => {
  it('on a first start takes the second listed language as source and the first as target, and stores them', async () => {
    const m = model();
    await firstStart(m);
    expect(m.languages?.length).toBeGreaterThan(7);
    const [first, second] = m.languages!;
    expect(m.originalLanguage).toEqual(second);
    expect(m.translationLanguage).toEqual(first);
    expect(m.commonOriginalLanguages).toEqual([second]);
    expect(m.recentOriginalLanguages).toEqual([String(second.lang_id)]);
    expect(m.commonTranslationLanguages).toEqual([first]);
    expect(m.recentTranslationLanguages).toEqual([String(first.lang_id)]);
    const stored = prefs.getString(PrefKeys.TEXT_LANGUAGE_ORIGINAL)!;
    expect(Object.keys(JSON.parse(stored))).toEqual(['lang_id', 'ch', 'en', 'value']);
    expect(parseStoredLanguage(stored)).toEqual(second);
    expect(parseStoredLanguage(prefs.getString(PrefKeys.TEXT_LANGUAGE_TRANSLATION))).toEqual(first);
    expect(prefs.getStringList(PrefKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY)).toEqual([String(second.lang_id)]);
    expect(prefs.getStringList(PrefKeys.TEXT_LANGUAGE_TRANSLATION_FREQUENTLY)).toEqual([
      String(first.lang_id),
    ]);
    await prefs.flush();
    expect(backend.values.size).toBe(4);
  });

  it('on a later start keeps the stored choices and rebuilds the chips in stored order', async () => {
    const m = model({ fetchLanguageList: async () => LIST });
    await m.restoreLanguageState(
      lang(5),
      lang(3),
      undefined,
      undefined,
      ['5', '2', '99', 'x', '7'],
      ['3', '1'],
    );
    await m.loadLanguages();
    expect(m.originalLanguage?.lang_id).toBe(5);
    expect(m.translationLanguage?.lang_id).toBe(3);
    // An id that matches nothing, or is not a number, adds no chip.
    expect(ids(m.commonOriginalLanguages)).toEqual([5, 2, 7]);
    expect(ids(m.commonTranslationLanguages)).toEqual([3, 1]);
    expect(m.recentOriginalLanguages!.length).toBeLessThanOrEqual(4);
    expect(m.recentOriginalLanguages![0]).toBe('5');
  });

  it.each([
    ['an empty list', [] as TranslateLanguage[], undefined, undefined],
    ['a list of one', [lang(1)], undefined, 1],
  ])(
    'with %s leaves a side without a default absent and stores nothing for it',
    async (_name, list, source, target) => {
      const m = model({ fetchLanguageList: async () => list });
      await firstStart(m);
      expect(m.originalLanguage?.lang_id).toBe(source);
      expect(m.translationLanguage?.lang_id).toBe(target);
      expect(prefs.has(PrefKeys.TEXT_LANGUAGE_ORIGINAL)).toBe(false);
      expect(prefs.has(PrefKeys.TEXT_LANGUAGE_TRANSLATION)).toBe(target !== undefined);
    },
  );

  it('without a list keeps the stored choices and does not rebuild the chips', async () => {
    const m = model({ fetchLanguageList: async () => undefined });
    await m.restoreLanguageState(lang(5), lang(3), undefined, undefined, ['5', '2'], ['3']);
    await m.loadLanguages();
    expect(m.languages).toBeUndefined();
    expect(m.originalLanguage?.lang_id).toBe(5);
    expect(ids(m.commonOriginalLanguages)).toEqual([5]);
    expect(m.recentOriginalLanguages).toEqual(['5', '2']);
  });
});

describe('LanguageModel recent languages', () => {
  async function started(): Promise<LanguageModel> {
    const m = model({ fetchLanguageList: async () => LIST });
    await firstStart(m);
    return m;
  }

  it.each([
    ['five new choices keep the four newest', [3, 4, 5, 6, 7], [7, 6, 5, 4]],
    ['a chosen language moves to the front without a duplicate', [3, 4, 3], [3, 4, 2]],
    ['choosing the first one again changes nothing', [3, 3, 3], [3, 2]],
    ['a full list keeps four when an old one comes back', [3, 4, 5, 6, 4], [4, 6, 5, 3]],
  ])('%s', async (_name, choices, expected) => {
    const m = await started();
    for (const id of choices) m.setOriginalLanguage(LIST[id - 1]);
    expect(ids(m.commonOriginalLanguages)).toEqual(expected);
    expect(m.recentOriginalLanguages).toEqual(expected.map(String));
    expect(prefs.getStringList(PrefKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY)).toEqual(expected.map(String));
    expect(m.originalLanguage?.lang_id).toBe(choices.at(-1));
    // The target side is untouched.
    expect(ids(m.commonTranslationLanguages)).toEqual([1]);
  });

  it('does not record a language without an id, but still chooses it', async () => {
    const m = await started();
    const noId = lang(undefined, '无编号');
    m.setOriginalLanguage(noId);
    expect(m.originalLanguage).toBe(noId);
    expect(ids(m.commonOriginalLanguages)).toEqual([2]);
    expect(m.recentOriginalLanguages).toEqual(['2']);
  });

  it('keeps both lists bounded and in step by id when they were out of step', async () => {
    const m = model({ fetchLanguageList: async () => LIST });
    await m.restoreLanguageState(lang(2), lang(1), undefined, undefined, ['99', '2', '98', '3'], ['1']);
    await m.loadLanguages();
    expect(ids(m.commonOriginalLanguages)).toEqual([2, 3]);
    m.setOriginalLanguage(LIST[2]);
    expect(ids(m.commonOriginalLanguages)).toEqual([3, 2]);
    expect(m.recentOriginalLanguages![0]).toBe('3');
    for (const id of [4, 5, 6]) m.setOriginalLanguage(LIST[id - 1]);
    expect(ids(m.commonOriginalLanguages)).toEqual([6, 5, 4, 3]);
    expect(m.recentOriginalLanguages).toEqual(['6', '5', '4', '3']);
  });

  it('notifies once per setter; the recent update alone does not notify', async () => {
    const m = await started();
    const listener = vi.fn();
    m.addListener(listener);
    m.setTranslationLanguage(LIST[4]);
    expect(listener).toHaveBeenCalledTimes(1);
    m.addRecentTranslationLanguage(LIST[5]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(ids(m.commonTranslationLanguages)).toEqual([6, 5, 1]);
  });

  it('swaps the two languages, each to the front of the other side, with two notifications', async () => {
    const m = await started();
    m.setOriginalLanguage(LIST[3]); // source B = 4, target A = 1
    const listener = vi.fn();
    m.addListener(listener);
    m.swapLanguages();
    expect(m.originalLanguage?.lang_id).toBe(1);
    expect(m.translationLanguage?.lang_id).toBe(4);
    expect(ids(m.commonOriginalLanguages)[0]).toBe(1);
    expect(ids(m.commonTranslationLanguages)[0]).toBe(4);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(parseStoredLanguage(prefs.getString(PrefKeys.TEXT_LANGUAGE_ORIGINAL))?.lang_id).toBe(1);
    expect(parseStoredLanguage(prefs.getString(PrefKeys.TEXT_LANGUAGE_TRANSLATION))?.lang_id).toBe(4);
  });

  it('does not swap while a side has no language', async () => {
    const m = model({ fetchLanguageList: async () => [lang(1)] });
    await firstStart(m);
    const listener = vi.fn();
    m.addListener(listener);
    m.swapLanguages();
    expect(m.originalLanguage).toBeUndefined();
    expect(m.translationLanguage?.lang_id).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('logs a failed preference write and goes on', async () => {
    const m = await started();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    backend.failWith = new Error('disk full');
    m.setOriginalLanguage(LIST[5]);
    await prefs.flush();
    expect(m.originalLanguage?.lang_id).toBe(6);
    expect(
      log.mock.calls.some(([line]) => String(line).includes('=====>') && String(line).includes('disk full')),
    ).toBe(true);
    log.mockRestore();
  });
});

describe('LanguageModel image languages', () => {
  it.each([
    ['"zh-CHS", "en" and others', ['zh-CHS', 'en', 'ja', 'ko'], 'en', 'zh-CHS'],
    ['"en" later than second', ['zh-CHS', 'ja', 'ko', 'en'], 'en', 'zh-CHS'],
    ['"en" then "zh-CHS"', ['en', 'zh-CHS'], 'zh-CHS', 'zh-CHS'],
    ['neither key', ['ja', 'ko', 'fr'], 'ko', 'ja'],
    ['one key', ['ja'], undefined, 'ja'],
    ['"zh-CHS" late', ['ja', 'ko', 'zh-CHS'], 'ko', 'zh-CHS'],
  ])('with %s picks source %s and target %s', async (_name, codes, source, target) => {
    const m = model({ fetchImageLanguageList: async () => new Map(codes.map((c) => [c, `名${c}`])) });
    await m.loadImageLanguages();
    expect(m.imageLanguageCodes).toEqual(codes);
    expect(m.imageOriginalCode).toBe(source);
    expect(m.imageTranslationCode).toBe(target);
  });

  it('keeps the codes when the map is missing or empty', async () => {
    let reply: Map<string, unknown> | undefined = new Map([
      ['zh-CHS', '中文'],
      ['en', '英语'],
    ]);
    const m = model({ fetchImageLanguageList: async () => reply });
    await m.loadImageLanguages();
    reply = undefined;
    await m.loadImageLanguages();
    expect(m.imageLanguageCodes).toEqual([]);
    expect([m.imageOriginalCode, m.imageTranslationCode]).toEqual(['en', 'zh-CHS']);
    reply = new Map();
    await m.loadImageLanguages();
    expect([m.imageOriginalCode, m.imageTranslationCode]).toEqual(['en', 'zh-CHS']);
  });

  it('loads the real list in reply order, numeric-looking codes included, and names its codes', async () => {
    const m = model();
    await m.loadImageLanguages();
    expect(m.imageLanguageCodes.slice(0, 2)).toEqual(['zh-CHS', 'en']);
    expect(m.imageLanguageCodes.slice(-2)).toEqual(['20', '3']);
    expect(m.imageOriginalCode).toBe('en');
    expect(m.imageTranslationCode).toBe('zh-CHS');
    expect(m.imageLanguageName('20')).toBe('粤语');
  });

  it('shows the code itself for a code with no text name', async () => {
    const m = model({
      fetchImageLanguageList: async () =>
        new Map<string, unknown>([
          ['zh-CHS', '中文'],
          ['xx', null],
          ['yy', 3],
        ]),
    });
    await m.loadImageLanguages();
    expect(m.imageLanguageCodes.map((c) => m.imageLanguageName(c))).toEqual(['中文', 'xx', 'yy']);
  });

  it('swaps the two codes and does nothing while one is absent', async () => {
    const m = model({ fetchImageLanguageList: async () => new Map([['ja', '日语']]) });
    await m.loadImageLanguages();
    m.swapImageLanguages();
    expect([m.imageOriginalCode, m.imageTranslationCode]).toEqual([undefined, 'ja']);
    m.setImageOriginalCode('ko');
    m.swapImageLanguages();
    expect([m.imageOriginalCode, m.imageTranslationCode]).toEqual(['ja', 'ko']);
  });
});

describe('LanguageModel text translation and history', () => {
  it('restores a stored history as records in stored order', async () => {
    const m = model();
    const listener = vi.fn();
    m.addListener(listener);
    await m.restoreLanguageState(
      undefined,
      undefined,
      ['C', 'B', 'A'],
      ['c', 'b', 'a'],
      undefined,
      undefined,
    );
    expect(m.textHistory).toEqual([
      { sourceText: 'c', translatedText: 'C' },
      { sourceText: 'b', translatedText: 'B' },
      { sourceText: 'a', translatedText: 'A' },
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('translates through the stand-in host and keeps every result at the front of both stored lists', async () => {
    const m = model();
    await m.restoreLanguageState(undefined, undefined, ['旧'], ['old'], undefined, undefined);
    await m.translateText('你好', 1, 2);
    await m.translateText('你好', 1, 2);
    await m.translateText('good morning', 2, 1);
    // the host has no translation of this one: its failure reply changes nothing
    await m.translateText('一句话', 1, 3);
    expect(m.translatedText).toBe('早上好');
    expect(m.textHistory.map((r) => r.translatedText)).toEqual(['早上好', 'Hello', 'Hello', '旧']);
    expect(prefs.getStringList(PrefKeys.TEXT_TRANSLATION_HISTORY)).toEqual([
      '早上好',
      'Hello',
      'Hello',
      '旧',
    ]);
    expect(prefs.getStringList(PrefKeys.TEXT_TRANSLATION_HISTORY_SOURCE)).toEqual([
      'good morning',
      '你好',
      '你好',
      'old',
    ]);
  });

  it.each([
    ['no signed-in user', () => (appStore.currentUser = undefined)],
    [
      'a host that does not know the user',
      () => (appStore.translationUser = new UserInfo({ user_id: 1, token: 'x' })),
    ],
    [
      'a host that cannot be reached',
      () => overrideNetSettings({ translateApiBaseUrl: 'http://127.0.0.1:9' }),
    ],
  ])('changes nothing with %s', async (_name, arrange) => {
    const m = model();
    await m.restoreLanguageState(undefined, undefined, undefined, undefined, undefined, undefined);
    m.translatedText = 'before';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    arrange();
    try {
      await m.translateText('你好', 1, 2);
    } finally {
      overrideNetSettings({ translateApiBaseUrl: bed.servers.urls.translate });
      log.mockRestore();
    }
    expect(m.translatedText).toBe('before');
    expect(m.textHistory).toEqual([]);
    expect(prefs.has(PrefKeys.TEXT_TRANSLATION_HISTORY)).toBe(false);
  });

  it.each([
    ['no texts', { code: 10000, msg: 'ok', data: {} }],
    ['an empty list', { code: 10000, msg: 'ok', data: { texts: [] } }],
    ['a text that is no text', { code: 10000, msg: 'ok', data: { texts: [5] } }],
    ['no data', { code: '10000', msg: 'ok' }],
    ['another code', { code: 10001, msg: 'no', data: { texts: ['x'] } }],
  ])('changes nothing for a reply with %s', async (_name, reply) => {
    const m = model({ fetchTextTranslation: async () => reply });
    await m.restoreLanguageState(undefined, undefined, undefined, undefined, undefined, undefined);
    await m.translateText('你好', 1, 2);
    expect(m.translatedText).toBeUndefined();
    expect(m.textHistory).toEqual([]);
  });

  it('accepts a code sent as text', async () => {
    const m = model({
      fetchTextTranslation: async () => ({ code: '10000', msg: 'ok', data: { texts: ['Hi'] } }),
    });
    await m.restoreLanguageState(undefined, undefined, undefined, undefined, undefined, undefined);
    await m.translateText('嗨', 1, 2);
    expect(m.translatedText).toBe('Hi');
  });

  it('clears the history and removes both stored lists, so the next start is empty', async () => {
    const m = model();
    await m.restoreLanguageState(undefined, undefined, undefined, undefined, undefined, undefined);
    await m.translateText('谢谢', 1, 2);
    await prefs.flush();
    expect(backend.values.has(PrefKeys.TEXT_TRANSLATION_HISTORY)).toBe(true);
    m.clearTextHistory();
    expect(m.textHistory).toEqual([]);
    expect(m.translationHistory).toEqual([]);
    await prefs.flush();
    expect(backend.values.has(PrefKeys.TEXT_TRANSLATION_HISTORY)).toBe(false);
    expect(backend.values.has(PrefKeys.TEXT_TRANSLATION_HISTORY_SOURCE)).toBe(false);
    const reopened = await PrefsStore.open(backend);
    expect(reopened.getStringList(PrefKeys.TEXT_TRANSLATION_HISTORY)).toBeUndefined();
    expect(m.translatedText).toBe('Thank you');
    m.clearTranslatedText();
    expect(m.translatedText).toBe('');
  });
});

describe('LanguageModel overlapping translations', () => {
  it('opens one loading popup, lets only its opener close it, and applies each reply as it comes', async () => {
    const replies: Array<(reply: unknown) => void> = [];
    const events: string[] = [];
    let showing = false;
    const m = new LanguageModel({
      prefs: () => prefs,
      restoreDelayMs: 0,
      api: {
        ...realApi,
        fetchTextTranslation: () => new Promise((resolve) => replies.push(resolve)),
      },
      loading: {
        show: () => {
          if (showing) return null;
          showing = true;
          events.push('show');
          return 'popup';
        },
        close: (handle) => {
          showing = false;
          events.push(`close ${String(handle)}`);
        },
      },
    });
    await m.restoreLanguageState(undefined, undefined, undefined, undefined, undefined, undefined);
    const first = m.translateText('一', 1, 2);
    const second = m.translateText('二', 1, 2);
    expect(events).toEqual(['show']);
    replies[1]({ code: 10000, msg: 'ok', data: { texts: ['two'] } });
    await second;
    // The second call opened nothing, so it closed nothing.
    expect(events).toEqual(['show']);
    expect(m.translatedText).toBe('two');
    replies[0]({ code: 10000, msg: 'ok', data: { texts: ['one'] } });
    await first;
    expect(events).toEqual(['show', 'close popup']);
    expect(m.translatedText).toBe('one');
    expect(m.textHistory.map((r) => r.translatedText)).toEqual(['one', 'two']);
  });
});
