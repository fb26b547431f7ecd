import { Capacitor } from '@capacitor/core';
import * as native from './clipboard.native';
import * as web from './clipboard.web';

/** Writes text to the system clipboard; true only when it is there. */
export const writeClipboardText = (text: string): Promise<boolean> =>
  (Capacitor.isNativePlatform() ? native : web).writeClipboardText(text);
