// The app's temporary folder: files handed from one step to the next, removed once read, and a sweep
// at start for what an interrupted road left behind.
import type { FileSystem } from '@/platform/files/fileSystem';
import { isInside, joinPath, TEMPORARY_DIR } from '@/platform/files/paths';

export const STALE_TEMPORARY_MS = 24 * 60 * 60 * 1000;

/** Reads a file and, when it lies in the temporary folder, removes it: it was made to be read once. */
export async function takeFile(files: FileSystem, path: string): Promise<Uint8Array> {
  const bytes = await files.readFile(path);
  if (isInside(path, TEMPORARY_DIR)) await files.remove(path).catch(() => undefined);
  return bytes;
}

/**
 * Removes the files directly in the temporary folder last changed more than `maxAgeMs` ago; folders
 * (the zip engine's work folders) are left to their owners. Gives the number removed.
 */
export async function clearStaleTemporaryFiles(
  files: FileSystem,
  maxAgeMs: number = STALE_TEMPORARY_MS,
  now: number = Date.now(),
): Promise<number> {
  if (!(await files.exists(TEMPORARY_DIR))) return 0;
  let removed = 0;
  for (const entry of await files.list(TEMPORARY_DIR)) {
    if (entry.kind !== 'file') continue;
    const path = joinPath(TEMPORARY_DIR, entry.name);
    // Another step may remove it meanwhile.
    const info = await files.stat(path).catch(() => undefined);
    if (!info || now - info.modified.getTime() <= maxAgeMs) continue;
    await files.remove(path).catch(() => undefined);
    removed++;
  }
  return removed;
}
