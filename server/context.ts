// What a host module gets to register its endpoints: the keys, the user store, and the sealing wrappers.
import type { Context } from 'hono';
import { EnvelopeError, openContent, openEnvelope, sealDataField, sealEnvelope, openAdSig } from './envelope';
import type { ServerKeys, HostName } from './settings';
import type { ServerUser, UserHost, UserStore } from './store';

export type Params = Record<string, unknown>;
export type Files = Record<string, File>;

export interface ServerContext {
  keys: ServerKeys;
  settings: Record<string, string>;
  store: UserStore;
  dataDir?: string;
  /** Base URLs of all hosts, filled once every host listens. */
  urls: Partial<Record<HostName, string>>;
  /** Set by tests to hold a request before its host handles it (replies in another order, in flight together). */
  holdRequest?: (host: HostName, request: Request) => Promise<void> | void;
}

/** Reply of the app API and translation hosts, sealed into the envelope. */
export interface ApiReplyBody {
  code: number | string;
  msg: string;
  data?: unknown;
}

/** Reply of the common-services host; "data" is sealed with the data key. */
export interface CommonReplyBody {
  status: number | string;
  msg: string;
  data?: unknown;
}

export interface SealedOptions {
  /** "required" (default): unknown user_id/token answers the re-login code; "optional": user may be undefined. */
  auth?: 'required' | 'optional';
}

export interface CommonSealedOptions extends SealedOptions {
  /** Key of the reply's data field: the common-services key (default) or the ad-list key. */
  dataKey?: 'common' | 'adList';
  /** Where the content form is: the body (default), or the JSON text of the multipart field "data". */
  contentIn?: 'body' | 'dataField';
}

export type SealedHandler<R> = (
  params: Params,
  user: ServerUser | undefined,
  c: Context,
  files: Files,
) => Promise<R | Response> | R | Response;

interface BaseHostContext {
  server: ServerContext;
  keys: ServerKeys;
  store: UserStore;
}

export interface EnvelopeHostContext extends BaseHostContext {
  host: 'appApi' | 'translate';
  sealed(handler: SealedHandler<ApiReplyBody>, options?: SealedOptions): (c: Context) => Promise<Response>;
  /** Seals an arbitrary reply (for handlers that build their own Response). */
  seal(reply: ApiReplyBody): string;
}

export interface CommonHostContext extends BaseHostContext {
  host: 'common';
  sealed(
    handler: SealedHandler<CommonReplyBody>,
    options?: CommonSealedOptions,
  ): (c: Context) => Promise<Response>;
}

export interface PlainHostContext extends BaseHostContext {
  host: 'adConfig' | 'switch' | 'agreement' | 'wechat' | 'qq';
  /** The comma-joined fields of an ad-host "sig", or undefined when it does not open. */
  openAdSig(sig: string): string[] | undefined;
  /** Seals a value with the ad-list data key, as the ad list's "data" is sent. */
  sealAdListData(value: unknown): string;
}

class BadRequest extends Error {}

interface RawBody {
  fields: Record<string, unknown>;
  files: Files;
}

async function readBody(c: Context): Promise<RawBody> {
  const type = c.req.header('content-type') ?? '';
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    const parsed = await c.req.parseBody();
    const fields: Record<string, unknown> = {};
    const files: Files = {};
    for (const [name, value] of Object.entries(parsed)) {
      if (typeof value === 'string') fields[name] = value;
      else if (value instanceof File) files[name] = value;
    }
    return { fields, files };
  }
  const text = await c.req.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new BadRequest('body is not json');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new BadRequest('body is not an object');
  return { fields: json as Record<string, unknown>, files: {} };
}

function rejection(c: Context, reason: string): Response {
  return c.json({ code: 400, msg: `bad request: ${reason}` }, 400);
}

/** Reads a sealed body and opens it with `open`; a defect of the body or its seal answers HTTP 400. */
async function openBody(c: Context, open: (fields: Params) => Params): Promise<RawBody | Response> {
  try {
    const body = await readBody(c);
    return { fields: open(body.fields), files: body.files };
  } catch (e) {
    if (e instanceof BadRequest || e instanceof EnvelopeError) return rejection(c, e.message);
    throw e;
  }
}

function envelopeSealer(server: ServerContext, host: 'appApi' | 'translate') {
  const key = host === 'appApi' ? server.keys.appApi : server.keys.translate;
  const seal = (reply: ApiReplyBody): string => sealEnvelope(reply, key);
  const open = (fields: Params): Params => {
    if (typeof fields.APIDATA !== 'string') throw new BadRequest('no APIDATA');
    return openEnvelope(fields.APIDATA, key);
  };
  const sealed =
    (handler: SealedHandler<ApiReplyBody>, options: SealedOptions = {}) =>
    async (c: Context): Promise<Response> => {
      const body = await openBody(c, open);
      if (body instanceof Response) return body;
      const params = body.fields;
      const user = server.store.authenticate(host, params.user_id, params.token);
      if (!user && options.auth !== 'optional') {
        return c.text(seal({ code: 9000, msg: '登录已失效,请重新登录', data: {} }));
      }
      const reply = await handler(params, user, c, body.files);
      if (reply instanceof Response) return reply;
      return c.text(seal(reply));
    };
  return { seal, sealed };
}

export function envelopeHostContext(
  server: ServerContext,
  host: 'appApi' | 'translate',
): EnvelopeHostContext {
  const { seal, sealed } = envelopeSealer(server, host);
  return { host, server, keys: server.keys, store: server.store, seal, sealed };
}

/** The content form's fields: the body itself, or the JSON text of its "data" field. */
function contentForm(fields: Params, options: CommonSealedOptions): Params {
  if (options.contentIn !== 'dataField') return fields;
  let form: unknown;
  try {
    form = typeof fields.data === 'string' ? JSON.parse(fields.data) : undefined;
  } catch {
    throw new BadRequest('data is not json');
  }
  return typeof form === 'object' && form !== null ? (form as Params) : {};
}

export function commonHostContext(server: ServerContext): CommonHostContext {
  const sealed =
    (handler: SealedHandler<CommonReplyBody>, options: CommonSealedOptions = {}) =>
    async (c: Context): Promise<Response> => {
      const body = await openBody(c, (fields) => {
        const { content } = contentForm(fields, options);
        if (typeof content !== 'string') throw new BadRequest('no content');
        return openContent(content, server.keys.common);
      });
      if (body instanceof Response) return body;
      const params = body.fields;
      const user = server.store.authenticate('common', params.userId, params.token);
      if (!user && options.auth !== 'optional') {
        return c.json({ status: 40001, msg: '登录已失效', data: '' });
      }
      const reply = await handler(params, user, c, body.files);
      if (reply instanceof Response) return reply;
      const key = options.dataKey === 'adList' ? server.keys.adList : server.keys.common;
      const ok = String(reply.status) === '200';
      return c.json({
        status: reply.status,
        msg: reply.msg,
        data: ok ? sealDataField(reply.data ?? '', key) : (reply.data ?? ''),
      });
    };
  return { host: 'common', server, keys: server.keys, store: server.store, sealed };
}

export function plainHostContext(server: ServerContext, host: PlainHostContext['host']): PlainHostContext {
  return {
    host,
    server,
    keys: server.keys,
    store: server.store,
    openAdSig: (sig) => openAdSig(sig, server.keys.adSign),
    sealAdListData: (value) => sealDataField(value, server.keys.adList),
  };
}

export type { ServerUser, UserHost };
