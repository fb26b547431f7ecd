// Downloads in a browser: fetch, streamed into the file as the bytes come, so memory stays bounded.
import * as files from '@/platform/files';
import { abortError, TransferStatusError, type TransferOptions, type TransferResult } from './types';

/** Writes the body into one streamed pass, so a failed or cancelled transfer removes its partial file. */
export async function pipeToFile(
  body: ReadableStream<Uint8Array>,
  path: string,
  onChunk: (received: number) => void,
  signal?: AbortSignal,
): Promise<number> {
  const writer = await files.openWriter(path);
  const reader = body.getReader();
  let received = 0;
  try {
    for (;;) {
      if (signal?.aborted) throw abortError();
      const { done, value } = await reader.read();
      if (done) break;
      await writer.write(value);
      received += value.length;
      onChunk(received);
    }
    await writer.close();
    return received;
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    await writer.abort();
    await files.remove(path).catch(() => undefined);
    throw error;
  }
}

export async function downloadToFile(
  url: string,
  path: string,
  options: TransferOptions = {},
): Promise<TransferResult> {
  const { onProgress, signal } = options;
  if (signal?.aborted) throw abortError();
  const res = await fetch(url, { signal });
  if (!res.ok) {
    await res.body?.cancel().catch(() => undefined);
    throw new TransferStatusError(res.status);
  }
  // With a content coding the announced length is that of the coded body, not of what is written.
  const coded = (res.headers.get('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
  const length = Number(res.headers.get('content-length') ?? NaN);
  const announced = !coded && Number.isFinite(length) && length >= 0 ? length : undefined;
  await files.mkdir(files.dirName(path), { recursive: true });
  const body = res.body ?? new Response(new Uint8Array()).body!;
  const size = await pipeToFile(body, path, (received) => onProgress?.(received, announced), signal);
  return { size, announced };
}
