import { Capacitor } from '@capacitor/core';
import { createFileSystem, type FileSystem } from '@/platform/files/fileSystem';
import { createOpfsFileBackend } from '@/platform/files/files.web';
import type { FileBackend } from '@/platform/files/types';
import { clearStaleTemporaryFiles, takeFile } from '@/platform/files/temporary';
import { withoutPendingFolders } from '@/platform/files/pendingFolders';
import { DOCUMENTS_DIR, DOWNLOAD_DIR, EXTERNAL_STORAGE_DIR, TEMPORARY_DIR } from '@/platform/files/paths';

export type { FileSystem } from '@/platform/files/fileSystem';
export type { DirEntry, FileBackend, FileStat, FileWriter } from '@/platform/files/types';
export { createFileSystem } from '@/platform/files/fileSystem';
export {
  baseName,
  dirName,
  FileError,
  isInside,
  joinPath,
  normalizePath,
  DOCUMENTS_DIR,
  DOWNLOAD_DIR,
  EXTERNAL_STORAGE_DIR,
  TEMPORARY_DIR,
} from '@/platform/files/paths';

// Asynchronous like the platform folder look-ups they stand for; the constants are the same texts.
export const documentsDir = async (): Promise<string> => DOCUMENTS_DIR;
export const temporaryDir = async (): Promise<string> => TEMPORARY_DIR;
export const downloadDir = async (): Promise<string> => DOWNLOAD_DIR;
export const externalStorageDir = async (): Promise<string> => EXTERNAL_STORAGE_DIR;

let active: FileSystem | undefined;

/** Every file operation fails with this on a phone whose WebView has no origin private file system. */
export class FileStorageUnavailableError extends Error {
  constructor() {
    super('系统 WebView 版本过低，无法保存文件');
    this.name = 'FileStorageUnavailableError';
  }
}

/**
 * On a phone, files kept in memory would look saved and be gone at the next start: each operation
 * fails instead, and the failure is logged once.
 */
function unavailableFileBackend(): FileBackend {
  let logged = false;
  const fail = async (): Promise<never> => {
    const error = new FileStorageUnavailableError();
    if (!logged) console.log(`文件存储不可用=====>${error.message}`);
    logged = true;
    throw error;
  };
  return {
    stat: fail,
    read: fail,
    readRange: fail,
    blob: fail,
    writeAtomic: fail,
    openWriter: fail,
    list: fail,
    mkdir: fail,
    removeFile: fail,
    removeDir: fail,
    move: fail,
    copyFile: fail,
    freeSpace: fail,
  };
}

function defaultBackend(): FileBackend {
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    return createOpfsFileBackend();
  }
  if (Capacitor.isNativePlatform()) return unavailableFileBackend();
  throw new Error('no file backend here: install one');
}

function files(): FileSystem {
  active ??= createFileSystem(defaultBackend());
  return active;
}

/** Puts another backend under the module's functions (unit tests of callers, the zip bench). */
export function setFileBackend(backend: FileBackend): void {
  active = createFileSystem(backend);
}

export const readFile = (path: string) => files().readFile(path);
export const readText = (path: string) => files().readText(path);
export const readRange = (path: string, offset: number, length: number) =>
  files().readRange(path, offset, length);
export const readInto = (path: string, offset: number, into: Uint8Array) =>
  files().readInto(path, offset, into);
export const openWriter = (path: string) => files().openWriter(path);
export const writeFile = (path: string, data: Uint8Array | Blob | string) => files().writeFile(path, data);
export const exists = (path: string) => files().exists(path);
export const stat = (path: string) => files().stat(path);
// A folder a job is still filling is no one's to see yet.
export const list = async (dir: string) => withoutPendingFolders(dir, await files().list(dir));
export const mkdir = (dir: string, options?: { recursive?: boolean }) => files().mkdir(dir, options);
export const remove = (path: string, options?: { recursive?: boolean }) => files().remove(path, options);
export const rename = (from: string, to: string) => files().rename(from, to);
export const replaceFile = (from: string, to: string) => files().replaceFile(from, to);
export const copy = (from: string, to: string) => files().copy(from, to);
export const freeSpace = () => files().freeSpace();
export const movesFolders = () => files().movesFolders();
export const workerPath = (path: string) => files().workerPath(path);
export const objectUrl = (path: string) => files().objectUrl(path);
export const revokeObjectUrl = (url: string) => URL.revokeObjectURL(url);
/** Reads a file; one in the temporary folder is removed once read (a taken or picked picture). */
export const takeTemporaryFile = (path: string) => takeFile(files(), path);
export {
  abandonedPendingFolders,
  forgetPendingFolder,
  holdPendingFolder,
} from '@/platform/files/pendingFolders';
/** Removes files older than a day from the temporary folder; gives how many. */
export const clearOldTemporaryFiles = () => clearStaleTemporaryFiles(files());
