// The system share sheet. Other apps receive a copy in the cache folder, which the file provider
// serves; the app's own files stay where they are.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { writeNativeCopy } from '@/platform/sharedStorage/nativeWrite';
import { fileNameOf, type ShareFilesResult } from './share.web';

const SHARE_DIR = 'shared';

function cachedCopy(path: string, index: number): Promise<string> {
  // one folder per file, so two files of the same name do not overwrite each other
  return writeNativeCopy(path, Directory.Cache, `${SHARE_DIR}/${Date.now()}-${index}/${fileNameOf(path)}`);
}

/** Gives "shared" when the sheet reported a share, "cancelled" when the user closed it. */
export async function shareFiles(
  paths: readonly string[],
  options: { title?: string } = {},
): Promise<ShareFilesResult> {
  await Filesystem.rmdir({ path: SHARE_DIR, directory: Directory.Cache, recursive: true }).catch(
    () => undefined,
  );
  const files = await Promise.all(paths.map(cachedCopy));
  try {
    await Share.share({ files, title: options.title, dialogTitle: options.title });
    return 'shared';
  } catch (error) {
    // The Android plugin rejects a closed sheet with "Share canceled".
    if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
    throw error;
  }
}
