// Picture translation on the translation host: the upload read by the OCR engine, each line looked
// up in the phrase table, and the status query.
import type { Hono } from 'hono';
import type { ApiReplyBody, EnvelopeHostContext } from '../context';
import { recognizeLines } from '../recognition/engine';
import { IMAGE_LANGUAGES, TEXT_LANGUAGES, type ServerLanguage } from './languages';
import { LineTranslator, PICTURE_TYPE, UNTRANSLATABLE } from './documents';
import { paragraphText, paragraphs } from './pictureRegions';
import {
  addRecord,
  cleanName,
  findOwnRecord,
  pollAnswer,
  storeFile,
  type TranslationRecord,
} from './records';

const BAD = 10001;

function fail(msg: string): ApiReplyBody {
  return { code: BAD, msg, data: {} };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

const CODE_TO_VALUE: Record<string, string> = { 'zh-CHS': 'zh', 'zh-CHT': 'cht' };

/** The text language of an image-language code; one of its own for codes the text list lacks. */
function languageOfCode(code: string): ServerLanguage {
  const value = CODE_TO_VALUE[code] ?? code;
  const name = IMAGE_LANGUAGES.find(([c]) => c === code)?.[1] ?? code;
  return TEXT_LANGUAGES.find((l) => l.value === value) ?? { lang_id: -1, ch: name, en: code, value: code };
}

function isImageCode(value: unknown): value is string {
  return typeof value === 'string' && IMAGE_LANGUAGES.some(([code]) => code === value);
}

async function translatePicture(record: TranslationRecord, bytes: Uint8Array, sl: string, tl: string) {
  try {
    const ocr = await recognizeLines(bytes);
    const source = languageOfCode(sl);
    const target = languageOfCode(tl);
    const translator = new LineTranslator(source, target);
    const regions = paragraphs(ocr.lines, ocr.width, ocr.height).map((p) => {
      const text = paragraphText(p.lines);
      const before = translator.translated;
      // The paragraph as one phrase first, else line by line; untranslated lines stay as they are.
      let translation = translator.line(text);
      if (translator.translated === before && p.lines.length > 1) {
        translation = paragraphText(p.lines.map(translator.line));
      }
      return {
        boundingBox: `${p.left},${p.top},${p.right - p.left},${p.bottom - p.top}`,
        context: text,
        dir: 'h',
        lang: tl,
        lineheight: p.lineHeight,
        linesCount: p.lines.length,
        tranContent: translation,
      };
    });
    if (translator.translated === 0) {
      record.status = '3';
      record.outcome = 'failed';
      record.failure = UNTRANSLATABLE;
      return;
    }
    record.api_res = {
      errorCode: '0',
      lanFrom: sl,
      lanTo: tl,
      orientation: 'UP',
      textAngle: String(ocr.angle),
      resRegions: regions,
      image_size: [ocr.height, ocr.width],
      exif: '',
    };
    record.status = '2';
    record.outcome = 'done';
  } catch (error) {
    console.error(`[server] picture translation failed: ${String(error)}`);
    record.status = '3';
    record.outcome = 'failed';
  }
}

export function registerPictureTranslation(app: Hono, ctx: EnvelopeHostContext): void {
  app.post(
    '/api/picTrans',
    ctx.sealed(async (params, user, _c, files) => {
      if (!isImageCode(params.sl)) return fail('不支持的源语言');
      if (!isImageCode(params.tl)) return fail('不支持的目标语言');
      if (typeof params.free !== 'boolean') return fail('计费参数错误');
      const file = files.file;
      const bytes = file ? new Uint8Array(await file.arrayBuffer()) : new Uint8Array();
      if (!file || !isPng(bytes)) return fail('请上传PNG图片');
      const name = cleanName(file.name);
      const record = addRecord(ctx, user!, {
        file_name: name,
        file_type: PICTURE_TYPE,
        // The picture host gives https addresses and, on this stand-in, speaks only http on that port:
        // the app loads https first and falls back to the same address over http.
        source_file: storeFile(ctx, name, bytes, 'image/png').replace(/^http:\/\//, 'https://'),
        target_file: '',
        status: '1',
        address: '',
        api_res: null,
        src_lang: params.sl,
        tar_lang: params.tl,
      });
      void translatePicture(record, bytes, params.sl, params.tl);
      return { code: 10000, msg: '上传成功', data: { trans_log_id: record.trans_log_id } };
    }),
  );

  app.post(
    '/api/v2022/transStatus',
    ctx.sealed((params, user) => {
      const record = findOwnRecord(ctx, user!, params);
      if (!record) return fail('记录不存在');
      const ready = pollAnswer(ctx, record);
      const status = !ready ? 1 : record.outcome === 'done' ? 2 : 3;
      return { code: 10000, msg: 'success', data: { status } };
    }),
  );
}
