// The per-host middleware that holds every request to the endpoint table before any handler sees it:
// a malformed request gets HTTP 400 and one log line naming the field, a stale sign-in the host's
// re-login code. Paths the table does not list go on untouched (a missing handler still 404s).
import type { Context, MiddlewareHandler } from 'hono';
import type { ServerContext } from './context';
import { COMMON_PARAMS, ENDPOINTS, type Endpoint, type EnvelopeHost, type Fields } from './endpoints';
import { EnvelopeError, openAdSig, openContent, openEnvelope, sealEnvelope } from './envelope';
import { checkFields, namesFit } from './fieldKinds';
import type { HostName } from './settings';
import type { UserHost } from './store';

export interface CheckedRequest {
  host: HostName;
  method: string;
  path: string;
  outcome: 'accepted' | 'rejected' | 'signedOut';
  reason?: string;
}

const KEPT = 2000;
const journals = new WeakMap<ServerContext, CheckedRequest[]>();

/** The latest requests checked by the hosts of one server set, oldest first (tests read it). */
export function checkedRequests(server: ServerContext): CheckedRequest[] {
  let journal = journals.get(server);
  if (!journal) journals.set(server, (journal = []));
  return journal;
}

class Malformed extends Error {}

type Params = Record<string, unknown>;

function single(query: Record<string, string[]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, values] of Object.entries(query)) {
    if (values.length !== 1)
      throw new Malformed(`query ${JSON.stringify(name)} is given ${values.length} times`);
    out[name] = values[0];
  }
  return out;
}

function must(reason: string | undefined): void {
  if (reason) throw new Malformed(reason);
}

function parseObject(text: string, what: string): Params {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Malformed(`${what} is not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Malformed(`${what} is not a JSON object`);
  return value as Params;
}

function needType(c: Context, type: string): void {
  const given = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (given !== type) throw new Malformed(`content type: expected ${type}`);
}

async function jsonBody(c: Context): Promise<Params> {
  needType(c, 'application/json');
  return parseObject(await c.req.text(), 'body');
}

async function noBody(c: Context): Promise<void> {
  if ((await c.req.text()) !== '') throw new Malformed('body: expected none');
}

/** The outer members of an envelope or content-form body, with the file parts checked. */
async function sealedBody(c: Context, entry: Endpoint, query: Record<string, string>): Promise<Params> {
  const outer: Fields =
    entry.form === 'envelope' ? { APIDATA: 'text' } : { content: 'text', packageName: 'text' };
  if (entry.parts) {
    needType(c, 'multipart/form-data');
    const form = await c.req.parseBody();
    const texts: Params = {};
    const files: Params = {};
    for (const [name, value] of Object.entries(form)) {
      if (typeof value === 'string') texts[name] = value;
      else files[name] = value;
    }
    must(checkFields(files, entry.parts, 'json'));
    if (entry.form === 'envelope') {
      must(checkFields(texts, outer, 'json'));
      return texts;
    }
    must(checkFields(texts, { data: { json: outer } }, 'json'));
    return parseObject(texts.data as string, 'field "data"');
  }
  if (entry.method === 'GET') {
    // A browser cannot send a GET body: there the envelope travels as the query's "APIDATA".
    const text = await c.req.text();
    if (text !== '') {
      const body = parseObject(text, 'body');
      must(checkFields(body, outer, 'json'));
      must(checkFields(query, {}, 'query'));
      return body;
    }
    must(checkFields(query, outer, 'query'));
    return query;
  }
  const body = await jsonBody(c);
  must(checkFields(body, outer, 'json'));
  return body;
}

function opened(server: ServerContext, entry: Endpoint, body: Params): Params {
  try {
    if (entry.form === 'envelope') {
      const key = server.keys[entry.key ?? (entry.host as EnvelopeHost)];
      return openEnvelope(body.APIDATA as string, key);
    }
    return openContent(body.content as string, server.keys.common);
  } catch (e) {
    if (e instanceof EnvelopeError) {
      throw new Malformed(`${entry.form === 'envelope' ? 'APIDATA' : 'content'}: ${e.message}`);
    }
    throw e;
  }
}

function checkSig(server: ServerContext, fields: Fields, query: Record<string, string>): void {
  for (const [name, spec] of Object.entries(fields)) {
    if (spec !== 'adsig' || query[name] === undefined) continue;
    const parts = openAdSig(query[name], server.keys.adSign);
    // package, brand, model, release, OAID, time in ms
    if (!parts || parts.length !== 6 || parts[0] !== query.F_Package || !/^\d+$/.test(parts[5]))
      throw new Malformed(`field "${name}": does not open to this package's signature`);
  }
}

function chooseEntry(host: HostName, c: Context, names: string[]): Endpoint | undefined {
  const candidates = ENDPOINTS.filter(
    (e) => e.host === host && e.method === c.req.method && e.path === c.req.path,
  );
  return (
    candidates.find((e) => namesFit(names, e.form === 'query' ? e.fields : (e.query ?? {}))) ?? candidates[0]
  );
}

function userHostOf(entry: Endpoint): UserHost {
  return entry.form === 'content' ? 'common' : (entry.key ?? (entry.host as EnvelopeHost));
}

/** Checks one request; gives the user host whose sign-in failed, or nothing when it may go on. */
async function check(server: ServerContext, entry: Endpoint, c: Context): Promise<UserHost | undefined> {
  const query = single(c.req.queries());
  switch (entry.form) {
    case 'none':
      must(checkFields(query, {}, 'query'));
      await noBody(c);
      return undefined;
    case 'query':
      must(checkFields(query, entry.fields, 'query'));
      checkSig(server, entry.fields, query);
      if (entry.method !== 'GET') await noBody(c);
      return undefined;
    case 'json':
      must(checkFields(query, entry.query ?? {}, 'query'));
      must(checkFields(await jsonBody(c), entry.fields, 'json'));
      return undefined;
    case 'envelope':
    case 'content': {
      if (entry.method !== 'GET') must(checkFields(query, entry.query ?? {}, 'query'));
      const params = opened(server, entry, await sealedBody(c, entry, query));
      const userHost = userHostOf(entry);
      must(checkFields(params, { ...COMMON_PARAMS[userHost], ...entry.fields }, 'json'));
      if (!entry.signIn) return undefined;
      const idName = entry.form === 'content' ? 'userId' : 'user_id';
      return server.store.authenticate(userHost, params[idName], params.token) ? undefined : userHost;
    }
  }
}

function signInReply(c: Context, server: ServerContext, entry: Endpoint): Response {
  if (entry.form === 'content') return c.json({ status: 40001, msg: '登录已失效', data: '' });
  const reply = { code: 9000, msg: '登录已失效,请重新登录', data: {} };
  return c.text(sealEnvelope(reply, server.keys[entry.host as EnvelopeHost]));
}

function badRequest(c: Context, host: HostName, reason: string): Response {
  const msg = `bad request: ${reason}`;
  return host === 'common' ? c.json({ status: 400, msg }, 400) : c.json({ code: 400, msg }, 400);
}

export function checkRequests(host: HostName, server: ServerContext): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const entry = chooseEntry(host, c, Object.keys(c.req.queries()));
    if (!entry) return next();
    const journal = checkedRequests(server);
    const note = (record: Omit<CheckedRequest, 'host' | 'method' | 'path'>) => {
      journal.push({ host, method: c.req.method, path: c.req.path, ...record });
      if (journal.length > KEPT) journal.splice(0, journal.length - KEPT);
    };
    let signedOut: UserHost | undefined;
    try {
      signedOut = await check(server, entry, c);
    } catch (e) {
      if (!(e instanceof Malformed)) throw e;
      console.warn(`[server] ${host} ${c.req.method} ${c.req.path} rejected: ${e.message}`);
      note({ outcome: 'rejected', reason: e.message });
      return badRequest(c, host, e.message);
    }
    if (signedOut) {
      console.warn(`[server] ${host} ${c.req.path}: no signed-in ${signedOut} user for the token given`);
      note({ outcome: 'signedOut' });
      return signInReply(c, server, entry);
    }
    note({ outcome: 'accepted' });
    return next();
  };
}
