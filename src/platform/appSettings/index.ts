// The app's own page in the system settings, where a permission refused for good can still be granted.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { logFailure } from '@/util/errors';

interface AppSettingsPlugin {
  open(): Promise<{ opened: boolean }>;
}

// The small plugin of the committed Android project (AppSettingsPlugin.java).
const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

/** Opens the app's settings page; false where there is none to open (a browser) or it did not open. */
export async function openAppSettings(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  try {
    return (await AppSettings.open()).opened;
  } catch (error) {
    logFailure('打开应用设置', error);
    return false;
  }
}
