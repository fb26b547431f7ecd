// On the phone: the file is copied into the cache folder, which the file provider serves, and the
// file-viewer plugin hands it to the app the system picks for its type.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileViewer } from '@capacitor/file-viewer';
import { fileNameOf } from '@/platform/share';
import { pathOfUri, writeNativeCopy } from '@/platform/sharedStorage/nativeWrite';
import { logFailure } from '@/util/errors';
import type { OpenFileResult } from './index';

const VIEW_DIR = 'viewer';

export async function openFile(path: string): Promise<OpenFileResult> {
  // Only the file being viewed is kept; earlier copies go.
  await Filesystem.rmdir({ path: VIEW_DIR, directory: Directory.Cache, recursive: true }).catch(
    () => undefined,
  );
  try {
    const uri = await writeNativeCopy(path, Directory.Cache, `${VIEW_DIR}/${Date.now()}/${fileNameOf(path)}`);
    await FileViewer.openDocumentFromLocalPath({ path: pathOfUri(uri) });
    return 'opened';
  } catch (error) {
    logFailure('打开文件', error);
    return 'failed';
  }
}
