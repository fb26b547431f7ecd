import { Capacitor } from '@capacitor/core';

/**
 * Where the system's own file chooser (a file input) takes files from: the phone's storage in the
 * app, this computer in a browser.
 */
export function importSource(): 'phone' | 'computer' {
  return Capacitor.isNativePlatform() ? 'phone' : 'computer';
}
