// Document and picture translation records of the translation host, per user, with their files.
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { EnvelopeHostContext, Params } from '../context';
import { EnvelopeError, openEnvelope } from '../envelope';
import type { ServerUser } from '../store';

export interface TranslationRecord {
  trans_log_id: number;
  file_name: string;
  file_type: string;
  source_file: string;
  target_file: string;
  status: string;
  created_at: string;
  address: string;
  api_res: Record<string, unknown> | null;
  src_lang: string;
  tar_lang: string;
  /** the id the translation user's records are kept under, and its device (see `downloadableRecord`) */
  ownerId: number;
  ownerDevice?: string;
  /** queries answered so far; the record reads as ready once `readyAfter` have been answered */
  polls: number;
  /** set once the work behind the record has ended */
  outcome?: 'done' | 'failed';
  /** what the failure answers, when it has a reason of its own */
  failure?: string;
}

interface StoredFile {
  bytes: Uint8Array;
  mime: string;
}

interface RecordsState {
  nextId: number;
  byUser: Map<number, TranslationRecord[]>;
  files: Map<string, StoredFile>;
}

const states = new WeakMap<object, RecordsState>();

export function recordsOf(ctx: EnvelopeHostContext): RecordsState {
  let state = states.get(ctx.server);
  if (!state) {
    state = { nextId: 5001, byUser: new Map(), files: new Map() };
    states.set(ctx.server, state);
  }
  return state;
}

/** How many queries answer "not ready" before a finished record reads as ready. */
export function readyAfter(ctx: EnvelopeHostContext): number {
  const n = Number(ctx.server.settings.STANDIN_TRANSLATION_POLLS ?? 2);
  return Number.isSafeInteger(n) && n >= 0 ? n : 2;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function recordTime(d = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A name without folders or control characters; "file" when nothing is left. */
export function cleanName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

/** Keeps a file and gives its address on the translation host. */
export function storeFile(ctx: EnvelopeHostContext, name: string, bytes: Uint8Array, mime: string): string {
  const id = randomBytes(12).toString('hex');
  recordsOf(ctx).files.set(id, { bytes, mime });
  return `${ctx.server.urls.translate ?? ''}/api/transfile/${id}/${encodeURIComponent(cleanName(name))}`;
}

export function addRecord(
  ctx: EnvelopeHostContext,
  user: ServerUser,
  init: Omit<TranslationRecord, 'trans_log_id' | 'created_at' | 'ownerId' | 'ownerDevice' | 'polls'>,
): TranslationRecord {
  const state = recordsOf(ctx);
  const owner = ctx.store.ownerId(user);
  const record: TranslationRecord = {
    ...init,
    trans_log_id: state.nextId++,
    created_at: recordTime(),
    ownerId: owner,
    ownerDevice: user.device_id,
    polls: 0,
  };
  const list = state.byUser.get(owner) ?? [];
  list.unshift(record);
  state.byUser.set(owner, list);
  return record;
}

/** The records of a translation user, newest first. */
export function recordsOfUser(ctx: EnvelopeHostContext, user: ServerUser): TranslationRecord[] {
  return recordsOf(ctx).byUser.get(ctx.store.ownerId(user)) ?? [];
}

export function publicRecord(r: TranslationRecord): Record<string, unknown> {
  return {
    trans_log_id: r.trans_log_id,
    file_name: r.file_name,
    file_type: r.file_type,
    source_file: r.source_file,
    target_file: r.target_file,
    status: r.status,
    created_at: r.created_at,
    address: r.address,
    api_res: r.api_res,
    src_lang: r.src_lang,
    tar_lang: r.tar_lang,
  };
}

/** A whole number given as a number (the app sends the record number as one). */
export function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export function findOwnRecord(
  ctx: EnvelopeHostContext,
  user: ServerUser,
  params: Params,
): TranslationRecord | undefined {
  const id = wholeNumber(params.trans_log_id);
  return recordsOfUser(ctx, user).find((r) => r.trans_log_id === id);
}

export function findAnyRecord(ctx: EnvelopeHostContext, id: number): TranslationRecord | undefined {
  for (const list of recordsOf(ctx).byUser.values()) {
    const found = list.find((r) => r.trans_log_id === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * The finished record an app API user may fetch. A translation user owns it; the app API user is the
 * same person when both are bound to the same partner account, which outlives restarts and later
 * sign-ins. Only an owner bound to no account is matched by the device both users were made on.
 */
export function downloadableRecord(
  ctx: EnvelopeHostContext,
  appUser: ServerUser,
  params: Params,
): TranslationRecord | undefined {
  const id = wholeNumber(params.trans_log_id);
  const record = id === undefined ? undefined : findAnyRecord(ctx, id);
  if (!record || record.outcome !== 'done' || !record.target_file) return undefined;
  const owner = ctx.store.get('translate', record.ownerId);
  const sameUser =
    owner?.account !== undefined
      ? owner.account === appUser.account
      : record.ownerDevice !== undefined && record.ownerDevice === appUser.device_id;
  return sameUser ? record : undefined;
}

/** Counts one query; true when the record's work is over and enough queries were answered. */
export function pollAnswer(ctx: EnvelopeHostContext, record: TranslationRecord): boolean {
  record.polls++;
  return record.outcome !== undefined && record.polls > readyAfter(ctx);
}

/** A kept file by its address on the translation host. */
function fileAt(ctx: EnvelopeHostContext, address: string): StoredFile | undefined {
  const id = /\/api\/transfile\/([0-9a-f]+)\//.exec(address)?.[1];
  return id === undefined ? undefined : recordsOf(ctx).files.get(id);
}

/**
 * The app API host's download of a translated document, sealed with its key and user. No browser
 * sends a GET body, so the envelope comes as the query's "APIDATA"; a body is read when there is one.
 */
export function registerTranslationDownload(app: Hono, ctx: EnvelopeHostContext): void {
  app.get('/api/downloadFile', async (c: Context) => {
    let params: Params;
    try {
      const text = await c.req.text();
      const apiData = text === '' ? c.req.query('APIDATA') : (JSON.parse(text) as Params).APIDATA;
      if (typeof apiData !== 'string') throw new EnvelopeError('no APIDATA');
      params = openEnvelope(apiData, ctx.keys.appApi);
    } catch {
      return c.json({ code: 400, msg: 'bad request' }, 400);
    }
    const appUser = ctx.store.authenticate('appApi', params.user_id, params.token);
    if (!appUser) return c.text(ctx.seal({ code: 9000, msg: '登录已失效,请重新登录', data: {} }));
    const record = downloadableRecord(ctx, appUser, params);
    const file = record && fileAt(ctx, record.target_file);
    if (!file) return c.json({ code: 404, msg: '文件不存在' }, 404);
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, { 'content-type': file.mime });
  });
}

/** Serves the kept files by a plain GET at their address (CORS comes from the host). */
export function registerTranslationFiles(app: Hono, ctx: EnvelopeHostContext): void {
  app.get('/api/transfile/:id/:name', (c: Context) => {
    const file = recordsOf(ctx).files.get(c.req.param('id') ?? '');
    if (!file) return c.json({ code: 404, msg: 'not found' }, 404);
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, { 'content-type': file.mime });
  });
}
