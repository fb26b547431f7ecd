import { appendSegments } from './paths';
import type { ZipFs } from './types';

/** Temporary names of the zip engine's own jobs: ".<name>.<random>.zip-tmp" and ".<random>.unzip-tmp". */
const TEMP_NAME = /^\.(?:.+\.)?[0-9a-z]+\.(?:zip-tmp|unzip-tmp)$/;

const live = new Set<string>();

/** Marks a temporary path as in use by a job of this process until `release`. */
export function holdTemp(path: string): () => void {
  live.add(path);
  return () => live.delete(path);
}

export function isZipTemp(name: string): boolean {
  return TEMP_NAME.test(name);
}

/**
 * Removes what an earlier job in `folder` left behind when the app died in the middle of it: hidden
 * files and folders with the engine's temporary names that no running job holds. Other files stay.
 */
export async function removeLeftovers(fs: ZipFs, folder: string): Promise<number> {
  let removed = 0;
  for (const entry of await fs.list(folder).catch(() => [])) {
    if (!isZipTemp(entry.name)) continue;
    const path = appendSegments(folder, entry.name);
    if (live.has(path)) continue;
    await fs.remove(path, entry.kind === 'directory').then(
      () => removed++,
      () => undefined,
    );
  }
  return removed;
}
