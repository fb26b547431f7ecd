import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { startServers, type RunningServers } from './main';
import { ecbEncrypt, openEnvelope, sealEnvelope } from './envelope';
import { contentParams, envelopeParams } from './testing';

let servers: RunningServers;
let appKey: string;

beforeAll(async () => {
  servers = await startServers({ port: 0 });
  appKey = servers.env.VITE_APP_API_KEY;
});
afterAll(() => servers.close());

/** An APIDATA text sealed with Node's crypto, optionally spoiled. */
function nodeApiData(params: unknown, key: string, spoil?: (env: Record<string, string>) => void): string {
  const k = Buffer.from(key, 'base64');
  const ivBytes = Buffer.from('0123456789012345', 'ascii');
  const c = createCipheriv('aes-256-cbc', k, ivBytes);
  const value = Buffer.concat([c.update(JSON.stringify(params)), c.final()]).toString('base64');
  const iv = ivBytes.toString('base64');
  const env: Record<string, string> = {
    iv,
    value,
    mac: createHmac('sha256', k)
      .update(iv + value)
      .digest('hex'),
  };
  spoil?.(env);
  return Buffer.from(JSON.stringify(env)).toString('base64');
}

function post(url: string, body: unknown) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

function openReply(text: string, key = appKey) {
  const env = JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as Record<string, string>;
  const k = Buffer.from(key, 'base64');
  expect(env.mac).toBe(
    createHmac('sha256', k)
      .update(env.iv + env.value)
      .digest('hex'),
  );
  return openEnvelope(text, key);
}

describe('stand-in envelope hosts', () => {
  it('signs in anonymously and answers a sealed reply that Node crypto checks', async () => {
    const res = await post(`${servers.urls.appApi}/api/login`, {
      APIDATA: nodeApiData({ ...envelopeParams(), code: 'skip', device_type: '1', device_id: 'd1' }, appKey),
    });
    expect(res.status).toBe(200);
    const reply = openReply(await res.text());
    expect(reply.code).toBe(10000);
    const data = reply.data as { user_id: number; token: string; login_type: string };
    expect(data.login_type).toBe('skip');
    expect(typeof data.user_id).toBe('number');

    const info = await post(`${servers.urls.appApi}/api/baseInfo`, {
      APIDATA: nodeApiData(envelopeParams(data), appKey),
    });
    expect((openReply(await info.text()).data as { user_id: number }).user_id).toBe(data.user_id);
  });

  it.each([
    ['a wrong MAC', (e: Record<string, string>) => void (e.mac = 'ab'.repeat(32))],
    ['an upper-case MAC', (e: Record<string, string>) => void (e.mac = e.mac.toUpperCase())],
    ['a missing mac', (e: Record<string, string>) => void delete e.mac],
  ])('rejects %s with HTTP 400', async (_name, spoil) => {
    const res = await post(`${servers.urls.appApi}/api/login`, {
      APIDATA: nodeApiData({ code: 'skip' }, appKey, spoil),
    });
    expect(res.status).toBe(400);
  });

  it('rejects an envelope sealed with the other host key', async () => {
    const res = await post(`${servers.urls.appApi}/api/login`, {
      APIDATA: nodeApiData({ code: 'skip' }, servers.env.VITE_TRANSLATE_API_KEY),
    });
    expect(res.status).toBe(400);
  });

  it('answers the re-login code to an unknown token', async () => {
    const res = await post(`${servers.urls.appApi}/api/baseInfo`, {
      APIDATA: nodeApiData(envelopeParams({ user_id: 10000001, token: 'nope' }), appKey),
    });
    expect(openReply(await res.text()).code).toBe(9000);
  });

  it('opens multipart bodies with the APIDATA field', async () => {
    const form = new FormData();
    const login = await post(`${servers.urls.appApi}/api/login`, {
      APIDATA: nodeApiData({ ...envelopeParams(), code: 'skip', device_type: '1', device_id: 'd1' }, appKey),
    });
    const user = openReply(await login.text()).data as { user_id: number; token: string };
    form.append('APIDATA', nodeApiData(envelopeParams(user), appKey));
    form.append('file', new Blob([randomBytes(10)]), 'a.bin');
    const res = await fetch(`${servers.urls.appApi}/api/scannerText`, { method: 'POST', body: form });
    // the bytes are no image: the handler answers its own failure, so the envelope was opened
    expect(openReply(await res.text()).msg).toBe('图片无法识别');
  });

  it('seals with a digit IV', () => {
    const env = JSON.parse(Buffer.from(sealEnvelope({ a: 1 }, appKey), 'base64').toString()) as {
      iv: string;
    };
    expect(Buffer.from(env.iv, 'base64').toString('ascii')).toMatch(/^\d{16}$/);
  });
});

describe('stand-in common host', () => {
  const key = () => servers.env.VITE_COMMON_KEY;

  it('answers appStart with a data field sealed under the common key', async () => {
    const content = ecbEncrypt(JSON.stringify({ ...contentParams(), userType: -1 }), key());
    const res = await post(`${servers.urls.common}/commonconfig/common/appStart`, {
      content,
      packageName: 'p',
    });
    const body = (await res.json()) as { status: number; data: string };
    expect(body.status).toBe(200);
    const dec = createDecipheriv('aes-128-ecb', Buffer.from(key(), 'latin1'), null);
    const plain = Buffer.concat([dec.update(Buffer.from(body.data, 'base64')), dec.final()]).toString('utf8');
    expect(JSON.parse(plain)).toMatchObject({ login_type: 'skip' });
  });

  it('rejects content under another key or not in Base64', async () => {
    const bad = ecbEncrypt('{"userId":"0","token":"0"}', 'zzzzzzzzzzzzzzzz');
    for (const content of [bad, 'AAAA', '***']) {
      const res = await post(`${servers.urls.common}/commonconfig/common/appStart`, {
        content,
        packageName: 'com.velomi.app',
      });
      expect(res.status).toBe(400);
    }
  });

  it('sends CORS headers on every host', async () => {
    for (const url of Object.values(servers.urls)) {
      const res = await fetch(`${url}/anything`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
      });
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    }
  });
});
