/** What the zip engine needs from a file system; the app adapts its OPFS folders, tests and the bench node:fs. */
export interface ZipFs {
  /** Size and kind of a path, or undefined when nothing is there. */
  stat(path: string): Promise<ZipStat | undefined>;
  /** Bytes [offset, offset + length) of a file; fewer at its end. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /**
   * Reads from `offset` into `into`, giving the view filled (shorter at the file's end): over the same
   * memory, in another ArrayBuffer object where the buffer was handed over on the way.
   */
  readInto?(path: string, offset: number, into: Uint8Array): Promise<Uint8Array>;
  /** Opens a new file for sequential writing (replacing one of that name); its folder exists. */
  createWriter(path: string): Promise<ZipWriter>;
  /** Names in a folder, empty when it does not exist. */
  list(path: string): Promise<{ name: string; kind: 'file' | 'directory' }[]>;
  mkdirs(path: string): Promise<void>;
  /** Moves a file or folder, replacing a file at the target. */
  rename(from: string, to: string): Promise<void>;
  remove(path: string, recursive?: boolean): Promise<void>;
  /** Bytes that may still be written under a folder, or undefined when unknown. */
  freeSpace(path: string): Promise<number | undefined>;
  /**
   * Keeps a new folder out of every listing until the returned release, so a job may write its files
   * in place; a folder a killed job left stays hidden until the start-up sweep removes it. Call before
   * making the folder. A failed release leaves it hidden.
   */
  hideUntilDone?(folder: string): Promise<() => Promise<void>>;
  /** Whether `rename` moves a folder in one step; OPFS copies a folder's files instead. */
  movesFolders?(): boolean;
  /**
   * The path at which a worker thread of this process may write a file with node:fs, or undefined
   * where workers cannot reach the files (OPFS).
   */
  workerPath?(path: string): string | undefined;
}

export interface ZipStat {
  kind: 'file' | 'directory';
  size: number;
  /** Last modification, milliseconds since the epoch. */
  mtime?: number;
  /** Unix mode bits when the platform knows them. */
  mode?: number;
}

export interface ZipWriter {
  /** Writes a chunk; the writer is done with its bytes once the promise settles. */
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; the file may stay as an empty temp file, which the caller removes. */
  abort(): Promise<void>;
}

export type ZipErrorKind =
  | 'not-zip'
  | 'encrypted'
  | 'unsupported'
  | 'bad-crc'
  | 'no-space'
  /** An entry inflates past its declared size, or an archive is too large to write. */
  | 'too-large'
  | 'missing-input'
  /** The folder the archive goes into does not exist. */
  | 'no-folder'
  | 'io';

export class ZipError extends Error {
  constructor(
    readonly kind: ZipErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ZipError';
  }
}

export interface ZipProgress {
  done: number;
  total: number;
}

export type ProgressCallback = (progress: ZipProgress) => void;

/** Storage that ran out part-way: OPFS's QuotaExceededError, Node's ENOSPC (in a worker's failure too). */
export function isStorageFull(err: unknown): boolean {
  const e = err as { name?: unknown; code?: unknown } | undefined;
  return e?.name === 'QuotaExceededError' || e?.code === 'ENOSPC';
}

/** The job's failure as the engine reports it: storage that ran out is named as such. */
export function jobFailure(err: unknown): unknown {
  return isStorageFull(err) ? new ZipError('no-space', 'storage ran out') : err;
}
