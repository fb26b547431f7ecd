import { Capacitor } from '@capacitor/core';
import * as native from './share.native';
import * as web from './share.web';

export { fileNameOf, mimeTypeOf, type ShareFilesResult } from './share.web';

/**
 * Offers the files to the system share sheet. Gives "shared" only when the sheet reported a share,
 * "cancelled" when the user closed it, "downloaded" when a browser cannot share files and they were
 * handed to it as downloads instead. A file that cannot be read fails the call.
 */
export function shareFiles(
  paths: readonly string[],
  options: { title?: string } = {},
): Promise<web.ShareFilesResult> {
  return (Capacitor.isNativePlatform() ? native : web).shareFiles(paths, options);
}
