import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TextHistoryStore } from './textHistory';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('TextHistoryStore', () => {
  it('keeps each user apart, newest first, and reloads from its data folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'texthistory-'));
    dirs.push(dir);
    const store = new TextHistoryStore(dir);
    store.add(1, { text: '你好', sl: 1, tl: 2, result: 'Hello' });
    store.add(2, { text: '谢谢', sl: 1, tl: 2, result: 'Thank you' });
    store.add(1, { text: '再见', sl: 1, tl: 2, result: 'Goodbye' });
    expect(store.of(1).map((e) => e.text)).toEqual(['再见', '你好']);
    expect(store.of(2).map((e) => e.text)).toEqual(['谢谢']);
    expect(store.of(3)).toEqual([]);
    const reopened = new TextHistoryStore(dir);
    expect(reopened.of(1).map((e) => e.result)).toEqual(['Goodbye', 'Hello']);
  });
});
