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
  archive: File;
  output(path: string): SyncHandle;
  close(): void;
}

const READ_WINDOW = 1024 * 1024;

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
    // Read as a File snapshot, which takes no lock: the calling thread and the other workers read the
    // archive at the same time (an access handle would lock it where read-only handles are missing).
    const archive = await (await fileIn(job.archive, false)).getFile();
    const reader = new FileReaderSync();
    const outputs = new Map<string, SyncHandle>();
    await Promise.all(
      job.entries.map(async (e) => {
        const h = await (await fileIn(e.out, true)).createSyncAccessHandle();
        open.push(h);
        outputs.set(e.out, h);
      }),
    );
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
              windowAt = offset;
              window = new Uint8Array(
                reader.readAsArrayBuffer(archive.slice(offset, offset + Math.max(length, READ_WINDOW))),
              );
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
    return { files, archive, output, close };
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
 * Streams one large entry into its file. Memory held: one read chunk, one gathered write and the
 * decoder's output burst, as on the calling thread.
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
      // A read of a chunk fills a fresh window, so the decoder may keep the previous one queued.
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
  }
  // inflateEntry compared length and CRC-32 with the declared ones.
  return { written: at, crc: e.crc! >>> 0 };
}
