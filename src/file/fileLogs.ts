// Server calls of the file tools on the app API host: the file logs, their rename and delete, and the
// PDF encryption and decryption uploads. Each gives undefined after logging a failed request.
import { FileHistory } from '@/db/records';
import { apiClient } from '@/net/ApiClient';
import { callServer } from '@/net/callServer';
import { redactForLog } from '@/net/redact';
import { buildRequestEnvelope, toFormData } from '@/net/requestEnvelope';
import { errorText } from '@/util/errors';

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
      throw new FileLogsReplyError(errorText(e));
    }
  });
}

/** Posts to the app API host and logs the reply; undefined after a failed request. */
async function post(
  description: string,
  path: string,
  body: () => Promise<unknown>,
): Promise<{ data: unknown } | undefined> {
  return callServer(description, async () => {
    const reply = await apiClient.appApi.post(path, await body());
    console.log(redactForLog(reply.data));
    return { data: reply.data as unknown };
  });
}

export async function requestFileLogs(type: string): Promise<unknown> {
  const reply = await post('获取转换记录', '/api/qd/pdfLog', () =>
    buildRequestEnvelope({ extras: { type } }),
  );
  return reply?.data;
}

export async function requestRename(logId: number, newName: string): Promise<true | undefined> {
  const reply = await post('重命名', '/api/qd/rename', () =>
    buildRequestEnvelope({ extras: { log_id: logId, new_name: newName } }),
  );
  return reply ? true : undefined;
}

export async function requestDelete(logId: number): Promise<true | undefined> {
  const reply = await post('删除记录', '/api/qd/delLog', () =>
    buildRequestEnvelope({ extras: { log_id: logId } }),
  );
  return reply ? true : undefined;
}

/** Multipart upload of a PDF with the passwords inside the envelope; the passwords never reach the log. */
export async function uploadPdf(
  description: string,
  path: '/api/qd/pdfEncrypt' | '/api/qd/pdfDecrypt',
  file: { name: string; bytes: Uint8Array },
  extras: Record<string, string>,
): Promise<true | undefined> {
  const reply = await post(description, path, async () => {
    const blob = new Blob([file.bytes as BlobPart], { type: 'application/pdf' });
    return toFormData(await buildRequestEnvelope({ extras }), [['file', blob, file.name]]);
  });
  return reply ? true : undefined;
}
