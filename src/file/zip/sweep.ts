import * as files from '@/platform/files';
import { STORAGE_ROOTS } from '@/platform/files/paths';
import { createAppZipFs } from './appFs';
import { removeLeftovers } from './leftovers';

/**
 * Removes, in every folder of the app, what zip and unzip jobs cut short by a reload or a kill left:
 * folders an unzip was still filling, staging folders, unfinished archives and their writers' swap
 * files. Run once this tab holds the database lock (no other tab runs jobs then); a job this tab has
 * started since is held and kept.
 */
export async function sweepInterruptedZipJobs(): Promise<number> {
  const fs = createAppZipFs();
  let removed = 0;
  for (const folder of await files.abandonedPendingFolders()) {
    try {
      if (await files.exists(folder)) {
        await files.remove(folder, { recursive: true });
        removed++;
      }
      await files.forgetPendingFolder(folder);
    } catch {
      // Still hidden; the next start tries again.
    }
  }
  for (const root of STORAGE_ROOTS) removed += await removeLeftovers(fs, root, true);
  return removed;
}
