import { Capacitor } from '@capacitor/core';
import * as native from './fileOpener.native';
import * as web from './fileOpener.web';

/** "opened": the viewer was asked and did not fail; "downloaded": a browser took it as a download. */
export type OpenFileResult = 'opened' | 'downloaded' | 'failed';

/** Opens a file of the app's folders in the system's viewer for its type. */
export function openFile(path: string): Promise<OpenFileResult> {
  return (Capacitor.isNativePlatform() ? native : web).openFile(path);
}
