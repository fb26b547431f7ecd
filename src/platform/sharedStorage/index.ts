import { Capacitor } from '@capacitor/core';
import * as native from './sharedStorage.native';
import type { KeptFile } from './paths';
import * as web from './sharedStorage.web';

export { sharedRelativePath, SHARED_ROOT, type KeptFile } from './paths';

const impl = () => (Capacitor.isNativePlatform() ? native : web);

/**
 * Puts a file of the app's folders where the user keeps downloads: on the phone the public Download
 * folder (a Download or Documents sub-folder keeps its place), in a browser a download. Gives where the
 * user finds it; a failure (refused permission, full storage) rejects and leaves an earlier file there.
 */
export function saveToDownloads(path: string): Promise<KeptFile> {
  return impl().saveToDownloads(path);
}

/**
 * On the phone, copies a file or folder the user made in the app's folders to the same place of the
 * shared storage (the Download folder for any other place) and gives that path; in a browser, where the
 * app's folders are all there is, nothing and undefined.
 */
export function mirrorToSharedStorage(path: string): Promise<string | undefined> {
  return impl().mirrorToSharedStorage(path);
}
