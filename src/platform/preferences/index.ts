import { createMemoryPreferences } from '@/platform/preferences/preferences.memory';
import { createWebPreferences } from '@/platform/preferences/preferences.web';
import type { PreferencesBackend } from '@/platform/preferences/types';

export type { PreferencesBackend } from '@/platform/preferences/types';
export { createMemoryPreferences, type MemoryPreferences } from '@/platform/preferences/preferences.memory';

let backend: PreferencesBackend | undefined;

/** The platform store: the Capacitor one where there is a page to keep it, memory elsewhere (Node). */
export function preferencesBackend(): PreferencesBackend {
  backend ??=
    typeof window !== 'undefined' && 'localStorage' in window
      ? createWebPreferences()
      : createMemoryPreferences();
  return backend;
}
