// Server calls of the file tools on the app API host: the file logs, their rename and delete, and the
// PDF encryption and decryption uploads. Each gives undefined after logging a failed request.
import { FileHistory } from '@/db/records';
import { apiClient } from '@/net/ApiClient';
import { callServer } from '@/net/callServer';
import { redactForLog } from '@/net/redact';
import { buildRequestEnvelope, toFormData } from '@/net/requestEnvelope';

export const LOG_TYPES = ['pdf2file', 'file2pdf', 'pdf-encrypt', 'pdf-decrypt'] as const;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A reply whose "data" is there but is no list of readable records. */
export class FileLogsReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileLogsReplyError';
  }
}

/**
 * The records of a reply's "data": a list, or undefined when the reply has no "data". A "data" that
 * is not a list, or a record of the wrong kinds, throws a FileLogsReplyError (the caller then
 * changes nothing).
 */
export function readFileLogs(reply: unknown): FileHistory[] | undefined {
  const data = isObject(reply) ? reply.data : undefined;
  if (data === undefined || data === null) return undefined;
  if (!Array.isArray(data)) throw new FileLogsReplyError('the file logs are not a list');
  return data.map((item) => {
    if (!isObject(item)) throw new FileLogsReplyError('a file log is not an object');
    try {
      return FileHistory.fromJson(item);
    } catch (e) {
      throw new FileLogsReplyError(e instanceof Error ? e.message : String(e));
    }
  });
}

export async function requestFileLogs(type: string): Promise<unknown> {
  return callServer('获取转换记录失败', async () => {
    const reply = await apiClient.appApi.post(
      '/api/qd/pdfLog',
      await buildRequestEnvelope({ extras: { type } }),
    );
    console.log(redactForLog(reply.data));
    return reply.data as unknown;
  });
}

export async function requestRename(logId: number, newName: string): Promise<true | undefined> {
  return callServer('重命名失败', async () => {
    const body = await buildRequestEnvelope({ extras: { log_id: logId, new_name: newName } });
    const reply = await apiClient.appApi.post('/api/qd/rename', body);
    console.log(redactForLog(reply.data));
    return true as const;
  });
}

export async function requestDelete(logId: number): Promise<true | undefined> {
  return callServer('删除记录失败', async () => {
    const reply = await apiClient.appApi.post(
      '/api/qd/delLog',
      await buildRequestEnvelope({ extras: { log_id: logId } }),
    );
    console.log(redactForLog(reply.data));
    return true as const;
  });
}

/** Multipart upload of a PDF with the passwords inside the envelope; the passwords never reach the log. */
export async function uploadPdf(
  description: string,
  path: '/api/qd/pdfEncrypt' | '/api/qd/pdfDecrypt',
  file: { name: string; bytes: Uint8Array },
  extras: Record<string, string>,
): Promise<true | undefined> {
  return callServer(description, async () => {
    const body = await buildRequestEnvelope({ extras });
    const blob = new Blob([file.bytes as BlobPart], { type: 'application/pdf' });
    const reply = await apiClient.appApi.post(path, toFormData(body, [['file', blob, file.name]]));
    console.log(redactForLog(reply.data));
    return true as const;
  });
}
