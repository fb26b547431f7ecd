import { normalizePath } from '@/platform/files/paths';
import { preferencesBackend } from '@/platform/preferences';

/**
 * Folders a job is still filling (an unzip writing its files in place): kept out of every listing until
 * the job ends, so no one sees half a result. The set is stored before the folder exists, so a folder
 * left by a killed job stays out of sight after the restart until the start-up sweep removes it.
 */
export const PENDING_FOLDERS_KEY = 'PENDING_FOLDERS';

/** Paths in the store: those of this process's jobs and those a killed process left. */
let stored: Promise<Set<string>> | undefined;
/** Paths of jobs running in this process. */
const held = new Set<string>();
let saving: Promise<void> = Promise.resolve();

function load(): Promise<Set<string>> {
  stored ??= Promise.resolve()
    .then(() => preferencesBackend().readAll())
    .then((all) => {
      const raw = all.get(PENDING_FOLDERS_KEY);
      const paths: unknown = raw === undefined ? [] : JSON.parse(raw);
      return new Set(Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string') : []);
    })
    .catch(() => new Set<string>());
  return stored;
}

/** Writes the set; each save waits for the one before, so the last change is the one kept. */
function save(paths: Set<string>): Promise<void> {
  const next = saving.then(() =>
    paths.size === 0
      ? preferencesBackend().remove(PENDING_FOLDERS_KEY)
      : preferencesBackend().write(PENDING_FOLDERS_KEY, JSON.stringify([...paths])),
  );
  saving = next.catch(() => undefined);
  return next;
}

/**
 * Hides `path` until the returned release is called; resolves once that is stored. The caller makes
 * the folder only after this, and removes it before releasing when the job failed. A release that
 * cannot be stored fails and leaves the folder hidden: the job must count as failed then.
 */
export async function holdPendingFolder(folder: string): Promise<() => Promise<void>> {
  const path = normalizePath(folder);
  const paths = await load();
  paths.add(path);
  held.add(path);
  try {
    await save(paths);
  } catch (err) {
    paths.delete(path);
    held.delete(path);
    throw err;
  }
  let released = false;
  return async () => {
    if (released) return;
    paths.delete(path);
    try {
      await save(paths);
    } catch (err) {
      // Still hidden: the caller treats the job as failed and removes the folder, and a record left
      // behind names nothing the next sweep could take from the user.
      paths.add(path);
      throw err;
    } finally {
      held.delete(path);
    }
    released = true;
  };
}

/** A listing of `dir` without the folders still being filled. */
export async function withoutPendingFolders<T extends { name: string; kind: string }>(
  dir: string,
  entries: T[],
): Promise<T[]> {
  const paths = await load();
  if (paths.size === 0) return entries;
  const base = normalizePath(dir);
  return entries.filter(
    (e) => e.kind !== 'directory' || !paths.has(base === '/' ? `/${e.name}` : `${base}/${e.name}`),
  );
}

/** The folders a killed job left: stored, and held by no job of this process. */
export async function abandonedPendingFolders(): Promise<string[]> {
  return [...(await load())].filter((p) => !held.has(p));
}

/** Drops `path` from the store once the sweep has removed what it named. */
export async function forgetPendingFolder(path: string): Promise<void> {
  const paths = await load();
  if (held.has(path) || !paths.delete(path)) return;
  await save(paths);
}

/** Reads the store afresh (tests of a restart). */
export function reloadPendingFolders(): void {
  stored = undefined;
  held.clear();
}
