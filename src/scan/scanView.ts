import { splitImagePaths } from './recordPaths';

/**
 * A rendered scan view is written under a hidden pending name beside its final one and takes the
 * final name only once its record is stored, so a start can tell a view an interrupted recognition
 * left from the user's own {millis}.png files.
 */
const PENDING_SUFFIX = '.scanview';
const PENDING_NAME = /^\.(\d+\.png)\.scanview$/;

export interface ScanViewFiles {
  list(dir: string): Promise<readonly { name: string; kind: 'file' | 'directory' }[]>;
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

const live = new Set<string>();

function split(path: string): { dir: string; name: string } {
  const at = path.lastIndexOf('/');
  return { dir: path.slice(0, at), name: path.slice(at + 1) };
}

/** The hidden name a view of final path `{dir}/{millis}.png` is written under until it is kept. */
export function pendingViewPath(path: string): string {
  const { dir, name } = split(path);
  return `${dir}/.${name}${PENDING_SUFFIX}`;
}

/** Marks a pending view as in use by a recognition of this process, so no sweep removes it. */
export function holdPendingView(path: string): void {
  live.add(pendingViewPath(path));
}

/** Gives the pending view of `path` its final name: its record is stored. */
export async function keepPendingView(files: Pick<ScanViewFiles, 'rename'>, path: string): Promise<void> {
  const pending = pendingViewPath(path);
  try {
    await files.rename(pending, path);
  } finally {
    live.delete(pending);
  }
}

/** Removes the pending view of `path`: no record will point at it. */
export async function dropPendingView(files: Pick<ScanViewFiles, 'remove'>, path: string): Promise<void> {
  const pending = pendingViewPath(path);
  try {
    await files.remove(pending);
  } finally {
    live.delete(pending);
  }
}

/**
 * Settles the pending views in `dir` that no running recognition holds: one whose record was stored
 * before the app died takes its final name, any other is removed. Gives the number settled.
 */
export async function sweepPendingViews(
  files: ScanViewFiles,
  dir: string,
  recordImages: () => Promise<readonly (string | null | undefined)[]>,
): Promise<number> {
  const entries = await files.list(dir).catch(() => []);
  const pending = entries.filter((e) => e.kind === 'file' && PENDING_NAME.test(e.name));
  if (pending.length === 0) return 0;
  const recorded = new Set((await recordImages()).map((image) => splitImagePaths(image).first));
  let settled = 0;
  for (const entry of pending) {
    const path = `${dir}/${entry.name}`;
    if (live.has(path)) continue;
    const final = `${dir}/${PENDING_NAME.exec(entry.name)?.[1] ?? ''}`;
    const done = recorded.has(final) ? files.rename(path, final) : files.remove(path);
    await done.then(
      () => settled++,
      () => undefined,
    );
  }
  return settled;
}
