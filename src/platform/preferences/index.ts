import { createWebPreferences } from '@/platform/preferences/preferences.web';
import type { PreferencesBackend } from '@/platform/preferences/types';

export type { PreferencesBackend } from '@/platform/preferences/types';

let backend: PreferencesBackend | undefined;

/** The platform store: the Capacitor one where there is a page to keep it; the test set-up installs one in Node. */
export function preferencesBackend(): PreferencesBackend {
  if (!backend && !(typeof window !== 'undefined' && 'localStorage' in window)) {
    throw new Error('no preferences backend here: install one');
  }
  backend ??= createWebPreferences();
  return backend;
}

/** Puts another store under the module (the test set-up installs one in memory). */
export function setPreferencesBackend(next: PreferencesBackend): void {
  backend = next;
}
