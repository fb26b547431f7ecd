import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Hono } from 'hono';
import { serve, type ServerType } from '@hono/node-server';
import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { Capacitor, type HttpOptions } from '@capacitor/core';
import { ApiClient } from '@/net/ApiClient';
import { createHttpClient, createNativeHttpAdapter, type NativeHttp } from '@/net/httpAdapter';
import { createEmulatedNativeHttp, type EmulatedNativeHttp } from '@/net/nativeHttp.fake';
import type { NetSettings } from '@/net/settings';
import {
  RequestCancelledException,
  RequestException,
  RequestNetworkException,
  RequestUnauthorizedException,
  RequestUnprocessableException,
} from '@/net/RequestException';

// The plugin is replaced at its boundary; the adapter's own choice reads Capacitor.isNativePlatform.
const plugin = vi.hoisted(() => ({ current: undefined as NativeHttp | undefined }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: (options: HttpOptions) => plugin.current!.request(options) },
}));

const ALL_BYTES = new Uint8Array(1024).map((_, i) => (i * 7 + 3) % 256);

let server: ServerType;
let base = '';
let releaseHang = () => undefined as void;
let hangReleased = new Promise<void>((r) => (releaseHang = r));

beforeAll(async () => {
  const app = new Hono();
  app.all('/echo', async (c) => {
    const body = new Uint8Array(await c.req.arrayBuffer());
    return c.json({
      method: c.req.method,
      query: c.req.query(),
      custom: c.req.header('x-custom') ?? null,
      contentType: c.req.header('content-type') ?? null,
      body: Buffer.from(body).toString('base64'),
    });
  });
  app.post('/multipart', async (c) => {
    const form = await c.req.formData();
    const file = form.get('file') as File;
    return c.json({
      data: form.get('data'),
      name: file.name,
      type: file.type,
      bytes: Buffer.from(await file.arrayBuffer()).toString('base64'),
    });
  });
  app.get('/bytes', (c) => c.body(ALL_BYTES, 200, { 'content-type': 'application/octet-stream' }));
  app.get('/text', (c) => c.body('第一行\r\n二\n', 200, { 'content-type': 'text/plain; charset=utf-8' }));
  app.get('/gbk', (c) =>
    c.body(new Uint8Array([0xc4, 0xe3, 0xba, 0xc3]), 200, { 'content-type': 'text/plain; charset=gbk' }),
  );
  app.get('/json', (c) => c.json({ a: 1, b: ['x'] }));
  app.get('/refused', (c) => c.text('参数错误：缺少 APIDATA', 400));
  app.all('/status/:code', (c) =>
    c.json({ code: Number(c.req.param('code')), msg: '出错了' }, Number(c.req.param('code')) as 400),
  );
  app.get('/hang', async (c) => {
    // Holds its reply until the test lets it go, so a request that waits for it cannot end early.
    await hangReleased;
    return c.text('late');
  });
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve());
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
afterEach(() => vi.restoreAllMocks());

function nativeClient(): { native: EmulatedNativeHttp; client: AxiosInstance } {
  const native = createEmulatedNativeHttp();
  return { native, client: axios.create({ baseURL: base, adapter: createNativeHttpAdapter(native) }) };
}

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('native request mapping', () => {
  it('sends the full URL, method, headers, JSON text body and both 300 s limits', async () => {
    const { native, client } = nativeClient();
    const res = await client.post(
      '/echo',
      { text: '你好' },
      { params: { q: 'a b', n: 2 }, headers: { 'X-Custom': 'v1' }, timeout: 5 },
    );
    const options = native.calls[0].options;
    expect(options).toMatchObject({
      url: `${base}/echo?q=a+b&n=2`,
      method: 'POST',
      connectTimeout: 300_000,
      readTimeout: 300_000,
      data: '{"text":"你好"}',
    });
    expect(options.dataType).toBeUndefined();
    expect(res.data).toMatchObject({
      method: 'POST',
      query: { q: 'a b', n: '2' },
      custom: 'v1',
      contentType: 'application/json',
      body: b64(new TextEncoder().encode('{"text":"你好"}')),
    });
  });

  it.each([
    // axios's own default type of a post without one, the same as on the browser road
    ['bytes', ALL_BYTES, undefined, ALL_BYTES, 'application/x-www-form-urlencoded'],
    ['an ArrayBuffer', ALL_BYTES.slice().buffer, 'image/png', ALL_BYTES, 'image/png'],
    ['a Blob', new Blob([ALL_BYTES], { type: 'image/jpeg' }), undefined, ALL_BYTES, 'image/jpeg'],
    ['plain text', '一行\r\n两行\n', 'text/plain', new TextEncoder().encode('一行\r\n两行\n'), 'text/plain'],
    [
      'form fields',
      new URLSearchParams({ a: '1', b: '中' }),
      undefined,
      new TextEncoder().encode('a=1&b=%E4%B8%AD'),
      'application/x-www-form-urlencoded;charset=utf-8',
    ],
  ])('delivers %s byte for byte with its content type', async (_label, data, type, expected, sentType) => {
    const { native, client } = nativeClient();
    const res = await client.post('/echo', data, type ? { headers: { 'Content-Type': type } } : {});
    expect(native.calls[0].sent).toEqual(expected);
    expect(res.data).toMatchObject({ contentType: sentType, body: b64(expected) });
  });

  it('encodes a multipart body in JS and hands its exact bytes and boundary to the plugin', async () => {
    const { native, client } = nativeClient();
    const form = new FormData();
    form.append('data', '{"k":"值"}');
    form.append('file', new Blob([ALL_BYTES], { type: 'application/octet-stream' }), '1700000000000.png');
    const res = await client.post('/multipart', form);

    const { options, sent } = native.calls[0];
    expect(options.dataType).toBe('file');
    const contentType = options.headers!['Content-Type'];
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)![1];
    // What reached the plugin is a complete body under the announced boundary.
    const text = new TextDecoder('latin1').decode(sent!);
    expect(text.startsWith(`--${boundary}\r\n`)).toBe(true);
    expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
    const reread = await new Response(sent as BodyInit, {
      headers: { 'content-type': contentType },
    }).formData();
    expect(new Uint8Array(await (reread.get('file') as File).arrayBuffer())).toEqual(ALL_BYTES);
    expect(res.data).toEqual({
      data: '{"k":"值"}',
      name: '1700000000000.png',
      type: 'application/octet-stream',
      bytes: b64(ALL_BYTES),
    });
  });

  it('sends no body on a GET, whatever content type an interceptor set', async () => {
    const { native, client } = nativeClient();
    const res = await client.get('/echo', { headers: { 'content-type': 'application/json' } });
    expect(native.calls[0].sent).toBeUndefined();
    expect(res.data).toMatchObject({ method: 'GET', body: '' });
  });
});

describe('native reply mapping', () => {
  it('turns the wrapped Base64 of a binary reply into the same bytes (arraybuffer and blob)', async () => {
    const { client } = nativeClient();
    const buffer = await client.get<ArrayBuffer>('/bytes', { responseType: 'arraybuffer' });
    expect(buffer.data).toBeInstanceOf(ArrayBuffer);
    expect(new Uint8Array(buffer.data)).toEqual(ALL_BYTES);
    const blob = await client.get<Blob>('/bytes', { responseType: 'blob' });
    expect(blob.data.type).toBe('application/octet-stream');
    expect(new Uint8Array(await blob.data.arrayBuffer())).toEqual(ALL_BYTES);
  });

  it.each([
    ['keeps a text reply exact, line ends included', '/text', 'text', '第一行\r\n二\n'],
    ['decodes by the reply charset', '/gbk', 'text', '你好'],
    ['gives the text of a reply the plugin parsed as JSON', '/json', 'text', '{"a":1,"b":["x"]}'],
  ] as const)('%s', async (_label, path, responseType, expected) => {
    const { client } = nativeClient();
    const res = await client.get<string>(path, { responseType, transformResponse: [(d: unknown) => d] });
    expect(res.data).toBe(expected);
  });

  it('gives JSON replies as objects by default, with lower-case reply headers', async () => {
    const { client } = nativeClient();
    const res = await client.get('/json');
    expect(res.status).toBe(200);
    expect(res.data).toEqual({ a: 1, b: ['x'] });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(res.headers)).not.toContain('null');
  });

  it('fails an error status with the reply attached, unless the request accepts every status', async () => {
    const { client } = nativeClient();
    const error = await client.get('/status/404').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response).toMatchObject({ status: 404, data: { code: 404, msg: '出错了' } });
    const accepted = await client.get<ArrayBuffer>('/status/500', {
      responseType: 'arraybuffer',
      validateStatus: () => true,
    });
    expect(accepted.status).toBe(500);
    expect(JSON.parse(new TextDecoder().decode(accepted.data))).toEqual({ code: 500, msg: '出错了' });
  });

  it.each([
    ['by default', undefined, (d: unknown) => d],
    ['as text', 'text', (d: unknown) => d],
    ['as bytes', 'arraybuffer', (d: unknown) => new TextDecoder().decode(d as ArrayBuffer)],
  ] as const)('keeps the text body of a 400 reply %s', async (_label, responseType, read) => {
    const { client } = nativeClient();
    const error = await client.get('/refused', { responseType }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    const response = (error as AxiosError).response;
    expect(response?.status).toBe(400);
    expect(read(response?.data)).toBe('参数错误：缺少 APIDATA');
  });
});

describe('failures through the interceptors on the native road', () => {
  const toast = vi.fn<(text: string) => void>();

  function nativeApi(native: NativeHttp): ApiClient {
    plugin.current = native;
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    toast.mockClear();
    const settings = {
      appApiBaseUrl: base,
      translateApiBaseUrl: base,
      commonApiBaseUrl: base,
    } as NetSettings;
    return new ApiClient({ settings, toast, relogin: () => undefined });
  }

  it.each([
    [401, RequestUnauthorizedException],
    [403, RequestUnauthorizedException],
    [422, RequestUnprocessableException],
    [402, RequestException],
  ])('status %i becomes its request exception, with the toast of the reply', async (status, kind) => {
    const api = nativeApi(createEmulatedNativeHttp());
    const error = await api.appApi.post(`/status/${status}`, {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject({ code: status, message: '出错了' });
    expect(toast.mock.calls).toEqual([['出错了']]);
  });

  it.each([
    ['a refused connection', 'ConnectException', 'Failed to connect to /127.0.0.1:9'],
    ['a read time-out', 'SocketTimeoutException', 'timeout'],
    ['a host that does not resolve', 'UnknownHostException', 'Unable to resolve host "x.invalid"'],
  ])('%s is a network failure (599) with the native message', async (_label, code, message) => {
    const api = nativeApi({
      request: async () => Promise.reject(Object.assign(new Error(message), { code })),
    });
    const error = await api.translateApi.post('/echo', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestNetworkException);
    expect(error).toMatchObject({ code: 599, message });
    expect(toast).not.toHaveBeenCalled();
  });

  it('a real refused connection is a network failure too', async () => {
    const api = nativeApi(createEmulatedNativeHttp());
    const client = api.withAppApiInterceptor('http://127.0.0.1:9');
    await expect(client.post('/x', {})).rejects.toBeInstanceOf(RequestNetworkException);
  });

  it('a cancelled request ends at once as 499, while the host still holds its reply', async () => {
    const native = createEmulatedNativeHttp();
    const api = nativeApi(native);
    const abort = new AbortController();
    const pending = api.commonApi.get('/hang', { signal: abort.signal }).catch((e: unknown) => e);
    try {
      await vi.waitFor(() => expect(native.calls).toHaveLength(1));
      abort.abort();
      // The host answers only once released below: a request that waits for it is still waiting.
      const stillWaiting = new Promise((r) => setTimeout(() => r('still waiting'), 1000));
      const error = await Promise.race([pending, stillWaiting]);
      expect(error).toBeInstanceOf(RequestCancelledException);
      expect(error).toMatchObject({ code: 499 });
    } finally {
      releaseHang();
      hangReleased = new Promise<void>((r) => (releaseHang = r));
    }
  });
});

describe('platform choice', () => {
  it('takes the plugin only on a native platform, deciding per request', async () => {
    const native = createEmulatedNativeHttp();
    plugin.current = native;
    const client = createHttpClient({ baseURL: base });
    const onNative = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    expect((await client.get('/json')).data).toEqual({ a: 1, b: ['x'] });
    expect(native.calls).toHaveLength(0);
    onNative.mockReturnValue(true);
    expect((await client.get('/json')).data).toEqual({ a: 1, b: ['x'] });
    expect(native.calls.map((c) => c.options.url)).toEqual([`${base}/json`]);
  });
});

describe('one transport', () => {
  // Bundled assets are fetched from the app's own origin, which needs no native transport; the
  // download transport streams to a file: the file-transfer plugin on the phone (whose file is then
  // read from the WebView's own origin), fetch only in a browser.
  const SAME_ORIGIN_FETCHES = new Set([
    'src/scan/export/fontAsset.ts',
    'src/platform/fileTransfer/fileTransfer.native.ts',
    'src/platform/fileTransfer/fileTransfer.web.ts',
  ]);

  it('no module of the app makes a request past the app clients', () => {
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.tsx?$/.test(entry.name) && !/\.(test|fake)\.tsx?$/.test(entry.name)) {
          const text = readFileSync(file, 'utf8');
          if (file === join('src', 'net', 'httpAdapter.ts')) continue;
          if (/\baxios\s*(\.(create|get|post|put|patch|delete|head|request)\b|\()/.test(text))
            offenders.push(file);
          if (/\bXMLHttpRequest\b|\bsendBeacon\b/.test(text)) offenders.push(file);
          if (/(^|[^.\w])fetch\(/m.test(text) && !SAME_ORIGIN_FETCHES.has(file)) offenders.push(file);
        }
      }
    };
    walk('src');
    expect(offenders).toEqual([]);
  });
});
