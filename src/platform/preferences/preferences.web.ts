import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend } from '@/platform/preferences/types';

/** @capacitor/preferences: localStorage in the browser, SharedPreferences on Android. */
export function createWebPreferences(): PreferencesBackend {
  return {
    async readAll() {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      const values = new Map<string, string>();
      for (const [key, value] of entries) if (value !== null) values.set(key, value);
      return values;
    },
    async write(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
