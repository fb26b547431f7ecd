// Text-translation endpoints of the translation host: the two language lists and "/api/v2022/transText".
import type { Hono } from 'hono';
import type { EnvelopeHostContext } from '../context';
import { IMAGE_LANGUAGES, TEXT_LANGUAGES, languageById, orderedObject } from './languages';
import { translatePhrase } from './phrases';
import { TextHistoryStore } from './textHistory';

/** The phrase table holds no translation of the text into the target language. */
const UNSUPPORTED = 10003;

export interface TranslationTextOptions {
  history?: TextHistoryStore;
}

export function registerTranslationText(
  app: Hono,
  ctx: EnvelopeHostContext,
  options: TranslationTextOptions = {},
): TextHistoryStore {
  const history = options.history ?? new TextHistoryStore(ctx.server.dataDir);

  app.post(
    '/api/langList',
    ctx.sealed(() => ({ code: 10000, msg: 'success', data: TEXT_LANGUAGES }), { auth: 'optional' }),
  );

  // The app posts this one with no body at all, so it is not an enveloped endpoint.
  app.post('/api/youdaoLangList', (c) =>
    c.text(ctx.seal({ code: 10000, msg: 'success', data: orderedObject(IMAGE_LANGUAGES) })),
  );

  app.post(
    '/api/v2022/transText',
    ctx.sealed((params, user) => {
      const text = params.text;
      if (typeof text !== 'string' || text.trim() === '')
        return { code: 10001, msg: '翻译内容不能为空', data: {} };
      const target = languageById(params.tl);
      if (!target) return { code: 10002, msg: '不支持的目标语言', data: {} };
      const source = params.sl === null || params.sl === undefined ? undefined : languageById(params.sl);
      if (params.sl !== null && params.sl !== undefined && !source)
        return { code: 10002, msg: '不支持的源语言', data: {} };
      const result = translatePhrase(text, source, target);
      if (result === undefined) return { code: UNSUPPORTED, msg: '暂不支持该内容的翻译', data: {} };
      if (user)
        history.add(ctx.store.ownerId(user), {
          text,
          sl: source?.lang_id ?? null,
          tl: target.lang_id,
          result,
        });
      return {
        code: 10000,
        msg: 'success',
        data: { texts: [result], from: source?.value ?? null, to: target.value },
      };
    }),
  );

  return history;
}
