import { Capacitor } from '@capacitor/core';
import * as native from './fileTransfer.native';
import * as web from './fileTransfer.web';
import type { TransferOptions, TransferResult } from './types';

export { isAbortError, TransferStatusError, type TransferOptions, type TransferResult } from './types';

/**
 * Downloads an address into a file of the app's folders (made with its folders), with progress.
 * Rejects on a reply that is not a 2xx (TransferStatusError), a network failure or a cancel
 * (AbortError); a failed or cancelled call leaves no file behind.
 */
export function downloadToFile(
  url: string,
  path: string,
  options?: TransferOptions,
): Promise<TransferResult> {
  return (Capacitor.isNativePlatform() ? native : web).downloadToFile(url, path, options);
}
