import { chunksOf, tempSiblingName } from '@/platform/files/fileSystem';
import { baseName, dirName, FileError } from '@/platform/files/paths';
import type { DirEntry, FileBackend, FileStat } from '@/platform/files/types';

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;
type IterableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, Handle]>;
};
type MovableFile = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

function segments(path: string): string[] {
  return path.split('/').filter(Boolean);
}

function mapDomError(err: unknown, path: string): never {
  const name = (err as { name?: unknown }).name;
  if (name === 'NotFoundError') throw new FileError('ENOENT', path);
  if (name === 'TypeMismatchError') throw new FileError('ENOTDIR', path);
  if (name === 'InvalidModificationError') throw new FileError('ENOTEMPTY', path);
  throw err;
}

/** Files in the origin private file system; virtual paths map one to one onto OPFS folders. */
export function createOpfsFileBackend(): FileBackend {
  const root = () => navigator.storage.getDirectory();

  // Folder handles by path: a job over many files in few folders walks each path once, not once per
  // file. A removed folder is forgotten with everything under it; a stale handle (the folder went some
  // other way) is dropped and the walk done again from the root.
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const forget = (path: string): void => {
    const key = `/${segments(path).join('/')}`;
    for (const k of folders.keys())
      if (k === key || k.startsWith(`${key}/`) || key === '/') folders.delete(k);
  };

  function walk(parts: string[]): Promise<FileSystemDirectoryHandle> {
    const key = `/${parts.join('/')}`;
    let found = folders.get(key);
    if (!found) {
      found =
        parts.length === 0
          ? root()
          : walk(parts.slice(0, -1)).then((parent) => parent.getDirectoryHandle(parts[parts.length - 1]));
      folders.set(key, found);
      found.catch(() => folders.delete(key));
    }
    return found;
  }

  async function dir(path: string): Promise<FileSystemDirectoryHandle> {
    const parts = segments(path);
    try {
      return await walk(parts);
    } catch (err) {
      if ((err as { name?: unknown }).name !== 'NotFoundError') mapDomError(err, path);
      // A cached folder on the way may have been removed: look again from the root.
      folders.clear();
      try {
        return await walk(parts);
      } catch (again) {
        return mapDomError(again, path);
      }
    }
  }

  async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const parent = await dir(dirName(path));
    try {
      return await parent.getFileHandle(baseName(path), { create });
    } catch (err) {
      if ((err as { name?: unknown }).name === 'TypeMismatchError') throw new FileError('EISDIR', path);
      return mapDomError(err, path);
    }
  }

  async function handleAt(path: string): Promise<Handle | undefined> {
    if (path === '/') return root();
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await dir(dirName(path));
    } catch (err) {
      if (err instanceof FileError) return undefined;
      throw err;
    }
    const name = baseName(path);
    for (const kind of ['file', 'directory'] as const) {
      try {
        return kind === 'file' ? await parent.getFileHandle(name) : await parent.getDirectoryHandle(name);
      } catch (err) {
        const errName = (err as { name?: unknown }).name;
        if (errName !== 'TypeMismatchError' && errName !== 'NotFoundError') throw err;
      }
    }
    return undefined;
  }

  async function writeTo(handle: FileSystemFileHandle, data: Uint8Array | Blob): Promise<void> {
    const writable = await handle.createWritable();
    try {
      for await (const chunk of chunksOf(data)) await writable.write(chunk as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (err) {
      await writable.abort().catch(() => undefined);
      throw err;
    }
  }

  async function copyTree(from: string, to: string): Promise<void> {
    const source = await handleAt(from);
    if (!source) throw new FileError('ENOENT', from);
    if (source.kind === 'file') {
      await writeTo(await fileHandle(to, true), await (source as FileSystemFileHandle).getFile());
      return;
    }
    await (await dir(dirName(to))).getDirectoryHandle(baseName(to), { create: true });
    for await (const [name] of (source as IterableDirectory).entries()) {
      await copyTree(`${from}/${name}`, `${to}/${name}`);
    }
  }

  const backend: FileBackend = {
    // Dedicated workers open the same paths in OPFS themselves (with synchronous access handles).
    diskPath: (path) => path,

    async stat(path): Promise<FileStat | undefined> {
      const handle = await handleAt(path);
      if (!handle) return undefined;
      if (handle.kind === 'directory') return { size: 0, isDirectory: true, modified: new Date(0) };
      const file = await (handle as FileSystemFileHandle).getFile();
      return { size: file.size, isDirectory: false, modified: new Date(file.lastModified) };
    },

    async read(path) {
      const file = await (await fileHandle(path)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },

    async readRange(path, offset, length) {
      const file = await (await fileHandle(path)).getFile();
      return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
    },

    async readInto(path, offset, into) {
      const file = await (await fileHandle(path)).getFile();
      const slice = file.slice(offset, offset + into.length);
      let reader: ReadableStreamBYOBReader;
      try {
        reader = slice.stream().getReader({ mode: 'byob' });
      } catch {
        // A platform without byte streams from files: a buffer per read after all.
        const data = new Uint8Array(await slice.arrayBuffer());
        into.set(data);
        return into.subarray(0, data.length);
      }
      // A read into a buffer of our own leaves nothing behind for the collector; a buffer the platform
      // makes per read (arrayBuffer) stays until a full collection, which V8 runs only once tens of
      // megabytes of them are dead.
      // Each read hands the buffer over (views of it are empty then) and gives it back in the view it
      // fills, so where and how long `into` is are kept apart.
      const { byteOffset, length } = into;
      let view = into;
      let filled = 0;
      let ended = false;
      try {
        while (filled < length && !ended) {
          const { value, done } = await reader.read(
            new Uint8Array(view.buffer, byteOffset + filled, length - filled),
          );
          if (value) view = new Uint8Array(value.buffer, byteOffset, length);
          ended = done;
          filled += value?.byteLength ?? 0;
        }
        if (!ended) await reader.cancel();
      } finally {
        reader.releaseLock();
      }
      return view.subarray(0, filled);
    },

    async openWriter(path) {
      const writable = await (await fileHandle(path, true)).createWritable();
      let open = true;
      return {
        async write(chunk) {
          await writable.write(chunk as Uint8Array<ArrayBuffer>);
        },
        async close() {
          if (!open) return;
          open = false;
          await writable.close();
        },
        async abort() {
          if (!open) return;
          open = false;
          await writable.abort().catch(() => undefined);
        },
      };
    },

    async blob(path) {
      return (await fileHandle(path)).getFile();
    },

    async writeAtomic(path, data) {
      // The bytes go to a hidden sibling first; moving it over the target is one step, so a
      // failed or interrupted write never leaves a half-written file under the real name.
      const temp = tempSiblingName(path);
      const parent = await dir(dirName(path));
      const tempHandle = await fileHandle(temp, true);
      try {
        await writeTo(tempHandle, data);
        await (tempHandle as MovableFile).move(parent, baseName(path));
      } catch (err) {
        await parent.removeEntry(baseName(temp)).catch(() => undefined);
        throw err;
      }
    },

    async list(path): Promise<DirEntry[]> {
      const out: DirEntry[] = [];
      for await (const [name, handle] of ((await dir(path)) as IterableDirectory).entries()) {
        out.push({ name, kind: handle.kind });
      }
      return out;
    },

    async mkdir(path) {
      await (await dir(dirName(path))).getDirectoryHandle(baseName(path), { create: true });
    },

    async removeFile(path) {
      try {
        await (await dir(dirName(path))).removeEntry(baseName(path));
      } catch (err) {
        mapDomError(err, path);
      }
    },

    async removeDir(path, recursive) {
      forget(path);
      try {
        await (await dir(dirName(path))).removeEntry(baseName(path), { recursive });
      } catch (err) {
        mapDomError(err, path);
      }
    },

    async move(from, to) {
      const handle = await handleAt(from);
      if (!handle) throw new FileError('ENOENT', from);
      if (handle.kind === 'file' && typeof (handle as Partial<MovableFile>).move === 'function') {
        await (handle as MovableFile).move(await dir(dirName(to)), baseName(to));
        return;
      }
      // Folders cannot be moved in OPFS: copy the tree, then drop the original.
      await copyTree(from, to);
      await backend.removeDir(from, true);
    },

    async copyFile(from, to) {
      await writeTo(await fileHandle(to, true), await (await fileHandle(from)).getFile());
    },

    async freeSpace() {
      const { quota = 0, usage = 0 } = await navigator.storage.estimate();
      return Math.max(0, quota - usage);
    },
  };
  return backend;
}
