// The recognition uploads: five app-API recognitions, the exam-page clearing, and the object count on
// the common-services host. Each gives its result, or undefined after logging a failed request.
import type { ScanInfo } from '@/db/records';
import { apiClient } from '@/net/ApiClient';
import { callServer } from '@/net/callServer';
import { buildRequestEnvelope, toFormData } from '@/net/requestEnvelope';
import { formatNowTimestamp } from '@/util/time';
import { isJsonObject } from '@/util/json';
import { recordFromResult } from './results';

type FilePart = [name: string, file: Blob, filename: string];

function fileParts(name: string, images: readonly Uint8Array[]): FilePart[] {
  return images.map((bytes) => [
    name,
    new Blob([bytes as BlobPart], { type: 'application/octet-stream' }),
    `${formatNowTimestamp()}.png`,
  ]);
}

/** A later part under the same name replaces an earlier one, so only the last image travels. */
function lastPart(parts: FilePart[]): FilePart[] {
  return parts.length ? [parts[parts.length - 1]] : [];
}

async function appApiUpload(
  description: string,
  path: string,
  partName: string,
  images: readonly Uint8Array[],
): Promise<Record<string, unknown> | undefined> {
  return callServer(description, async () => {
    const parts = fileParts(partName, images);
    const body = await buildRequestEnvelope();
    const reply = await apiClient.appApi.post(path, toFormData(body, lastPart(parts)));
    const data: unknown = isJsonObject(reply.data) ? reply.data.data : undefined;
    return isJsonObject(data) ? data : undefined;
  });
}

async function recognition(
  description: string,
  path: string,
  images: readonly Uint8Array[],
): Promise<ScanInfo | undefined> {
  const data = await appApiUpload(description, path, 'file', images);
  return data ? recordFromResult(data) : undefined;
}

export const recognizeText = (images: readonly Uint8Array[]) =>
  recognition('文本识别', '/api/scannerText', images);
export const recognizeIdCard = (images: readonly Uint8Array[]) =>
  recognition('身份证识别', '/api/scannerID', images);
export const recognizePassport = (images: readonly Uint8Array[]) =>
  recognition('护照识别', '/api/scannerPassport', images);
export const recognizeCard = (images: readonly Uint8Array[]) =>
  recognition('名片识别', '/api/scannerCard', images);
export const recognizeTable = (images: readonly Uint8Array[]) =>
  appApiUpload('表格识别', '/api/scannerExcel', 'file', images);
export const clearExamPaper = (images: readonly Uint8Array[]) =>
  appApiUpload('试卷还原', '/api/paper/clear', 'upload', images);

/** Counts objects: a record whose `image_angle` is the count and whose text is the JSON of the boxes. */
export async function countObjects(images: readonly Uint8Array[]): Promise<ScanInfo | undefined> {
  return callServer('钢筋计数', async () => {
    const parts = fileParts('img', images);
    const content = await buildRequestEnvelope({ contentForm: true });
    const form = toFormData({ data: JSON.stringify(content) }, lastPart(parts));
    const reply = await apiClient.commonApi.post('/commonresource/steelbar/getSteelbarNum', form);
    const data: unknown = isJsonObject(reply.data) ? reply.data.data : undefined;
    if (!isJsonObject(data) || data.IsSuccess !== 'Success') return undefined;
    const boxes = Array.isArray(data.data) ? data.data : [];
    return recordFromResult({ image_angle: data.num, whole_text: JSON.stringify(boxes) });
  });
}
