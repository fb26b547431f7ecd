// Document and image translation calls of the translation host: the record history, the multipart
// uploads, the preview and status queries and the download link.
import { netContext } from '@/net/netContext';
import { apiClient } from '@/net/ApiClient';
import { codeText, readApiReply } from '@/net/ApiReply';
import { callServer } from '@/net/callServer';
import type { JsonMap } from '@/net/envelope';
import { buildRequestEnvelope, toFormData } from '@/net/requestEnvelope';
import { netSettings } from '@/net/settings';
import { translationLogsFromJson, type TranslationLog } from '@/net/translationRecords';
import { readFile } from '@/platform/files';
import { showToast } from '@/shared/toast';
import { isJsonObject } from '@/util/json';
import { formatNowTimestamp } from '@/util/time';
import { logFailure } from '@/util/errors';

export type HistoryFetch =
  | { kind: 'loaded'; logs: TranslationLog[] }
  /** no signed-in user, or the request failed */
  | { kind: 'failed' }
  /** the reply could not be read as a list of records */
  | { kind: 'invalid' };

function signedIn(): boolean {
  return netContext().currentUser?.user_id != null;
}

export function fetchTranslationHistory(): Promise<HistoryFetch> {
  if (!signedIn()) return Promise.resolve({ kind: 'failed' });
  return callServer('获取文档翻译历史', async (): Promise<HistoryFetch> => {
    const body = await buildRequestEnvelope({ appKey: false, extras: { contain_del: 0 } });
    const response = await apiClient.translateApi.post('/api/v2022/transHistory', body);
    const reply = readApiReply(response.data ?? {});
    console.log(JSON.stringify(reply?.data ?? null));
    const logs = reply ? translationLogsFromJson(reply.data) : undefined;
    return logs ? { kind: 'loaded', logs } : { kind: 'invalid' };
  }).then((fetched) => fetched ?? { kind: 'failed' });
}

/** The name of an uploaded picture: the local time as "2026-03-05 07:08:09.png". */
export function timestampPngName(now: Date = new Date()): string {
  return `${formatNowTimestamp(now)}.png`;
}

/** The text after the last "." of a name; a name without "." whole. */
export function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/** A file of the app's folders (by path), or bytes of a picture. */
export type UploadItem = string | { path: string } | Uint8Array;

type Part = [name: string, file: Blob, filename: string];

async function partOf(item: UploadItem): Promise<Part | undefined> {
  if (item instanceof Uint8Array) {
    return ['file', new Blob([item as BlobPart], { type: 'image/png' }), timestampPngName()];
  }
  const path = typeof item === 'string' ? item : item.path;
  const bytes = await readFile(path);
  return ['file', new Blob([bytes as BlobPart]), path.slice(path.lastIndexOf('/') + 1)];
}

export type UploadReply = JsonMap;

/**
 * Uploads files with the sealed fields to a translation endpoint; gives the reply map, or undefined.
 * The envelope carries the app API host's user and key only when the upload goes to that host.
 */
export async function uploadTranslationFiles(
  path: string,
  items: readonly UploadItem[],
  fields: JsonMap,
  { host = netSettings.translateApiBaseUrl }: { host?: string } = {},
): Promise<UploadReply | undefined> {
  const parts: Part[] = [];
  for (const item of items) {
    try {
      const part = await partOf(item);
      if (part) parts.push(part);
    } catch (error) {
      logFailure('文件读取', error);
      showToast('文件读取失败');
      break;
    }
  }
  const body = await buildRequestEnvelope({ appKey: host === netSettings.appApiBaseUrl, extras: fields });
  // One "file" field: a later part replaces an earlier one.
  const last = parts.length > 0 ? [parts[parts.length - 1]] : [];
  return postTranslationUpload(path, toFormData(body, last), host);
}

/** Posts a multipart form on a client of its own; the map on "10000", "9100" and "9200", else undefined. */
export async function postTranslationUpload(
  path: string,
  form: FormData,
  host: string = netSettings.translateApiBaseUrl,
): Promise<UploadReply | undefined> {
  const reply = await callServer('上传翻译文件', async () => {
    const response = await apiClient.withAppApiInterceptor(host).post(path, form);
    console.log(JSON.stringify(response.data));
    return response.data as unknown;
  });
  if (!isJsonObject(reply)) return undefined;
  const code = codeText(reply.code);
  if (code === '10000') return reply;
  if (typeof reply.msg === 'string' && reply.msg !== '') showToast(reply.msg);
  return code === '9100' || code === '9200' ? reply : undefined;
}

/** The record number of an upload reply's "data", when it holds a whole number. */
export function transLogIdOf(reply: UploadReply): number | undefined {
  const data = reply.data;
  const id = isJsonObject(data) ? data.trans_log_id : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

export interface PreviewAnswer {
  /** the reply code as text */
  code: string;
  /** "data"."preview_file" when it is a text */
  previewFile?: string;
}

/** One preview query; undefined without a signed-in user or when the request fails. */
export async function fetchDocumentPreview(transLogId: number): Promise<PreviewAnswer | undefined> {
  if (!signedIn()) return undefined;
  return callServer('翻译结果预览', async () => {
    const body = await buildRequestEnvelope({ appKey: false, extras: { trans_log_id: transLogId } });
    const response = await apiClient.translateApi.post('/api/v2022/preview', body);
    console.log(JSON.stringify(response.data));
    const reply = isJsonObject(response.data) ? response.data : {};
    const data = reply.data;
    const file = isJsonObject(data) ? data.preview_file : undefined;
    return { code: codeText(reply.code) ?? '', previewFile: typeof file === 'string' ? file : undefined };
  });
}

/** One status query of an image translation; undefined without a user, on a failure or without a status. */
export async function fetchTranslationStatus(transLogId: number): Promise<number | undefined> {
  if (!signedIn()) return undefined;
  return callServer('翻译状态(云译通)', async () => {
    const body = await buildRequestEnvelope({ appKey: false, extras: { trans_log_id: transLogId } });
    const response = await apiClient.translateApi.post('/api/v2022/transStatus', body);
    console.log(JSON.stringify(response.data));
    const data = isJsonObject(response.data) ? response.data.data : undefined;
    const status = isJsonObject(data) ? data.status : undefined;
    return typeof status === 'number' && Number.isSafeInteger(status) ? status : undefined;
  });
}

/** The address of a translated file; sealed with the app API host's user and key, as the host expects. */
export async function fetchDownloadLink(transLogId: number): Promise<string | undefined> {
  return callServer('获取下载文件链接', async () => {
    const body = await buildRequestEnvelope({ extras: { trans_log_id: transLogId } });
    const response = await apiClient.translateApi.post('/api/newDownloadFile', body);
    console.log(JSON.stringify(response.data));
    const reply = isJsonObject(response.data) ? response.data : {};
    if (codeText(reply.code) !== '10000') return undefined;
    const url = isJsonObject(reply.data) ? reply.data.url : undefined;
    return typeof url === 'string' && url !== '' ? url : undefined;
  });
}

/**
 * The app API host's own download address for a record, sealed like the link query. No client here can
 * send a GET body, so the envelope rides in the query as "APIDATA".
 */
export async function fallbackDownloadUrl(transLogId: number | undefined): Promise<string> {
  const extras: JsonMap = transLogId === undefined ? {} : { trans_log_id: transLogId };
  const { APIDATA } = await buildRequestEnvelope({ extras });
  const query = new URLSearchParams({ APIDATA: String(APIDATA) });
  return `${netSettings.appApiBaseUrl}/api/downloadFile?${query.toString()}`;
}
