import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '@/platform/preferences/preferences.memory';
import {
  PrefKeys,
  PrefKinds,
  PrefsStore,
  readLastAgreementTime,
  readShowGuide,
  type PrefKey,
} from '@/util/prefs';

afterEach(() => vi.restoreAllMocks());

function read(store: PrefsStore, key: PrefKey): unknown {
  switch (PrefKinds[key]) {
    case 'int':
      return store.getInt(key);
    case 'string':
      return store.getString(key);
    case 'bool':
      return store.getBool(key);
    case 'stringList':
      return store.getStringList(key);
  }
}

describe('PrefsStore', () => {
  it('keeps every key spelled as stored data has it', () => {
    expect(Object.values(PrefKeys)).toEqual([
      'LAST_AGGREMENT_TIME',
      'SCAN_USER_ID',
      'SCAN_USER_TOKEN',
      'TOVIM_USER_ID',
      'TOVIM_USER_TOKEN',
      'IS_GUIDE',
      'oaid',
      'openscreenad',
      'TEXT_LANGUAGE_ORIGINAL',
      'TEXT_LANGUAGE_TRANSLATION',
      'TEXT_LANGUAGE_ORIGINAL_FREQUENTLY',
      'TEXT_LANGUAGE_TRANSLATION_FREQUENTLY',
      'TEXT_TRANSLATION_HISTORY',
      'TEXT_TRANSLATION_HISTORY_SOURCE',
      'AppLifecycleStatePaused',
      'DATABASE_HELD_ROWS',
      'DATABASE_CHECK_FAILED',
    ]);
  });

  it('reads every key as absent on a first start', async () => {
    const store = await PrefsStore.open(createMemoryPreferences());
    for (const key of Object.values(PrefKeys)) expect(read(store, key), key).toBeUndefined();
  });

  it('starts with the epoch as the last agreement time and the guide to show, then reads what is stored', async () => {
    const store = await PrefsStore.open(createMemoryPreferences());
    expect(readLastAgreementTime(store).getTime()).toBe(0);
    expect(readShowGuide(store)).toBe(true);
    store.setInt(PrefKeys.LAST_AGGREMENT_TIME, 1_712_345_678_901);
    store.setBool(PrefKeys.IS_GUIDE, false);
    expect(readLastAgreementTime(store).getTime()).toBe(1_712_345_678_901);
    expect(readShowGuide(store)).toBe(false);
  });

  it.each([
    [
      'int',
      (s: PrefsStore) => s.setInt('k', 1_712_345_678_901),
      (s: PrefsStore) => s.getInt('k'),
      1_712_345_678_901,
    ],
    ['negative int', (s: PrefsStore) => s.setInt('k', -3), (s: PrefsStore) => s.getInt('k'), -3],
    [
      'string',
      (s: PrefsStore) => s.setString('k', '{"lang_id":1}'),
      (s: PrefsStore) => s.getString('k'),
      '{"lang_id":1}',
    ],
    ['empty string', (s: PrefsStore) => s.setString('k', ''), (s: PrefsStore) => s.getString('k'), ''],
    ['numeric string', (s: PrefsStore) => s.setString('k', '42'), (s: PrefsStore) => s.getString('k'), '42'],
    ['false', (s: PrefsStore) => s.setBool('k', false), (s: PrefsStore) => s.getBool('k'), false],
    [
      'list',
      (s: PrefsStore) => s.setStringList('k', ['你好', '', 'a,b']),
      (s: PrefsStore) => s.getStringList('k'),
      ['你好', '', 'a,b'],
    ],
    ['empty list', (s: PrefsStore) => s.setStringList('k', []), (s: PrefsStore) => s.getStringList('k'), []],
  ])('round-trips a %s, at once and after a reopen', async (_label, write, readBack, expected) => {
    const backend = createMemoryPreferences();
    const store = await PrefsStore.open(backend);
    write(store);
    expect(readBack(store)).toEqual(expected);
    await store.flush();
    const reopened = await PrefsStore.open(createMemoryPreferences(backend.values));
    expect(readBack(reopened)).toEqual(expected);
  });

  it('gives nothing for a value of another kind', async () => {
    const store = await PrefsStore.open(createMemoryPreferences());
    store.setString('n', '5');
    store.setInt('i', 5);
    expect(store.getInt('n')).toBeUndefined();
    expect(store.getString('i')).toBeUndefined();
    expect(store.getBool('i')).toBeUndefined();
    expect(store.getStringList('n')).toBeUndefined();
  });

  it('reads a stored text that is not one of its own as a text', async () => {
    const store = await PrefsStore.open(createMemoryPreferences(new Map([['oaid', 'abc-123']])));
    expect(store.getString('oaid')).toBe('abc-123');
    expect(store.getInt('oaid')).toBeUndefined();
  });

  it('keeps the last of quick writes and honours a removal after reopen', async () => {
    const backend = createMemoryPreferences();
    const store = await PrefsStore.open(backend);
    store.setInt('k', 1);
    store.setInt('k', 2);
    store.setStringList('h', ['a']);
    store.remove('h');
    expect(store.getStringList('h')).toBeUndefined();
    await store.flush();
    const reopened = await PrefsStore.open(createMemoryPreferences(backend.values));
    expect(reopened.getInt('k')).toBe(2);
    expect(reopened.has('h')).toBe(false);
  });

  it('logs a failed save with its key only and keeps the value in memory', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const backend = createMemoryPreferences();
    const store = await PrefsStore.open(backend);
    backend.failWith = new Error('QuotaExceededError');
    expect(() => store.setString(PrefKeys.SCAN_USER_TOKEN, 'secret-token')).not.toThrow();
    expect(store.getString(PrefKeys.SCAN_USER_TOKEN)).toBe('secret-token');
    await store.flush();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toContain('SCAN_USER_TOKEN');
    expect(log.mock.calls[0][0]).toContain('QuotaExceededError');
    expect(log.mock.calls[0][0]).not.toContain('secret-token');

    backend.failWith = undefined;
    store.setInt('after', 1);
    await store.flush();
    expect(backend.values.has('after')).toBe(true);
  });

  it('refuses a non-integer for an integer key', async () => {
    const store = await PrefsStore.open(createMemoryPreferences());
    expect(() => store.setInt('k', 1.5)).toThrow(TypeError);
    expect(store.getInt('k')).toBeUndefined();
  });
});
