import { safeFileName } from '@/file/names';

/** Shown when a typed name would climb out of the chosen folder. */
export const BAD_NAME_TEXT = '文件名称不合法';

/**
 * The archive's path for a typed zip name: a "/" in the name puts the archive into that sub-folder of
 * the chosen folder (which must exist; the zip fails otherwise). Undefined when a part of the name is
 * empty, "." or "..": such a name would leave the folder or name none.
 */
export function archivePathFor(folder: string, name: string): string | undefined {
  const parts = name.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return undefined;
  const base = folder.endsWith('/') ? folder.slice(0, -1) : folder;
  return `${base}/${parts.map((p, i) => safeFileName(p, i === parts.length - 1 ? '.zip' : '')).join('/')}.zip`;
}

/** The new folder's name for a typed unzip folder name; undefined for "." and "..", which name no new folder. */
export function unzipFolderNameFor(name: string): string | undefined {
  if (name === '.' || name === '..') return undefined;
  return safeFileName(name);
}
