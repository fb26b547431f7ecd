// Text-translation calls of the translation host: the two language lists and one text translation.
import { netContext } from '@/net/netContext';
import { apiClient } from '@/net/ApiClient';
import { readApiReply } from '@/net/ApiReply';
import { callServer } from '@/net/callServer';
import { replyTextOf } from '@/net/envelope';
import { buildRequestEnvelope } from '@/net/requestEnvelope';
import { OrderedObject, parseOrderedJson, toPlainJson } from '@/util/orderedJson';
import { translateLanguageListFromJson, type TranslateLanguage } from '@/net/TranslateLanguage';
import { isJsonObject } from '@/util/json';

/** The languages of text and document translation in reply order, or undefined. */
export function fetchLanguageList(): Promise<TranslateLanguage[] | undefined> {
  return callServer('获取语言列表', async () => {
    const body = await buildRequestEnvelope({ appKey: false });
    const response = await apiClient.translateApi.post('/api/langList', body);
    console.log(JSON.stringify(response.data));
    const reply = readApiReply(response.data ?? {});
    return reply ? translateLanguageListFromJson(reply.data) : undefined;
  });
}

/**
 * The "data" object of a reply as ordered pairs. The reply text is parsed again because the object
 * the client already parsed has its integer-like keys ("2", "10") moved to the front.
 */
export function orderedReplyData(reply: object): Map<string, unknown> | undefined {
  const text = replyTextOf(reply);
  if (text === undefined) {
    const data = (reply as Record<string, unknown>).data;
    return isJsonObject(data) ? new Map(Object.entries(data)) : undefined;
  }
  let parsed;
  try {
    parsed = parseOrderedJson(text);
  } catch {
    return undefined;
  }
  const data = parsed instanceof OrderedObject ? parsed.get('data') : undefined;
  if (!(data instanceof OrderedObject)) return undefined;
  return new Map(data.entries.map(([k, v]) => [k, toPlainJson(v)]));
}

/** The image-translation languages, code to display name, in the reply's key order; or undefined. */
export function fetchImageLanguageList(): Promise<ReadonlyMap<string, unknown> | undefined> {
  return callServer('获取有道语言列表', async () => {
    const response = await apiClient.translateApi.post('/api/youdaoLangList');
    const reply = isJsonObject(response.data) ? readApiReply(response.data) : undefined;
    if (!reply) return undefined;
    return orderedReplyData(response.data as object);
  });
}

/** The opened reply of one text translation, or undefined (no signed-in user, or a failed request). */
export async function fetchTextTranslation(
  text: string,
  sl: number | undefined,
  tl: number | undefined,
): Promise<unknown> {
  if (netContext().currentUser?.user_id == null) return undefined;
  console.log(`sl=${sl ?? null} tl=${tl ?? null}`);
  return callServer('文本翻译', async () => {
    const body = await buildRequestEnvelope({
      appKey: false,
      extras: { text, sl: sl ?? null, tl: tl ?? null },
    });
    const response = await apiClient.translateApi.post('/api/v2022/transText', body);
    console.log(JSON.stringify(response.data));
    return response.data as unknown;
  });
}
