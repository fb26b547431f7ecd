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
