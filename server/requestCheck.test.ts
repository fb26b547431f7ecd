import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { COMMON_PARAMS, ENDPOINTS, STAND_IN_ROUTES, type Endpoint, type Fields } from './endpoints';
import { ecbEncrypt, openEnvelope, sealEnvelope } from './envelope';
import { isOptional, parseSpec } from './fieldKinds';
import { buildApps, startServers, type RunningServers } from './main';
import { checkedRequests } from './requestCheck';
import { HOSTS } from './settings';
import type { UserHost } from './store';

let servers: RunningServers;
const warned: string[] = [];

beforeAll(async () => {
  servers = await startServers({ port: 0 });
});
afterAll(() => servers.close());
afterEach(() => {
  warned.length = 0;
  vi.restoreAllMocks();
});

function quiet(): void {
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warned.push(args.map(String).join(' '));
  });
}

const PACKAGE = 'com.velomi.app';

function userHostOf(e: Endpoint): UserHost {
  return e.form === 'content' ? 'common' : (e.key ?? (e.host as UserHost));
}

/** A value of the first kind a field allows. */
function sample(name: string, spec: Fields[string]): unknown {
  const parsed = parseSpec(spec);
  if (parsed.json) return JSON.stringify(sampleAll(parsed.json));
  const alt = parsed.alternatives[0];
  switch (alt.kind) {
    case 'literal':
      return alt.value;
    case 'integer':
      return 1;
    case 'boolean':
      return true;
    case 'null':
      return null;
    case 'file':
      return new Blob([new Uint8Array([1, 2, 3])]);
    case 'adsig':
      return ecbEncrypt(`${PACKAGE},null,null,null,oaid,${Date.now()}`, servers.context.keys.adSign);
    default:
      return name === 'F_Package' ? PACKAGE : 'text';
  }
}

function sampleAll(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([n, s]) => [n, sample(n, s)]));
}

/** The fields the table asks of a request: common parameters and own fields, the body or the query. */
function requestFields(e: Endpoint): Fields {
  if (e.form === 'envelope' || e.form === 'content') return { ...COMMON_PARAMS[userHostOf(e)], ...e.fields };
  return e.fields;
}

interface Shape {
  /** changes the request's fields (common and own ones, or the body, or the query) */
  fields?: (f: Record<string, unknown>) => void;
  parts?: (p: Record<string, unknown>) => void;
  token?: string;
}

function query(values: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(values)) q.set(k, String(v));
  const text = q.toString();
  return text ? `?${text}` : '';
}

function formOf(texts: Record<string, string>, parts: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(texts)) form.append(k, v);
  for (const [k, v] of Object.entries(parts)) form.append(k, v as Blob, 'a.png');
  return form;
}

/** A request built from the table alone, well-formed unless `shape` spoils it. */
async function send(e: Endpoint, shape: Shape = {}): Promise<Response> {
  const base = servers.urls[e.host] + e.path;
  const fields = sampleAll(e.form === 'envelope' || e.form === 'content' ? e.fields : e.fields);
  const parts = e.parts ? sampleAll(e.parts) : {};
  shape.parts?.(parts);
  const json = (body: unknown, url = base) =>
    fetch(url, {
      method: e.method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  switch (e.form) {
    case 'none':
      shape.fields?.(fields);
      return fetch(base + query(fields), { method: e.method });
    case 'query':
      shape.fields?.(fields);
      return fetch(base + query(fields), { method: e.method });
    case 'json':
      shape.fields?.(fields);
      return json(fields, base + query(sampleAll(e.query ?? {})));
    case 'envelope':
    case 'content': {
      const host = userHostOf(e);
      const made = servers.context.store.createAnonymous(host, 'check');
      const common = sampleAll(COMMON_PARAMS[host]);
      common[host === 'common' ? 'userId' : 'user_id'] = made.user_id;
      common.token = shape.token ?? made.token;
      const params = { ...common, ...fields };
      shape.fields?.(params);
      if (e.form === 'envelope') {
        const APIDATA = sealEnvelope(params, servers.context.keys[host as 'appApi' | 'translate']);
        if (e.parts) return fetch(base, { method: e.method, body: formOf({ APIDATA }, parts) });
        if (e.method === 'GET') return fetch(base + query({ APIDATA }));
        return json({ APIDATA });
      }
      const outer = {
        content: ecbEncrypt(JSON.stringify(params), servers.context.keys.common),
        packageName: PACKAGE,
      };
      if (e.parts)
        return fetch(base, { method: e.method, body: formOf({ data: JSON.stringify(outer) }, parts) });
      return json(outer);
    }
  }
}

function lastCheck() {
  return checkedRequests(servers.context).at(-1);
}

const name = (e: Endpoint) => `${e.host} ${e.method} ${e.path}${e.query ? ' (body)' : ''}`;

describe('the endpoint table', () => {
  it('lists every route the hosts register, or names it a route of the stand-in itself', () => {
    const apps = buildApps(servers.context);
    const listed = (host: string, method: string, path: string) =>
      ENDPOINTS.some((e) => e.host === host && e.method === method && e.path === path) ||
      STAND_IN_ROUTES.some((r) => r.host === host && r.method === method && r.path === path);
    const missing: string[] = [];
    for (const host of HOSTS) {
      for (const route of apps[host].routes) {
        if (route.method === 'ALL') continue;
        if (!listed(host, route.method, route.path)) missing.push(`${host} ${route.method} ${route.path}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('holds only kinds the checker knows', () => {
    for (const e of ENDPOINTS) {
      for (const spec of Object.values({ ...requestFields(e), ...e.query, ...e.parts })) {
        expect(() => parseSpec(spec), name(e)).not.toThrow();
      }
      for (const spec of Object.values(e.parts ?? {})) {
        expect(
          parseSpec(spec).alternatives.map((a) => a.kind),
          name(e),
        ).toEqual(['file']);
      }
    }
  });
});

describe.each(ENDPOINTS.map((e) => [name(e), e] as const))('%s', (_name, e) => {
  it('lets a request made from the table through', async () => {
    quiet();
    const res = await send(e);
    expect(lastCheck(), warned.join('\n')).toMatchObject({ path: e.path, outcome: 'accepted' });
    expect(res.status).not.toBe(400);
  });

  it('answers HTTP 400 and names the field when a required one is missing or one too many is sent', async () => {
    quiet();
    const required = Object.entries(requestFields(e)).filter(([, spec]) => !isOptional(spec));
    // a request of a path that two calls share may be taken for the other one, and fail there
    const shared = ENDPOINTS.filter((o) => o.host === e.host && o.path === e.path).length > 1;
    for (const [field] of required) {
      const res = await send(e, { fields: (f) => void delete f[field] });
      expect(res.status, field).toBe(400);
      if (!shared) expect(warned.at(-1)).toContain(`field "${field}" is missing`);
    }
    const res = await send(e, { fields: (f) => void (f.stray = 'x') });
    expect(res.status).toBe(400);
    if (!shared) expect(warned.at(-1)).toContain('field "stray" is not expected');
    for (const [part, spec] of Object.entries(e.parts ?? {})) {
      if (isOptional(spec)) continue;
      const dropped = await send(e, { parts: (p) => void delete p[part] });
      expect(dropped.status, part).toBe(400);
    }
  });

  if (e.signIn) {
    it('answers the re-login code to an unknown token, and logs no token', async () => {
      quiet();
      const res = await send(e, { token: 'stale-token-value' });
      expect(res.status).toBe(200);
      const text = await res.text();
      if (e.host === 'common') {
        expect((JSON.parse(text) as { status: number }).status).toBe(40001);
      } else {
        const key = servers.context.keys[e.host as 'appApi' | 'translate'];
        expect(openEnvelope(text, key).code).toBe(9000);
      }
      expect(warned.join('\n')).not.toContain('stale-token-value');
    });
  }
});

describe('reasons named in the log', () => {
  const find = (host: string, path: string, method = 'POST') =>
    ENDPOINTS.find((e) => e.host === host && e.path === path && e.method === method && !e.query)!;

  it.each([
    [
      'a number where a text is due',
      find('translate', '/api/v2022/transText'),
      { fields: (f: Record<string, unknown>) => void (f.text = 5) },
      'field "text": expected text, got integer',
    ],
    [
      'a text id where a JSON number is due',
      find('appApi', '/api/qd/delLog'),
      { fields: (f: Record<string, unknown>) => void (f.log_id = '7') },
      'field "log_id": expected integer, got text',
    ],
    [
      'a misnamed file part',
      find('appApi', '/api/paper/clear'),
      {
        parts: (p: Record<string, unknown>) => {
          p.file = p.upload;
          delete p.upload;
        },
      },
      'field "file" is not expected',
    ],
    [
      'a common parameter of the other form',
      find('common', '/commonconfig/common/packageStatus'),
      {
        fields: (f: Record<string, unknown>) => {
          f.user_id = f.userId;
          delete f.userId;
        },
      },
      'field "user_id" is not expected',
    ],
    [
      'a boolean of the wrong kind',
      find('translate', '/api/picTrans'),
      { fields: (f: Record<string, unknown>) => void (f.free = 1) },
      'field "free": expected boolean, got integer',
    ],
    [
      'an ad signature for another package',
      find('adConfig', '/Api/Appcomm/GetAllAdList_v2', 'GET'),
      { fields: (f: Record<string, unknown>) => void (f.F_Package = 'com.other.app') },
      'field "sig": does not open',
    ],
    [
      'a nested member of the wrong kind',
      find('adConfig', '/Browser/AdApi/GetAppSet'),
      {
        fields: (f: Record<string, unknown>) =>
          void (f.stringEntity = JSON.stringify({ ...JSON.parse(String(f.stringEntity)), IsAgree: '-100' })),
      },
      'in "stringEntity": field "IsAgree": expected -100, got text',
    ],
    [
      'a field name that holds a line break',
      find('appApi', '/api/contact'),
      { fields: (f: Record<string, unknown>) => void (f['a\nb'] = 1) },
      'field "a\\nb" is not expected',
    ],
  ])('%s', async (_what, e, shape, reason) => {
    quiet();
    const res = await send(e, shape);
    expect(res.status).toBe(400);
    expect(warned).toHaveLength(1);
    expect(warned[0]).toContain(reason);
    expect(warned[0]).not.toContain('\n');
    expect(((await res.json()) as { msg: string }).msg).toContain(reason);
  });

  it.each([
    ['a JSON body', '/api/contact', 'appApi', 'application/json', '{"APIDATA":"x"}'],
    ['a multipart upload', '/api/v2022/transFile', 'translate', 'multipart/form-data', 'APIDATA=x'],
  ] as const)('refuses %s sent without a content type', async (_what, path, host, type, body) => {
    quiet();
    // Bytes carry no content type of their own, unlike a string or a form.
    const res = await fetch(`${servers.urls[host]}${path}`, {
      method: 'POST',
      body: new TextEncoder().encode(body),
    });
    expect(res.status).toBe(400);
    expect(warned[0]).toContain(`content type: expected ${type}`);
  });

  it('refuses a JSON body under another content type', async () => {
    quiet();
    const res = await fetch(`${servers.urls.appApi}/api/contact`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ APIDATA: 'x' }),
    });
    expect(res.status).toBe(400);
    expect(warned[0]).toContain('content type: expected application/json');
  });

  it('refuses a body where the call sends none', async () => {
    quiet();
    const res = await fetch(`${servers.urls.translate}/api/youdaoLangList`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(400);
    expect(warned[0]).toContain('body: expected none');
  });

  it('leaves a path the table does not list to the router', async () => {
    const res = await fetch(`${servers.urls.appApi}/api/nothing-here`, { method: 'POST' });
    expect(res.status).toBe(404);
  });
});
