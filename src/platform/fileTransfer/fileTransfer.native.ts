// Downloads on the phone: the file-transfer plugin writes the body straight to a file in the cache
// folder and reports progress; the file is then streamed into the app's folders through the WebView's
// local file address, so no body crosses the bridge as one Base64 text.
import { Capacitor } from '@capacitor/core';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import * as files from '@/platform/files';
import { pipeToFile } from './fileTransfer.web';
import { abortError, TransferStatusError, type TransferOptions, type TransferResult } from './types';

const FOLDER = 'downloads';
// The app's own limits for long transfers; the plugin's default is one minute.
const CONNECT_TIMEOUT_MS = 300_000;
const READ_TIMEOUT_MS = 300_000;

function untilAborted(signal: AbortSignal | undefined): Promise<never> {
  const aborted = new Promise<never>((_, reject) => {
    if (!signal) return;
    if (signal.aborted) reject(abortError());
    signal.addEventListener('abort', () => reject(abortError()), { once: true });
  });
  // A cancel after the transfer ended has nobody waiting for it.
  aborted.catch(() => undefined);
  return aborted;
}

function transferFailure(error: unknown): Error {
  const data = (error as { data?: { httpStatus?: unknown } } | undefined)?.data;
  const status = Number(data?.httpStatus);
  if (Number.isInteger(status) && status > 0 && (status < 200 || status > 299)) {
    return new TransferStatusError(status);
  }
  return error instanceof Error ? error : new Error(String(error));
}

export async function downloadToFile(
  url: string,
  path: string,
  options: TransferOptions = {},
): Promise<TransferResult> {
  const { onProgress, signal } = options;
  if (signal?.aborted) throw abortError();
  const name = `${FOLDER}/${Date.now()}-${Math.random().toString(36).slice(2, 10)}.part`;
  await Filesystem.mkdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(
    () => undefined,
  );
  const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
  const removeNativeFile = () =>
    Filesystem.deleteFile({ path: name, directory: Directory.Cache }).then(
      () => undefined,
      () => undefined,
    );

  let announced: number | undefined;
  const listener = await FileTransfer.addListener('progress', (p: ProgressStatus) => {
    if (p.type !== 'download' || p.url !== url) return;
    // The plugin's last report gives the received count as the length; the host's is in the first.
    if (announced === undefined && p.lengthComputable && p.contentLength >= 0) announced = p.contentLength;
    onProgress?.(p.bytes, announced);
  });
  try {
    const transfer = FileTransfer.downloadFile({
      url,
      path: uri,
      progress: true,
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout: READ_TIMEOUT_MS,
    });
    try {
      await Promise.race([transfer, untilAborted(signal)]);
    } catch (error) {
      // The plugin cannot stop a transfer; what it still writes is removed once it ends.
      void transfer.then(removeNativeFile, removeNativeFile);
      throw transferFailure(error);
    }
    try {
      const res = await fetch(Capacitor.convertFileSrc(uri));
      if (!res.ok || !res.body) throw new Error(`reading the downloaded file gave ${res.status}`);
      await files.mkdir(files.dirName(path), { recursive: true });
      const size = await pipeToFile(res.body, path, () => undefined, signal);
      return { size, announced };
    } finally {
      await removeNativeFile();
    }
  } finally {
    await listener.remove();
  }
}
