import { Capacitor } from '@capacitor/core';
import * as native from './backKey.native';
import * as web from './backKey.web';

/**
 * Sends each press of the back key to the handler, which answers whether it took it; a press it does
 * not take gets the platform's default. Gives the unsubscribe.
 */
export function onBackKey(handler: () => boolean): () => void {
  return (Capacitor.isNativePlatform() ? native : web).onBackKey(handler);
}
