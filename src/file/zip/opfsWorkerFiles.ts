/// <reference lib="webworker" />
import type { ZipJob } from './codec';
import { localDataOffset, METHOD_DEFLATE, METHOD_STORED } from './format';
import { inflateEntry } from './inflateEntry';
import { hasNativeInflate } from './inflateStream';
import { ZipError } from './types';
import type { UnpackedEntry, UnpackJobEntry, WorkerFiles } from './workerUnpack';

type SyncHandle = FileSystemSyncAccessHandle;

export interface OpenedFiles {
  files: WorkerFiles;
  output(path: string): SyncHandle;
  close(): void;
}

const READ_WINDOW = 1024 * 1024;

/**
 * The buffer reads of the archive land in where they go through an access handle, reused from read to
 * read and job to job (a worker runs one job at a time). A buffer the platform has read into is freed
 * only by a full collection, which V8 runs once tens of megabytes of them are dead in a worker: a
 * fresh one per read kept about a megabyte per megabyte read in each worker.
 */
let readBuffer = new Uint8Array(0);

type ModeOptions = { readonly mode: 'read-only' | 'readwrite' };
type HandleWithModes = { createSyncAccessHandle(options: ModeOptions): Promise<SyncHandle> };

/** Whether access handles take a mode (Chromium 121 on); known once a handle has been opened. */
let handleModes: boolean | undefined;

/** The default exclusive handle, asked for by its mode name, which tells whether modes are known. */
const exclusive: ModeOptions = {
  get mode() {
    handleModes = true;
    return 'readwrite' as const;
  },
};

/**
 * The files of one unpack job in OPFS for a dedicated worker: the archive and every output opened
 * before the job runs (OPFS opens only asynchronously; the job then reads and writes synchronously
 * through access handles, far cheaper per file than the page's writable streams). Folder handles are
 * looked up once per job.
 */
export async function openUnpackFiles(job: Extract<ZipJob, { op: 'unpack' }>): Promise<OpenedFiles> {
  const root = await navigator.storage.getDirectory();
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const folder = (path: string): Promise<FileSystemDirectoryHandle> => {
    let found = folders.get(path);
    if (!found) {
      const cut = path.lastIndexOf('/');
      found =
        cut <= 0 && path.split('/').filter(Boolean).length === 0
          ? Promise.resolve(root)
          : folder(path.slice(0, Math.max(0, cut))).then((parent) =>
              parent.getDirectoryHandle(path.slice(cut + 1)),
            );
      folders.set(path, found);
    }
    return found;
  };
  const fileIn = async (path: string, create: boolean): Promise<FileSystemFileHandle> => {
    const cut = path.lastIndexOf('/');
    return (await folder(path.slice(0, cut))).getFileHandle(path.slice(cut + 1), { create });
  };

  const open: SyncHandle[] = [];
  const close = (): void => {
    for (const h of open.splice(0)) {
      try {
        h.close();
      } catch {
        // Already closed.
      }
    }
  };
  try {
    const outputs = new Map<string, SyncHandle>();
    await Promise.all(
      job.entries.map(async (e) => {
        const h = await ((await fileIn(e.out, true)) as unknown as HandleWithModes).createSyncAccessHandle(
          exclusive,
        );
        open.push(h);
        outputs.set(e.out, h);
      }),
    );
    if (job.entries.length > 0) handleModes ??= false;
    // The calling thread and the other workers read the archive at the same time: through a read-only
    // handle where there are such, else (or where one is refused) as a File snapshot, which takes no
    // lock (a handle without a mode would lock the file).
    const archiveHandle = await fileIn(job.archive, false);
    const shared = handleModes
      ? await (archiveHandle as unknown as HandleWithModes)
          .createSyncAccessHandle({ mode: 'read-only' })
          .catch(() => undefined)
      : undefined;
    if (shared) open.push(shared);
    const snapshot = shared ? undefined : await archiveHandle.getFile();
    const reader = new FileReaderSync();
    const output = (path: string): SyncHandle => {
      const h = outputs.get(path);
      if (!h) throw new Error(`${path} was not opened for this job`);
      return h;
    };
    const files: WorkerFiles = {
      writeFile(path, data) {
        const h = output(path);
        // A new file is empty: truncating it would cost a round trip to the browser for nothing.
        if (h.getSize() > 0) h.truncate(0);
        if (h.write(data, { at: 0 }) !== data.length) throw new Error(`short write to ${path}`);
        h.close();
      },
      openRead() {
        // Each read is a round trip to the browser: the entries of a job lie one
        // after another in the archive, so one window serves most of them.
        let window = new Uint8Array(0);
        let windowAt = 0;
        return {
          read(offset, length) {
            if (offset < windowAt || offset + length > windowAt + window.length) {
              const size = Math.max(length, READ_WINDOW);
              windowAt = offset;
              if (shared) {
                if (readBuffer.length < size) readBuffer = new Uint8Array(size);
                window = readBuffer.subarray(0, shared.read(readBuffer.subarray(0, size), { at: offset }));
              } else {
                window = new Uint8Array(reader.readAsArrayBuffer(snapshot!.slice(offset, offset + size)));
              }
            }
            const from = offset - windowAt;
            return window.subarray(from, Math.min(from + length, window.length));
          },
          close() {},
        };
      },
      openWrite(path) {
        const h = output(path);
        if (h.getSize() > 0) h.truncate(0);
        let at = 0;
        return {
          write(chunk) {
            if (h.write(chunk, { at }) !== chunk.length) throw new Error(`short write to ${path}`);
            at += chunk.length;
          },
          close() {
            h.close();
          },
        };
      },
    };
    return { files, output, close };
  } catch (err) {
    close();
    throw err;
  }
}

/** Entries past this size stream through the platform's decoder here rather than inflate synchronously. */
const STREAM_MIN = 16 * 1024 * 1024;

/**
 * Whether the entries of a job form one large entry this worker streams asynchronously: the native
 * decoder (off the JS heap, checking CRC-32 and size itself) with synchronous writes, far cheaper than
 * the page's writable streams.
 */
export function streamsHere(entries: UnpackJobEntry[]): boolean {
  const [e] = entries;
  return (
    entries.length === 1 &&
    e.crc !== undefined &&
    (e.method === METHOD_DEFLATE || e.method === METHOD_STORED) &&
    e.size > STREAM_MIN &&
    hasNativeInflate()
  );
}

/**
 * Streams one large entry into its file. Memory in use: the read buffer and the decoder's output
 * burst. The decoder's spent output stays until the worker's next full collection, a megabyte per
 * megabyte decoded (the platform makes a buffer per chunk): up to tens of megabytes in each worker.
 */
export async function streamEntry(
  opened: OpenedFiles,
  limit: number,
  e: UnpackJobEntry,
): Promise<UnpackedEntry> {
  const reader = opened.files.openRead('');
  const h = opened.output(e.out);
  let dataAt: number;
  try {
    dataAt = localDataOffset(reader.read(e.at, 30), e.at);
  } catch {
    return { failed: 'not-zip' };
  }
  if (dataAt + e.compressedSize > limit) return { failed: 'bad-crc' };
  if (h.getSize() > 0) h.truncate(0);
  let at = 0;
  try {
    await inflateEntry(
      // The decoder has taken each piece before the next read (every write to it is awaited), so the
      // reads may reuse one buffer.
      { read: async (offset, length) => reader.read(offset, length) },
      { name: e.out, method: e.method, compressedSize: e.compressedSize, size: e.size, crc: e.crc!, dataAt },
      async (chunk) => {
        if (h.write(chunk, { at }) !== chunk.length) throw new Error(`short write to ${e.out}`);
        at += chunk.length;
      },
    );
  } catch (err) {
    if (err instanceof ZipError && (err.kind === 'too-large' || err.kind === 'bad-crc'))
      return { failed: err.kind };
    throw err;
  } finally {
    h.close();
    reader.close();
  }
  // inflateEntry compared length and CRC-32 with the declared ones.
  return { written: at, crc: e.crc! >>> 0 };
}
