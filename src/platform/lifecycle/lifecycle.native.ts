// The app's foreground state from the native activity: the web view's own visibility does not follow
// the activity reliably on every Android version.
import type { AppPlugin } from '@capacitor/app';
import type { VisibilitySource } from './index';
import { logFailure } from '@/util/errors';

export function appStateSource(app: Pick<AppPlugin, 'addListener'>): VisibilitySource {
  // The app starts in the foreground; the plugin reports every change after that.
  let state: DocumentVisibilityState = 'visible';
  const listeners = new Set<() => void>();
  app
    .addListener('appStateChange', ({ isActive }) => {
      state = isActive ? 'visible' : 'hidden';
      for (const listener of [...listeners]) listener();
    })
    .catch((error: unknown) => logFailure('应用状态监听', error));
  return {
    get visibilityState() {
      return state;
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
}
