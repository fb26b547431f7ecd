// Document translation on the translation host: the upload, the preview query, the record history and
// the download link.
import type { Context, Hono } from 'hono';
import type { ApiReplyBody, EnvelopeHostContext, Files, Params } from '../context';
import { EnvelopeError, openEnvelope } from '../envelope';
import { languageById, type ServerLanguage } from './languages';
import { translatePhrase } from './phrases';
import {
  MIME_TYPES,
  sourcePages,
  translatedType,
  translateWorkbook,
  writeDocx,
  writeTextPdf,
} from './documentText';
import {
  addRecord,
  cleanName,
  downloadableRecord,
  findOwnRecord,
  pollAnswer,
  publicRecord,
  recordsOfUser,
  storeFile,
  wholeNumber,
  type TranslationRecord,
} from './records';
import { withPlantedRecords } from './historyFaults';

const DOCUMENT_TYPES = [
  'docx',
  'dotx',
  'doc',
  'dot',
  'pagers',
  'xls',
  'xlsx',
  'xlt',
  'xltx',
  'ppt',
  'pptx',
  'pdf',
];

const BAD = 10001;

/** The file type of picture records. */
export const PICTURE_TYPE = 'img';

function fail(msg: string): ApiReplyBody {
  return { code: BAD, msg, data: {} };
}

/** What a translation answers when not one of its lines has a translation here. */
export const UNTRANSLATABLE = '暂不支持该内容的翻译';

/**
 * Translates lines one by one, as far as the phrase table reaches; a line it does not hold is kept
 * as it stands. `translated` counts the lines that did get a translation.
 */
export class LineTranslator {
  translated = 0;
  constructor(
    private readonly source: ServerLanguage | undefined,
    private readonly target: ServerLanguage,
  ) {}

  line = (text: string): string => {
    const found = translatePhrase(text, this.source, this.target);
    if (found === undefined) return text;
    this.translated++;
    return found;
  };
}

/** The payment fields: "charge_type" "pro" alone, or "free" 1 alone. */
function chargeValid(params: Params): boolean {
  const hasCharge = 'charge_type' in params;
  const hasFree = 'free' in params;
  if (hasCharge === hasFree) return false;
  return hasCharge ? params.charge_type === 'pro' : params.free === 1;
}

async function uploadedFile(files: Files): Promise<{ name: string; bytes: Uint8Array } | undefined> {
  const file = files.file;
  if (!file || file.size === 0) return undefined;
  return { name: cleanName(file.name), bytes: new Uint8Array(await file.arrayBuffer()) };
}

function mimeOf(type: string): string {
  return MIME_TYPES[type] ?? 'application/octet-stream';
}

function baseName(name: string): string {
  return name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
}

async function translateDocument(
  record: TranslationRecord,
  ctx: EnvelopeHostContext,
  upload: { name: string; bytes: Uint8Array },
  sourceType: string,
  source: ServerLanguage,
  target: ServerLanguage,
): Promise<void> {
  try {
    const pages = await sourcePages(upload.bytes, sourceType, upload.name);
    const translator = new LineTranslator(source, target);
    const translated = pages.map((lines) => lines.map(translator.line));
    if (translator.translated === 0) {
      record.status = '3';
      record.outcome = 'failed';
      record.failure = UNTRANSLATABLE;
      return;
    }
    // The record's type is the type written here.
    const type = record.file_type;
    const bytes =
      type === 'docx'
        ? await writeDocx(translated)
        : type === 'xlsx'
          ? await translateWorkbook(upload.bytes, translator.line)
          : type === 'txt'
            ? new TextEncoder().encode(translated.map((p) => p.join('\n')).join('\n') + '\n')
            : await writeTextPdf(translated);
    record.target_file = storeFile(
      ctx,
      `${baseName(upload.name)}_${target.value}.${type}`,
      bytes,
      mimeOf(type),
    );
    record.status = '2';
    record.outcome = 'done';
  } catch (error) {
    console.error(`[server] document translation failed: ${String(error)}`);
    record.status = '3';
    record.outcome = 'failed';
  }
}

export function registerDocumentTranslation(app: Hono, ctx: EnvelopeHostContext): void {
  app.post(
    '/api/v2022/transFile',
    ctx.sealed(async (params, user, _c, files) => {
      const source = wholeNumber(params.sl) === undefined ? undefined : languageById(params.sl);
      const target = wholeNumber(params.tl) === undefined ? undefined : languageById(params.tl);
      if (!source) return fail('不支持的源语言');
      if (!target) return fail('不支持的目标语言');
      const type = params.file_type;
      if (typeof type !== 'string' || !DOCUMENT_TYPES.includes(type)) return fail('此文件格式不支持翻译');
      if (!chargeValid(params)) return fail('计费参数错误');
      const upload = await uploadedFile(files);
      if (!upload) return fail('请上传文件');
      // A type the stand-in cannot write comes back as a PDF, and the record says so, since the app
      // names the download by the record's type.
      const written = translatedType(type);
      const record = addRecord(ctx, user!, {
        file_name: written === type ? upload.name : `${baseName(upload.name)}.pdf`,
        file_type: written,
        source_file: storeFile(ctx, upload.name, upload.bytes, mimeOf(type)),
        target_file: '',
        status: '1',
        address: '',
        api_res: null,
        src_lang: source.value,
        tar_lang: target.value,
      });
      // The work runs on; the preview query tells when it is done.
      void translateDocument(record, ctx, upload, type, source, target);
      return { code: 10000, msg: '上传成功', data: { trans_log_id: record.trans_log_id } };
    }),
  );

  app.post(
    '/api/v2022/preview',
    ctx.sealed((params, user) => {
      const record = findOwnRecord(ctx, user!, params);
      if (!record || record.file_type === PICTURE_TYPE) return fail('记录不存在');
      if (!pollAnswer(ctx, record)) return { code: 9999, msg: '翻译中', data: { preview_file: '' } };
      if (record.outcome === 'failed') return { code: 9200, msg: record.failure ?? '翻译失败', data: {} };
      return { code: 10000, msg: 'success', data: { preview_file: record.target_file } };
    }),
  );

  app.post(
    '/api/v2022/transHistory',
    ctx.sealed((params, user) => {
      if (params.contain_del !== 0) return { code: BAD, msg: '参数错误', data: [] };
      const list = recordsOfUser(ctx, user!);
      return {
        code: 10000,
        msg: 'success',
        data: withPlantedRecords(ctx, user!.user_id, list.map(publicRecord)),
      };
    }),
  );

  // Sealed with the app API host's key and user, unlike the other calls of this host.
  app.post('/api/newDownloadFile', async (c: Context) => {
    let params: Params;
    try {
      const body = (await c.req.json()) as unknown;
      const apiData = typeof body === 'object' && body !== null ? (body as Params).APIDATA : undefined;
      if (typeof apiData !== 'string') throw new EnvelopeError('no APIDATA');
      params = openEnvelope(apiData, ctx.keys.appApi);
    } catch {
      return c.json({ code: 400, msg: 'bad request' }, 400);
    }
    const appUser = ctx.store.authenticate('appApi', params.user_id, params.token);
    if (!appUser) return c.text(ctx.seal({ code: 9000, msg: '登录已失效,请重新登录', data: {} }));
    const record = downloadableRecord(ctx, appUser, params);
    if (!record) return c.text(ctx.seal(fail('文件不存在')));
    return c.text(ctx.seal({ code: 10000, msg: 'success', data: { url: record.target_file } }));
  });
}
