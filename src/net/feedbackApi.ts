// Feedback to the app API host.
import { apiClient } from '@/net/ApiClient';
import { codeText } from '@/net/ApiReply';
import { callServer } from '@/net/callServer';
import { buildRequestEnvelope } from '@/net/requestEnvelope';
import { isJsonObject } from '@/util/json';

/** Posts "/api/suggestion"; gives the reply code as text ("" when it has none), nothing when the request fails. */
export async function postSuggestion(message: string, contact: string): Promise<string | undefined> {
  const res = await callServer('反馈', async () =>
    apiClient.appApi.post('/api/suggestion', await buildRequestEnvelope({ extras: { message, contact } })),
  );
  if (!res) return undefined;
  return (isJsonObject(res.data) ? codeText(res.data.code) : undefined) ?? '';
}
