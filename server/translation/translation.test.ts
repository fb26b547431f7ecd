import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sealEnvelope } from '../envelope';
import { startServers, type RunningServers } from '../main';
import { parseOrderedJson, OrderedObject } from '../../src/util/orderedJson';
import { envelopeParams } from '../testing';

let servers: RunningServers;

beforeAll(async () => {
  servers = await startServers({ port: 0 });
});
afterAll(() => servers.close());

/** The reply envelope opened to its JSON text, so member order can be seen. */
function openReplyText(body: string): string {
  const key = Buffer.from(servers.context.keys.translate, 'base64');
  const envelope = JSON.parse(Buffer.from(body, 'base64').toString('utf8')) as { iv: string; value: string };
  const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(envelope.iv, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(envelope.value, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}

async function post(
  path: string,
  params?: Record<string, unknown>,
): Promise<{ status: number; text: string }> {
  const body =
    params === undefined
      ? undefined
      : JSON.stringify({ APIDATA: sealEnvelope(params, servers.context.keys.translate) });
  const res = await fetch(servers.urls.translate + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  const text = await res.text();
  return { status: res.status, text: res.ok ? openReplyText(text) : text };
}

function signedInParams(): Record<string, unknown> {
  return envelopeParams(servers.context.store.createAnonymous('translate', 'test-device'));
}

describe('translation host: languages and text translation', () => {
  it('lists the text languages with id, names and code', async () => {
    const reply = JSON.parse((await post('/api/langList', signedInParams())).text) as {
      code: number;
      data: Array<Record<string, unknown>>;
    };
    expect(reply.code).toBe(10000);
    const codes = reply.data.map((l) => l.value);
    expect(codes).toEqual(expect.arrayContaining(['zh', 'en', 'ja', 'ko', 'fr', 'de', 'es', 'ru']));
    for (const l of reply.data) {
      expect(typeof l.lang_id).toBe('number');
      expect(typeof l.ch).toBe('string');
      expect(typeof l.en).toBe('string');
    }
  });

  it('sends the image languages with numeric-looking codes in their own order, taking no body', async () => {
    const { status, text } = await post('/api/youdaoLangList');
    expect(status).toBe(200);
    const data = (parseOrderedJson(text) as OrderedObject).get('data');
    expect(data).toBeInstanceOf(OrderedObject);
    const keys = (data as OrderedObject).entries.map(([k]) => k);
    expect(keys.slice(0, 2)).toEqual(['zh-CHS', 'en']);
    expect(keys.slice(-2)).toEqual(['20', '3']);
    // The wire text itself has the numeric keys last, where plain JSON.parse would move them first.
    expect(Object.keys((JSON.parse(text) as { data: object }).data).slice(0, 2)).toEqual(['3', '20']);
  });

  it.each([
    ['你好', 1, 2, 'Hello'],
    ['谢谢！', 1, 2, 'Thank you'],
    ['good morning', 2, 1, '早上好'],
    ['你好', 1, 1, '你好'],
    ['Hello', null, 1, '你好'],
  ])('translates %s from %s to %s as %s', async (text, sl, tl, expected) => {
    const reply = JSON.parse(
      (await post('/api/v2022/transText', { ...signedInParams(), text, sl, tl })).text,
    ) as {
      code: number;
      data: { texts: string[] };
    };
    expect(reply.code).toBe(10000);
    expect(reply.data.texts[0]).toBe(expected);
  });

  it.each([
    ['你好', 1, 3, 'a language the table does not hold'],
    ['一段表里没有的话', 1, 2, 'a phrase the table does not hold'],
    ['你好', 2, 1, 'Chinese text into Chinese under the default direction'],
    ['Hello', 1, 2, 'English text into English'],
  ])('answers %s from %s to %s with a failure: %s', async (text, sl, tl) => {
    const params = signedInParams();
    const reply = JSON.parse((await post('/api/v2022/transText', { ...params, text, sl, tl })).text) as {
      code: number;
      msg: string;
    };
    expect(reply.code).not.toBe(10000);
    expect(reply.msg).toBe('暂不支持该内容的翻译');
  });

  it('refuses empty text, an unknown target and an unknown user', async () => {
    const params = signedInParams();
    const empty = JSON.parse(
      (await post('/api/v2022/transText', { ...params, text: '  ', sl: 1, tl: 2 })).text,
    );
    expect(empty.code).not.toBe(10000);
    const noTarget = JSON.parse(
      (await post('/api/v2022/transText', { ...params, text: '你好', sl: 1, tl: null })).text,
    );
    expect(noTarget.code).not.toBe(10000);
    const stranger = JSON.parse(
      (
        await post('/api/v2022/transText', {
          ...envelopeParams({ user_id: 1, token: 'x' }),
          text: '你好',
          sl: 1,
          tl: 2,
        })
      ).text,
    );
    expect(String(stranger.code)).toBe('9000');
  });

  it('rejects a tampered envelope', async () => {
    const apiData = sealEnvelope({ text: '你好' }, servers.context.keys.translate);
    const envelope = JSON.parse(Buffer.from(apiData, 'base64').toString('utf8'));
    envelope.mac = envelope.mac.replace(/^./, (c: string) => (c === '0' ? '1' : '0'));
    const res = await fetch(servers.urls.translate + '/api/v2022/transText', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ APIDATA: Buffer.from(JSON.stringify(envelope)).toString('base64') }),
    });
    expect(res.status).toBe(400);
  });
});
