/*
 * Drives an ApiClient over real HTTP against a catch-all Hono server on the loopback address and
 * checks what a caller sees once the interceptors have run: reply data, exception class and code,
 * toasts and re-logins. A test scripts the server's answer in the shared variable next, sends a
 * request, then inspects the result together with the toast and relogin mocks. The server must be
 * listening before beforeEach runs, because the client's base URLs contain the port it was given.
 * Replies are encrypted here with Node's crypto rather than with the client's own modules, so both
 * sides have to agree on the format.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Hono } from 'hono';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createCipheriv, createHmac, randomBytes } from 'node:crypto';
import { ApiClient } from '@/net/ApiClient';
import type { InterceptorDeps } from '@/net/interceptors';
import type { NetSettings } from '@/net/settings';
import {
  RequestCancelledException,
  RequestException,
  RequestNetworkException,
  RequestUnauthorizedException,
  RequestUnprocessableException,
} from '@/net/RequestException';

/**
 * AES-256 takes exactly 32 key bytes. The two keys are drawn separately, so a reply sealed with
 * one cannot pass the check made with the other.
 */
const APP_KEY = randomBytes(32).toString('base64');
const TRANSLATE_KEY = randomBytes(32).toString('base64');
/**
 * Both common-services keys must stay 16 single-byte characters long, since aes-128-ecb rejects a
 * key of another length.
 */
const COMMON_KEY = 'Common-Key-16chr';
const AD_LIST_KEY = 'AdList-Key-16chr';

/** A reply envelope sealed with Node's crypto. */
function seal(payload: unknown, key = APP_KEY, spoilMac = false): string {
  const k = Buffer.from(key, 'base64');
  const ivBytes = randomBytes(16);
  const c = createCipheriv('aes-256-cbc', k, ivBytes);
  // Encrypts the JSON text with the cipher's default block padding, so payloads of any length
  // work.
  const value = Buffer.concat([c.update(JSON.stringify(payload)), c.final()]).toString('base64');
  const iv = ivBytes.toString('base64');
  // The MAC covers the two Base64 texts joined together, iv first, and not the raw bytes; it uses
  // the same key as the cipher.
  let mac = createHmac('sha256', k)
    .update(iv + value)
    .digest('hex');
  // Changes just the last hex digit: 0 becomes 1 and anything else becomes 0. The MAC thus keeps
  // its length but is certain to differ.
  if (spoilMac) mac = mac.replace(/.$/, (ch) => (ch === '0' ? '1' : '0'));
  return Buffer.from(JSON.stringify({ iv, value, mac })).toString('base64');
}

/**
 * ECB mode has no initialisation vector, hence the null. The same text and key give the same
 * result on each call.
 */
function ecb(text: string, key = COMMON_KEY): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null);
  return Buffer.concat([c.update(text), c.final()]).toString('base64');
}

interface Scripted {
  status: number;
  body: string;
  type?: string;
  /**
   * Holds the reply back for five seconds, which leaves time to abort the request.
   */
  hang?: boolean;
}

/**
 * What the server answers with. It is not reset between tests, so a test that expects an answer
 * must assign a whole new object first.
 */
let next: Scripted = { status: 200, body: '' };
/**
 * Written by the server before it replies, so it is settled once the awaited request has returned.
 */
let lastContentType: string | undefined;
let server: ServerType;
let baseUrl = '';

beforeAll(async () => {
  const app = new Hono();
  app.all('*', async (c) => {
    lastContentType = c.req.header('content-type');
    if (next.hang) await new Promise((r) => setTimeout(r, 5000));
    // The cast only satisfies Hono's types; the scripted number, such as 422, is what goes out.
    return c.body(next.body, next.status as 200, { 'content-type': next.type ?? 'text/plain' });
  });
  await new Promise<void>((resolve) => {
    // Port 0 lets the system choose a free port. It can be read from address() only once the
    // server listens, which is when this callback resolves the promise.
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve());
  });
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let toast: Mock<(text: string) => void>;
let relogin: Mock<(sentAt: number | undefined) => void>;
let client: ApiClient;

// Fresh mocks and a fresh client for each test let the call counts start at zero.
beforeEach(() => {
  toast = vi.fn<(text: string) => void>();
  relogin = vi.fn<(sentAt: number | undefined) => void>();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The three base URLs reach the same server and differ only in their path prefix. That is enough
  // for handleReply, which picks the key by comparing base URLs.
  const settings = {
    appApiBaseUrl: `${baseUrl}/app`,
    translateApiBaseUrl: `${baseUrl}/tr`,
    commonApiBaseUrl: `${baseUrl}/common`,
    appApiKey: APP_KEY,
    translateApiKey: TRANSLATE_KEY,
    commonKey: COMMON_KEY,
    adListKey: AD_LIST_KEY,
  } as NetSettings;
  // No userEpoch is given, so relogin is called with undefined here; the tests check only how
  // often it is called.
  const deps: InterceptorDeps = { settings, toast, relogin };
  client = new ApiClient(deps);
});

type Host = 'appApi' | 'translateApi';

interface EnvelopeCase {
  name: string;
  host: Host;
  path: string;
  /**
   * Both forms occur in the table because the interceptor compares codes as text, so 9000 and
   * '9000' must act alike.
   */
  code: number | string;
  msg?: string;
  /**
   * The expected toast text; null means that toast must not be called at all.
   */
  toast: string | null;
  relogin: boolean;
}

/**
 * Toast and re-login are decided separately, so the rows cover their combinations. Code 9000, for
 * example, gives only a re-login on /api/langList, both on /api/v2022/preview and neither on
 * /api/skip.
 */
const envelopeCases: EnvelopeCase[] = [
  {
    name: 'success',
    host: 'appApi',
    path: '/api/login',
    code: 10000,
    msg: 'ok',
    toast: null,
    relogin: false,
  },
  {
    name: 'success as text',
    host: 'appApi',
    path: '/api/login',
    code: '10000',
    msg: 'ok',
    toast: null,
    relogin: false,
  },
  {
    name: 'encrypted file',
    host: 'appApi',
    path: '/api/ocr',
    code: 40007,
    msg: 'x',
    toast: '该件已加密',
    relogin: false,
  },
  {
    name: '9100 silent',
    host: 'appApi',
    path: '/api/ocr',
    code: 9100,
    msg: 'x',
    toast: null,
    relogin: false,
  },
  {
    name: '9000 number',
    host: 'appApi',
    path: '/api/baseInfo',
    code: 9000,
    msg: 'x',
    toast: null,
    relogin: true,
  },
  {
    name: '9000 text',
    host: 'appApi',
    path: '/api/baseInfo',
    code: '9000',
    msg: 'x',
    toast: null,
    relogin: true,
  },
  {
    name: 'other code toasts msg',
    host: 'appApi',
    path: '/api/ocr',
    code: 10001,
    msg: '识别失败',
    toast: '识别失败',
    relogin: false,
  },
  {
    name: '9000 on skip',
    host: 'translateApi',
    path: '/api/skip',
    code: 9000,
    msg: 'x',
    toast: null,
    relogin: false,
  },
  {
    name: '9000 on preview',
    host: 'translateApi',
    path: '/api/v2022/preview',
    code: 9000,
    msg: '请重新登录',
    toast: '请重新登录',
    relogin: true,
  },
  {
    name: '9999 on preview',
    host: 'translateApi',
    path: '/api/v2022/preview',
    code: 9999,
    msg: '处理中',
    toast: null,
    relogin: false,
  },
  {
    name: '9999 elsewhere',
    host: 'translateApi',
    path: '/api/v2022/transText',
    code: 9999,
    msg: '忙',
    toast: '忙',
    relogin: false,
  },
  {
    name: '40007 on translation',
    host: 'translateApi',
    path: '/api/v2022/transText',
    code: 40007,
    msg: '加密',
    toast: '加密',
    relogin: false,
  },
  {
    name: '9000 on translation',
    host: 'translateApi',
    path: '/api/langList',
    code: '9000',
    msg: 'x',
    toast: null,
    relogin: true,
  },
];

describe('app API and translation interceptors', () => {
  it.each(envelopeCases)('$name ($host $path $code)', async (c) => {
    // The reply must be sealed with the key the client will pick for this host, or the request
    // would fail before its code is looked at.
    const key = c.host === 'appApi' ? APP_KEY : TRANSLATE_KEY;
    const reply = { code: c.code, msg: c.msg, data: { a: 1 } };
    next = { status: 200, body: seal(reply, key) };
    const res = await client[c.host].post(c.path, { APIDATA: 'x' });
    // A reply with an error code still resolves, and the caller gets the whole opened object with
    // its code in the original type.
    expect(res.data).toEqual(reply);
    if (c.toast === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(c.toast);
    expect(relogin).toHaveBeenCalledTimes(c.relogin ? 1 : 0);
  });

  it('sends JSON with the 300 s time-out', async () => {
    next = { status: 200, body: seal({ code: 10000, msg: '', data: {} }) };
    const res = await client.appApi.post('/api/login', { APIDATA: 'x' });
    expect(res.config.timeout).toBe(300_000);
    expect(lastContentType).toBe('application/json');
  });

  it('keeps the JSON content type on a request without a body', async () => {
    next = { status: 200, body: seal({ code: 10000, msg: '', data: [] }, TRANSLATE_KEY) };
    // With no body argument the data is undefined, the case in which an adapter may drop the
    // content type.
    await client.translateApi.post('/api/youdaoLangList');
    expect(lastContentType).toBe('application/json');
    // The browser adapter sends no content type for an undefined body; what reaches it is a text.
    let seen: { data: unknown; type: unknown } | undefined;
    // The second request goes to a stand-alone adapter that records the config after the request
    // transforms have run. Its rejection ends the request without touching the network and is
    // swallowed by the catch below.
    await client.translateApi
      .post('/api/youdaoLangList', undefined, {
        adapter: (config) => {
          seen = { data: config.data, type: config.headers.getContentType() };
          return Promise.reject(new Error('stop'));
        },
      })
      .catch(() => undefined);
    // An empty text instead of undefined shows that the extra request transform ran.
    expect(seen).toEqual({ data: '', type: 'application/json' });
  });

  // The rows break at different steps: the integrity check, the key, the decoding and the missing
  // message. Two of them carry code 9000, so a re-login would show that an unverified reply had
  // been acted on.
  it.each([
    ['a wrong MAC', () => seal({ code: 9000, msg: 'x' }, APP_KEY, true)],
    ['the other host key', () => seal({ code: 9000, msg: 'x' }, TRANSLATE_KEY)],
    ['a body that is no Base64', () => '{"code":10000}'],
    ['a reply to toast without msg', () => seal({ code: 10001 })],
  ])('fails the request with 599 and no toast for %s', async (_n, body) => {
    next = { status: 200, body: body() };
    // Turns the rejection into a value. Should the request succeed, the response lands in err and
    // the class check fails.
    const err = await client.appApi.post('/api/baseInfo', {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestNetworkException);
    expect((err as RequestException).code).toBe(599);
    expect((err as RequestException).message).toBe('');
    expect(toast).not.toHaveBeenCalled();
    expect(relogin).not.toHaveBeenCalled();
  });

  it('uses the translation key for a short-lived app-interceptor client on the translation host', async () => {
    next = { status: 200, body: seal({ code: 10000, msg: 'ok', data: {} }, TRANSLATE_KEY) };
    // This base URL differs from appApiBaseUrl, so the app interceptor falls through to the
    // translation key; with the app key the reply would not open.
    const res = await client.withAppApiInterceptor(`${baseUrl}/tr`).post('/api/v2022/transFile', {});
    expect((res.data as { code: number }).code).toBe(10000);
  });
});

describe('error statuses and transport failures', () => {
  // The text column is both the exception message and the toast. It is empty for the translation
  // reply without msg, and for the common host even though its body has one.
  it.each([
    {
      host: 'appApi' as const,
      status: 401,
      body: '{"msg":"未授权"}',
      cls: RequestUnauthorizedException,
      text: '未授权',
    },
    {
      host: 'appApi' as const,
      status: 403,
      body: '{"msg":"禁止"}',
      cls: RequestUnauthorizedException,
      text: '禁止',
    },
    {
      host: 'appApi' as const,
      status: 422,
      body: '{"msg":"参数错误"}',
      cls: RequestUnprocessableException,
      text: '参数错误',
    },
    {
      host: 'translateApi' as const,
      status: 402,
      body: '{"code":402,"msg":"余额不足"}',
      cls: RequestException,
      text: '余额不足',
    },
    { host: 'translateApi' as const, status: 500, body: '{"code":500}', cls: RequestException, text: '' },
    {
      host: 'commonApi' as const,
      status: 401,
      body: '{"msg":"no"}',
      cls: RequestUnauthorizedException,
      text: '',
    },
  ])('$host HTTP $status gives $cls.name with the toasted text', async (c) => {
    // The JSON content type matters little to the two envelope hosts, whose bodies stay text, but
    // the common host may get its body already parsed.
    next = { status: c.status, body: c.body, type: 'application/json' };
    const err = (await client[c.host].post('/api/x', {}).catch((e: unknown) => e)) as RequestException;
    expect(err).toBeInstanceOf(c.cls);
    expect(err.code).toBe(c.status);
    expect(err.message).toBe(c.text);
    expect(err.toString()).toBe(`http request exception [${c.status}]: ${c.text}`);
    if (c.text) expect(toast).toHaveBeenCalledWith(c.text);
    else expect(toast).not.toHaveBeenCalled();
  });

  // The HTML cannot be parsed, so a fixed sentence takes the place of the server's message while
  // the HTTP status is kept.
  it('an error body that is no JSON toasts a reading failure on the app API host', async () => {
    next = { status: 502, body: '<html>bad gateway</html>' };
    const err = (await client.appApi.post('/api/x', {}).catch((e: unknown) => e)) as RequestException;
    expect(err.code).toBe(502);
    expect(err.message).not.toBe('');
    expect(toast).toHaveBeenCalledWith(err.message);
  });

  it('a cancelled request gives 499 without a toast', async () => {
    next = { status: 200, body: '', hang: true };
    const controller = new AbortController();
    // The catch is attached before the abort fires, so the rejection has a handler from the start.
    // The signal passed here takes precedence over the interceptor's own.
    const pending = client.appApi.post('/api/x', {}, { signal: controller.signal }).catch((e: unknown) => e);
    // Aborts after 20 ms, far sooner than the 5000 ms the server waits, so no reply can win the
    // race.
    setTimeout(() => controller.abort(), 20);
    const err = (await pending) as RequestException;
    expect(err).toBeInstanceOf(RequestCancelledException);
    expect(err.code).toBe(499);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a refused connection gives 599 without a toast', async () => {
    // Needs its own client because the shared one points at the running server. The test relies on
    // nothing listening on port 1 of the loopback address.
    const closed = new ApiClient({
      settings: { appApiBaseUrl: 'http://127.0.0.1:1', appApiKey: APP_KEY } as NetSettings,
      toast,
      relogin,
    });
    const err = (await closed.appApi.post('/api/x', {}).catch((e: unknown) => e)) as RequestException;
    expect(err).toBeInstanceOf(RequestNetworkException);
    expect(err.code).toBe(599);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('common-services interceptor', () => {
  // Builds a server script for a plain JSON reply; on the common host only the data field is
  // encrypted, not the whole body.
  const json = (v: unknown) => ({ status: 200, body: JSON.stringify(v), type: 'application/json' });

  // Data is opened only for status 200, and the decrypted text is parsed as JSON, so 'true'
  // becomes a boolean. In the other rows it comes back as sent.
  it.each([
    {
      name: 'status 200 opens data',
      path: '/commonconfig/common/appStart',
      reply: { status: 200, msg: 'ok', data: ecb('{"user_id":3}') },
      data: { user_id: 3 },
      toast: null,
      relogin: false,
    },
    {
      name: 'status "200" as text',
      path: '/commonconfig/common/packageStatus',
      reply: { status: '200', msg: 'ok', data: ecb('true') },
      data: true,
      toast: null,
      relogin: false,
    },
    {
      name: 'ad list uses its own key',
      path: '/adclient/ad/list',
      reply: { status: 200, msg: 'ok', data: ecb('[1]', AD_LIST_KEY) },
      data: [1],
      toast: null,
      relogin: false,
    },
    {
      name: 'empty data kept',
      path: '/commonconfig/common/appStart',
      reply: { status: 200, msg: 'ok', data: '' },
      data: '',
      toast: null,
      relogin: false,
    },
    {
      name: '40001 re-login, no toast',
      path: '/commonconfig/common/appStart',
      reply: { status: 40001, msg: '失效', data: '' },
      data: '',
      toast: null,
      relogin: true,
    },
    {
      name: 'other status toasts',
      path: '/commonconfig/common/appStart',
      reply: { status: 500, msg: '服务忙', data: '' },
      data: '',
      toast: '服务忙',
      relogin: false,
    },
    {
      name: 'silent path',
      path: '/educonfig/common/packageUpdateStatus',
      reply: { status: 500, msg: '服务忙', data: '' },
      data: '',
      toast: null,
      relogin: false,
    },
    {
      name: 'empty msg shows no toast',
      path: '/commonconfig/common/appStart',
      reply: { status: 500, msg: '', data: '' },
      data: '',
      toast: null,
      relogin: false,
    },
  ])('$name', async (c) => {
    next = json(c.reply);
    const res = await client.commonApi.post(c.path, {});
    // Looks inside the reply, because the interceptor replaces the data field and leaves the
    // object around it in place.
    expect((res.data as { data: unknown }).data).toEqual(c.data);
    if (c.toast === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(c.toast);
    expect(relogin).toHaveBeenCalledTimes(c.relogin ? 1 : 0);
  });

  // 'AAAA' is valid Base64 but decodes to 3 bytes, which is no whole 16-byte AES block. The last
  // row fails because status 500 calls for a toast and there is no text to show.
  it.each([
    ['data that is no text', { status: 200, msg: 'ok', data: { a: 1 } }],
    ['data that does not decrypt', { status: 200, msg: 'ok', data: 'AAAA' }],
    ['a toast status without msg', { status: 500 }],
  ])('fails with 599 on %s', async (_n, reply) => {
    next = json(reply);
    const err = (await client.commonApi.post('/x', {}).catch((e: unknown) => e)) as RequestException;
    expect(err).toBeInstanceOf(RequestNetworkException);
    expect(toast).not.toHaveBeenCalled();
  });
});
