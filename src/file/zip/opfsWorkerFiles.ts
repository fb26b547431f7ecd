/// <reference lib="webworker" />
import type { ZipJob } from './codec';
import type { WorkerFiles } from './workerUnpack';

type SyncHandle = FileSystemSyncAccessHandle;

const READ_WINDOW = 1024 * 1024;

/**
 * The files of one unpack job in OPFS for a dedicated worker: the archive and every output opened
 * before the job runs (OPFS opens only asynchronously; the job then reads and writes synchronously
 * through access handles, far cheaper per file than the page's writable streams). Folder handles are
 * looked up once per job.
 */
export async function openUnpackFiles(job: Extract<ZipJob, { op: 'unpack' }>): Promise<{
  files: WorkerFiles;
  close(): void;
}> {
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
    return { files, close };
  } catch (err) {
    close();
    throw err;
  }
}
