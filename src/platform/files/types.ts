export interface FileStat {
  size: number;
  isDirectory: boolean;
  modified: Date;
}

export interface DirEntry {
  name: string;
  kind: 'file' | 'directory';
}

/**
 * Storage primitives. Paths reach a backend checked and normalised; the shared layer
 * checks existence, so a backend only does the work.
 */
export interface FileBackend {
  stat(path: string): Promise<FileStat | undefined>;
  read(path: string): Promise<Uint8Array>;
  /** Bytes [offset, offset + length) of a file; fewer at its end. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /**
   * Reads bytes from `offset` into `into`, giving the view filled (shorter at the file's end). The
   * buffer may be handed over on the way: the view given back then lies over the same memory in
   * another ArrayBuffer object, and views of the old one are empty.
   */
  readInto?(path: string, offset: number, into: Uint8Array): Promise<Uint8Array>;
  blob(path: string): Promise<Blob>;
  /** Writes the whole file or nothing: a failure leaves the old content, if any, in place. */
  writeAtomic(path: string, data: Uint8Array | Blob): Promise<void>;
  /**
   * Opens a file for writing in chunks, replacing one of that name. Not atomic: callers that need
   * all-or-nothing write to a hidden name and move it into place. Fails with ENOENT when the folder is
   * missing and EISDIR when a folder has that name.
   */
  openWriter(path: string): Promise<FileWriter>;
  list(dir: string): Promise<DirEntry[]>;
  /** Makes one directory whose parent exists. */
  mkdir(dir: string): Promise<void>;
  removeFile(path: string): Promise<void>;
  removeDir(path: string, recursive: boolean): Promise<void>;
  /** Moves a file or directory to a path that does not exist yet. */
  move(from: string, to: string): Promise<void>;
  /** True where `move` takes a folder in one step rather than copying its files. */
  readonly movesFolders?: boolean;
  /** The path at which worker threads may read and write the file themselves (node:fs, or OPFS in a dedicated worker). */
  diskPath?(path: string): string;
  copyFile(from: string, to: string): Promise<void>;
  freeSpace(): Promise<number>;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Stops writing; the file may stay behind, partly written, for the caller to remove. */
  abort(): Promise<void>;
}
