/** The app's folders, as virtual absolute paths shared by every backend. */
export const DOCUMENTS_DIR = '/data/documents';
export const TEMPORARY_DIR = '/data/tmp';
export const DOWNLOAD_DIR = '/storage/emulated/0/Download';
export const EXTERNAL_STORAGE_DIR = '/storage/emulated/0/Android/data/com.velomi.app/files';

/** Only these trees may be touched; everything else in the origin's storage (the database pool) is off limits. */
export const STORAGE_ROOTS: readonly string[] = ['/data', '/storage'];

export type FileErrorCode = 'ENOENT' | 'EEXIST' | 'ENOTDIR' | 'EISDIR' | 'ENOTEMPTY' | 'EINVAL';

export class FileError extends Error {
  constructor(
    readonly code: FileErrorCode,
    message: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'FileError';
  }
}

/** Splits an absolute path into its segments with "." and ".." resolved; throws on anything unsafe. */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw new FileError('EINVAL', 'empty path');
  if (path.includes('\0')) throw new FileError('EINVAL', 'path holds a NUL byte');
  if (path.includes('\\')) throw new FileError('EINVAL', `path holds a backslash: ${path}`);
  if (!path.startsWith('/')) throw new FileError('EINVAL', `path is not absolute: ${path}`);
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length === 0) throw new FileError('EINVAL', `path leaves the root: ${path}`);
      out.pop();
    } else {
      out.push(segment);
    }
  }
  return out;
}

export function normalizePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}

/** Normalises a path and checks it lies in one of the storage trees. */
export function checkedPath(path: string): string {
  const normal = normalizePath(path);
  if (!STORAGE_ROOTS.some((root) => normal === root || normal.startsWith(root + '/'))) {
    throw new FileError('EINVAL', `path is outside the app's storage: ${path}`);
  }
  return normal;
}

/** Joins parts with "/" and resolves "." and ".."; throws when the result would leave the root. */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  if (joined.includes('\0') || joined.includes('\\')) throw new FileError('EINVAL', 'unsafe path part');
  if (!joined.startsWith('/')) {
    // A relative join keeps its form but must not climb out of where it starts.
    const resolved = pathSegments('/' + joined).join('/');
    return resolved;
  }
  return normalizePath(joined);
}

/** The last name of a path, trailing "/" ignored. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** The folder of a path, trailing "/" ignored; "." for a bare name, as POSIX dirname. */
export function dirName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const slash = trimmed.lastIndexOf('/');
  if (slash < 0) return '.';
  return slash === 0 ? '/' : trimmed.slice(0, slash);
}

/** True when `path`, once normalised, lies strictly below `folder`; false for anything unsafe. */
export function isInside(path: string, folder: string): boolean {
  let inner: string[];
  let outer: string[];
  try {
    inner = pathSegments(path);
    outer = pathSegments(folder);
  } catch {
    return false;
  }
  return inner.length > outer.length && outer.every((segment, i) => inner[i] === segment);
}
