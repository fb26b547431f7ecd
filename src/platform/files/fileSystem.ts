import { baseName, checkedPath, dirName, FileError, isInside } from '@/platform/files/paths';
import type { DirEntry, FileBackend, FileStat, FileWriter } from '@/platform/files/types';

const PROTECTED = new Set(['/', '/data', '/storage']);

export interface FileSystem {
  readFile(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Reads into a buffer of the caller's (see FileBackend.readInto): use the view given back. */
  readInto(path: string, offset: number, into: Uint8Array): Promise<Uint8Array>;
  /** A chunked writer on a file whose folder exists (see FileBackend.openWriter). */
  openWriter(path: string): Promise<FileWriter>;
  writeFile(path: string, data: Uint8Array | Blob | string): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  list(dir: string): Promise<DirEntry[]>;
  mkdir(dir: string, options?: { recursive?: boolean }): Promise<void>;
  remove(path: string, options?: { recursive?: boolean }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /**
   * Moves a file over `to`, replacing a file of that name, without look-ups first: for jobs that wrote
   * a file under a hidden name and now give it its own. Fails when `to` is a folder.
   */
  replaceFile(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Whether a folder moves in one step (a rename on disk), not by copying its files (OPFS). */
  movesFolders(): boolean;
  /** Where a worker thread may write the file with node:fs; undefined where it cannot (OPFS). */
  workerPath(path: string): string | undefined;
  freeSpace(): Promise<number>;
  objectUrl(path: string): Promise<string>;
}

/** The file API on top of one backend: path checks, existence rules, parents made on write. */
export function createFileSystem(backend: FileBackend): FileSystem {
  async function requireStat(path: string): Promise<FileStat> {
    const stat = await backend.stat(path);
    if (!stat) throw new FileError('ENOENT', path);
    return stat;
  }

  async function requireFile(path: string): Promise<void> {
    if ((await requireStat(path)).isDirectory) throw new FileError('EISDIR', path);
  }

  async function makeDirs(dir: string): Promise<void> {
    const stat = await backend.stat(dir);
    if (stat) {
      if (!stat.isDirectory) throw new FileError('ENOTDIR', dir);
      return;
    }
    if (dir !== '/') await makeDirs(dirName(dir));
    await backend.mkdir(dir);
  }

  async function requireParent(path: string): Promise<void> {
    const parent = await backend.stat(dirName(path));
    if (!parent) throw new FileError('ENOENT', dirName(path));
    if (!parent.isDirectory) throw new FileError('ENOTDIR', dirName(path));
  }

  return {
    async readFile(path) {
      const p = checkedPath(path);
      await requireFile(p);
      return backend.read(p);
    },

    async readText(path) {
      const p = checkedPath(path);
      await requireFile(p);
      return new TextDecoder().decode(await backend.read(p));
    },

    async readRange(path, offset, length) {
      // No look-up first: the backend fails on a missing file (ENOENT) or a folder (EISDIR) itself,
      // and zipping many small files pays for every extra call.
      return backend.readRange(checkedPath(path), offset, length);
    },

    async readInto(path, offset, into) {
      const p = checkedPath(path);
      if (backend.readInto) return backend.readInto(p, offset, into);
      const data = await backend.readRange(p, offset, into.length);
      into.set(data);
      return into.subarray(0, data.length);
    },

    async openWriter(path) {
      // No look-ups first: the backend fails on a missing folder (ENOENT) or a folder there (EISDIR),
      // and unpacking many small files pays for every extra call.
      return backend.openWriter(checkedPath(path));
    },

    async writeFile(path, data) {
      const p = checkedPath(path);
      const existing = await backend.stat(p);
      if (existing?.isDirectory) throw new FileError('EISDIR', p);
      await makeDirs(dirName(p));
      await backend.writeAtomic(p, typeof data === 'string' ? new TextEncoder().encode(data) : data);
    },

    async exists(path) {
      return (await backend.stat(checkedPath(path))) !== undefined;
    },

    async stat(path) {
      return requireStat(checkedPath(path));
    },

    async list(dir) {
      const p = checkedPath(dir);
      if (!(await requireStat(p)).isDirectory) throw new FileError('ENOTDIR', p);
      const entries = await backend.list(p);
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    },

    async mkdir(dir, options = {}) {
      const p = checkedPath(dir);
      if (options.recursive) return makeDirs(p);
      if (await backend.stat(p)) throw new FileError('EEXIST', p);
      await requireParent(p);
      await backend.mkdir(p);
    },

    async remove(path, options = {}) {
      const p = checkedPath(path);
      if (PROTECTED.has(p)) throw new FileError('EINVAL', `refusing to remove ${p}`);
      const stat = await requireStat(p);
      if (!stat.isDirectory) return backend.removeFile(p);
      if (!options.recursive && (await backend.list(p)).length > 0) throw new FileError('ENOTEMPTY', p);
      await backend.removeDir(p, options.recursive === true);
    },

    async rename(from, to) {
      const src = checkedPath(from);
      const dst = checkedPath(to);
      if (PROTECTED.has(src)) throw new FileError('EINVAL', `refusing to move ${src}`);
      await requireStat(src);
      if (src === dst) throw new FileError('EEXIST', dst);
      if (isInside(dst, src)) throw new FileError('EINVAL', `cannot move ${src} into itself`);
      if (await backend.stat(dst)) throw new FileError('EEXIST', dst);
      await requireParent(dst);
      await backend.move(src, dst);
    },

    async replaceFile(from, to) {
      const src = checkedPath(from);
      const dst = checkedPath(to);
      if (PROTECTED.has(src) || PROTECTED.has(dst)) throw new FileError('EINVAL', `refusing to move ${src}`);
      await backend.move(src, dst);
    },

    async copy(from, to) {
      const src = checkedPath(from);
      const dst = checkedPath(to);
      await requireFile(src);
      if (await backend.stat(dst)) throw new FileError('EEXIST', dst);
      await requireParent(dst);
      await backend.copyFile(src, dst);
    },

    movesFolders() {
      return backend.movesFolders === true;
    },

    workerPath(path) {
      return backend.diskPath?.(checkedPath(path));
    },

    freeSpace() {
      return backend.freeSpace();
    },

    async objectUrl(path) {
      const p = checkedPath(path);
      await requireFile(p);
      const blob = await backend.blob(p);
      return URL.createObjectURL(blob);
    },
  };
}

/** The temporary sibling a write goes to before it is moved into place. */
export function tempSiblingName(path: string): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `${dirName(path) === '/' ? '' : dirName(path)}/.${baseName(path)}.${random}.tmp`;
}

/** Reads a byte source in chunks, so a failing stream fails before anything is committed. */
export async function* chunksOf(data: Uint8Array | Blob): AsyncGenerator<Uint8Array> {
  if (data instanceof Uint8Array) {
    yield data;
    return;
  }
  const reader = data.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}
