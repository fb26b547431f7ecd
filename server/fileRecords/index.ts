// File-operation records of the app API host: conversion logs, PDF encryption and decryption with
// qpdf, rename and delete, and the result files, served by a plain GET (no body) at their URL.
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { ApiReplyBody, EnvelopeHostContext, Files, Params } from '../context';
import type { ServerUser } from '../store';
import { decryptPdf, encryptPdf, isEncrypted, looksLikePdf } from './qpdf';
import { sampleConversions } from './samples';

export interface FileRecord {
  log_id: number;
  type: string;
  filename: string;
  result: string;
  created_at: string;
  fileId: string;
}

interface StoredFile {
  name: string;
  bytes: Uint8Array;
  mime: string;
}

interface RecordsState {
  nextLogId: number;
  byUser: Map<number, FileRecord[]>;
  files: Map<string, StoredFile>;
  seeded: Set<string>;
}

const states = new WeakMap<object, RecordsState>();

function stateOf(ctx: EnvelopeHostContext): RecordsState {
  let s = states.get(ctx.server);
  if (!s) {
    s = { nextLogId: 1001, byUser: new Map(), files: new Map(), seeded: new Set() };
    states.set(ctx.server, s);
  }
  return s;
}

const FAILED = 10001;
const ALREADY_ENCRYPTED = 40007;
const LOG_TYPES = ['pdf2file', 'file2pdf', 'pdf-encrypt', 'pdf-decrypt'];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function recordTime(d = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function text(params: Params, key: string): string | undefined {
  const v = params[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** A name without folders: separators and control characters become "_". */
export function cleanName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

function mimeOf(name: string): string {
  const ext = extensionOf(name).toLowerCase();
  if (ext === 'pdf') return 'application/pdf';
  if (ext === 'docx') return 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
  return 'application/octet-stream';
}

export function addRecord(
  ctx: EnvelopeHostContext,
  userId: number,
  init: { type: string; filename: string; resultName: string; bytes: Uint8Array },
): FileRecord {
  const s = stateOf(ctx);
  const fileId = randomBytes(12).toString('hex');
  const resultName = cleanName(init.resultName);
  s.files.set(fileId, { name: resultName, bytes: init.bytes, mime: mimeOf(resultName) });
  const base = ctx.server.urls.appApi ?? '';
  const record: FileRecord = {
    log_id: s.nextLogId++,
    type: init.type,
    filename: cleanName(init.filename),
    result: `${base}/api/qd/file/${fileId}/${encodeURIComponent(resultName)}`,
    created_at: recordTime(),
    fileId,
  };
  const list = s.byUser.get(userId) ?? [];
  list.unshift(record);
  s.byUser.set(userId, list);
  return record;
}

function publicRecord(r: FileRecord) {
  return { log_id: r.log_id, type: r.type, filename: r.filename, result: r.result, created_at: r.created_at };
}

function findRecord(ctx: EnvelopeHostContext, user: ServerUser, logId: unknown): FileRecord | undefined {
  const id = typeof logId === 'number' ? logId : typeof logId === 'string' ? Number(logId) : NaN;
  return stateOf(ctx)
    .byUser.get(ctx.store.ownerId(user))
    ?.find((r) => r.log_id === id);
}

async function uploadedPdf(files: Files): Promise<{ name: string; bytes: Uint8Array } | undefined> {
  const file = files.file;
  if (!file) return undefined;
  return { name: cleanName(file.name || 'file.pdf'), bytes: new Uint8Array(await file.arrayBuffer()) };
}

export function registerFileRecords(app: Hono, ctx: EnvelopeHostContext): void {
  app.post(
    '/api/qd/pdfLog',
    ctx.sealed(async (params, user) => {
      const type = text(params, 'type') ?? '';
      if (!LOG_TYPES.includes(type)) return { code: FAILED, msg: '记录类型不支持', data: [] };
      const s = stateOf(ctx);
      const seedKey = `${ctx.store.ownerId(user!)}:${type}`;
      if ((type === 'pdf2file' || type === 'file2pdf') && !s.seeded.has(seedKey)) {
        s.seeded.add(seedKey);
        for (const sample of await sampleConversions(type)) addRecord(ctx, ctx.store.ownerId(user!), sample);
      }
      const list = (s.byUser.get(ctx.store.ownerId(user!)) ?? []).filter((r) => r.type === type);
      return { code: 10000, msg: 'success', data: list.map(publicRecord) };
    }),
  );

  app.post(
    '/api/qd/rename',
    ctx.sealed((params, user): ApiReplyBody => {
      const record = findRecord(ctx, user!, params.log_id);
      if (!record) return { code: FAILED, msg: '记录不存在', data: {} };
      const newName = text(params, 'new_name')?.trim() ?? '';
      if (newName === '') return { code: FAILED, msg: '文件名不能为空', data: {} };
      const ext = extensionOf(record.filename);
      // The server keeps the extension; the app sends the name without it.
      record.filename = cleanName(ext ? `${newName}.${ext}` : newName);
      return { code: 10000, msg: 'success', data: publicRecord(record) };
    }),
  );

  app.post(
    '/api/qd/delLog',
    ctx.sealed((params, user): ApiReplyBody => {
      const record = findRecord(ctx, user!, params.log_id);
      if (!record) return { code: FAILED, msg: '记录不存在', data: {} };
      const s = stateOf(ctx);
      const list = s.byUser.get(ctx.store.ownerId(user!)) ?? [];
      s.byUser.set(
        ctx.store.ownerId(user!),
        list.filter((r) => r !== record),
      );
      s.files.delete(record.fileId);
      return { code: 10000, msg: 'success', data: {} };
    }),
  );

  app.post(
    '/api/qd/pdfEncrypt',
    ctx.sealed(async (params, user, _c, files): Promise<ApiReplyBody> => {
      const upload = await uploadedPdf(files);
      if (!upload || !looksLikePdf(upload.bytes)) return { code: FAILED, msg: '请上传PDF文件', data: {} };
      const open = text(params, 'open') ?? '';
      const edit = text(params, 'edit') ?? '';
      if (open === '' || edit === '') return { code: FAILED, msg: '密码不能为空', data: {} };
      const encrypted = await isEncrypted(upload.bytes);
      if (encrypted === undefined) return { code: FAILED, msg: 'PDF文件已损坏', data: {} };
      if (encrypted) return { code: ALREADY_ENCRYPTED, msg: '该件已加密', data: {} };
      const out = await encryptPdf(upload.bytes, open, edit);
      if (!out) return { code: FAILED, msg: 'PDF加密失败', data: {} };
      const record = addRecord(ctx, ctx.store.ownerId(user!), {
        type: 'pdf-encrypt',
        filename: upload.name,
        resultName: upload.name,
        bytes: out,
      });
      return { code: 10000, msg: 'success', data: publicRecord(record) };
    }),
  );

  app.post(
    '/api/qd/pdfDecrypt',
    ctx.sealed(async (params, user, _c, files): Promise<ApiReplyBody> => {
      const upload = await uploadedPdf(files);
      if (!upload || !looksLikePdf(upload.bytes)) return { code: FAILED, msg: '请上传PDF文件', data: {} };
      const password = text(params, 'open') ?? '';
      const encrypted = await isEncrypted(upload.bytes);
      if (encrypted === undefined) return { code: FAILED, msg: 'PDF文件已损坏', data: {} };
      if (!encrypted) return { code: FAILED, msg: '该文件未加密', data: {} };
      const outcome = await decryptPdf(upload.bytes, password);
      if (!outcome.ok) {
        return { code: FAILED, msg: outcome.reason === 'password' ? '密码错误' : 'PDF解密失败', data: {} };
      }
      const record = addRecord(ctx, ctx.store.ownerId(user!), {
        type: 'pdf-decrypt',
        filename: upload.name,
        resultName: upload.name,
        bytes: outcome.bytes,
      });
      return { code: 10000, msg: 'success', data: publicRecord(record) };
    }),
  );

  // Result files: a plain GET without a body (a browser cannot send one); the id in the URL is the key.
  app.get('/api/qd/file/:id/:name', (c: Context) => {
    const file = stateOf(ctx).files.get(c.req.param('id') ?? '');
    if (!file) return c.json({ code: 404, msg: 'file not found' }, 404);
    return new Response(file.bytes as BodyInit, {
      status: 200,
      headers: {
        'content-type': file.mime,
        'content-length': String(file.bytes.length),
        'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`,
      },
    });
  });

  // Test hook (loopback only): adds a record with a given result file.
  app.post('/__standin/fileRecords', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const userId = typeof body.user_id === 'number' ? body.user_id : NaN;
    if (!ctx.store.get('appApi', userId)) return c.json({ msg: 'unknown user' }, 400);
    const type = typeof body.type === 'string' ? body.type : '';
    const filename = typeof body.filename === 'string' ? body.filename : '';
    const resultName = typeof body.resultName === 'string' ? body.resultName : filename;
    const bytes =
      typeof body.base64 === 'string' ? new Uint8Array(Buffer.from(body.base64, 'base64')) : new Uint8Array();
    if (!type || !filename) return c.json({ msg: 'type and filename are required' }, 400);
    return c.json(publicRecord(addRecord(ctx, userId, { type, filename, resultName, bytes })));
  });
}
