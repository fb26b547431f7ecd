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

/** Chromium keeps what an open OPFS writer has written in "<name>.crswap" beside the file. */
const SWAP = '.crswap';

/** The temporary path an entry belongs to: itself, or the file whose writer's swap file it is. */
function tempOf(name: string): string | undefined {
  if (isZipTemp(name)) return name;
  if (name.endsWith(SWAP) && isZipTemp(name.slice(0, -SWAP.length))) return name.slice(0, -SWAP.length);
  return undefined;
}

/**
 * Removes what an earlier job in `folder` left behind when the app died in the middle of it: hidden
 * files and folders with the engine's temporary names, and the swap files of their writers, that no
 * running job holds. Other files stay. With `deep`, the folders below are swept too.
 */
export async function removeLeftovers(fs: ZipFs, folder: string, deep = false): Promise<number> {
  let removed = 0;
  for (const entry of await fs.list(folder).catch(() => [])) {
    const path = appendSegments(folder, entry.name);
    const temp = tempOf(entry.name);
    if (temp === undefined) {
      if (deep && entry.kind === 'directory') removed += await removeLeftovers(fs, path, true);
      continue;
    }
    if (live.has(appendSegments(folder, temp))) continue;
    await fs.remove(path, entry.kind === 'directory').then(
      () => removed++,
      () => undefined,
    );
  }
  return removed;
}
