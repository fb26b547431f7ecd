import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServers, type RunningServers } from './main';
import { ecbEncrypt } from './envelope';

let servers: RunningServers;
let base: string;
let sig: string;

beforeAll(async () => {
  servers = await startServers({ port: 0 });
  base = servers.urls.adConfig;
  sig = ecbEncrypt('com.velomi.app,b,m,12,oaid,1767000000000', servers.env.VITE_AD_SIGN_KEY);
});
afterAll(() => servers.close());

const common = () => ({ F_Package: 'com.velomi.app', F_Channel: 'web', F_VersionCode: '1', sig });

function get(path: string, params: Record<string, string | undefined>) {
  const query = new URLSearchParams(
    Object.entries(params).filter((e): e is [string, string] => e[1] !== undefined),
  );
  return fetch(`${base}${path}?${query}`);
}

describe('the stand-in ad host', () => {
  it('answers the ad list as a test set it, and every request it refuses with HTTP 400', async () => {
    const items = [{ advert_location: 'open', width: 'x', aid: '9' }];
    await fetch(`${base}/__test/ads`, { method: 'PUT', body: JSON.stringify({ items, code: '201' }) });
    const reply = await get('/Api/Appcomm/GetAllAdList_v2', common());
    expect(await reply.json()).toEqual({ code: '201', msg: 'ok', data: items });
    await fetch(`${base}/__test/ads`, { method: 'PUT', body: '{}' });

    const other = ecbEncrypt('com.other.app,b,m,12,oaid,1', servers.env.VITE_AD_SIGN_KEY);
    for (const params of [
      { ...common(), sig: undefined },
      { ...common(), sig: 'not-a-sig' },
      { ...common(), sig: other },
      { ...common(), sig: ecbEncrypt('com.velomi.app,b,m,12,oaid', servers.env.VITE_AD_SIGN_KEY) },
      { ...common(), F_Package: undefined },
      { ...common(), F_VersionCode: undefined },
    ]) {
      expect((await get('/Api/Appcomm/GetAllAdList_v2', params)).status, JSON.stringify(params)).toBe(400);
    }
  });

  it('holds the list reply, and the app settings reply, for a marked client as long as a test asks', async () => {
    const marker = 'hold-test';
    const headers = { 'user-agent': `probe ${marker}` };
    const put = (path: string, body: unknown) =>
      fetch(`${base}${path}`, { method: 'PUT', body: JSON.stringify(body) });
    expect((await put('/__test/ads', { marker, holdMs: 400 })).status).toBe(200);
    expect((await put('/__test/appSet', { marker, holdMs: 400 })).status).toBe(200);
    for (const bad of [-1, 0, 1.5, '400', 10_000_000]) {
      expect((await put('/__test/ads', { marker, holdMs: bad })).status).toBe(400);
      expect((await put('/__test/appSet', { marker, holdMs: bad })).status).toBe(400);
    }
    const query = new URLSearchParams(common());
    const timed = async (url: string, init: RequestInit = {}) => {
      const started = Date.now();
      const reply = await fetch(url, { headers, ...init });
      expect(reply.status).toBe(200);
      await reply.json();
      return Date.now() - started;
    };
    expect(await timed(`${base}/Api/Appcomm/GetAllAdList_v2?${query}`)).toBeGreaterThanOrEqual(380);
    expect(await timed(`${base}/Api/Appcomm/GetAppSet_v2?${query}`)).toBeGreaterThanOrEqual(380);
    // Unmarked clients are answered at once.
    const plain = Date.now();
    await (await fetch(`${base}/Api/Appcomm/GetAppSet_v2?${query}`)).json();
    expect(Date.now() - plain).toBeLessThan(380);

    await put('/__test/appSet', { marker });
    await put('/__test/ads', { marker });
    expect(await timed(`${base}/Api/Appcomm/GetAppSet_v2?${query}`)).toBeLessThan(380);
  });

  it.each([
    [{ F_InfoId: '7', F_Work: '1' }, 200],
    [{ F_InfoId: '7', F_Work: '-1' }, 200],
    [{ F_InfoId: '7', F_Work: '5' }, 400],
    [{ F_InfoId: '7', F_Work: 'x' }, 400],
    [{ F_Work: '1' }, 400],
    [{ F_InfoId: '7', F_Work: '1', sig: 'bad' }, 400],
  ])('an event report %o answers %i', async (fields, status) => {
    expect((await get('/Api/Appcomm/InfoView_v2', { ...common(), ...fields })).status).toBe(status);
  });

  it.each([
    [
      '?code=0',
      { stringEntity: JSON.stringify({ F_Package: 'p', F_Channel: null, F_VersionCode: '1' }) },
      200,
    ],
    [
      '?code=1',
      { stringEntity: JSON.stringify({ F_Package: 'p', F_Channel: null, F_VersionCode: '1' }) },
      400,
    ],
    ['?code=0', { stringEntity: '{not json' }, 400],
    ['?code=0', { stringEntity: JSON.stringify({ F_Channel: 'web', F_VersionCode: '1' }) }, 400],
    ['?code=0', { stringEntity: JSON.stringify({ F_Package: 'p' }) }, 400],
    ['?code=0', {}, 400],
  ])('the activation configuration %s %o answers %i', async (query, body, status) => {
    const reply = await fetch(`${base}/Browser/AdApi/GetAppSet${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(status);
    if (status === 200)
      expect(((await reply.json()) as { data: unknown }).data).toMatchObject({ F_AdActiveSecond: 5 });
  });
});
