// On the phone the app really closes; the closed screen is shown for the moment until it does.
import { App } from '@capacitor/app';
import * as web from './exitApp.web';
import { logFailure } from '@/util/errors';

export const isAppClosed = web.isAppClosed;
export const onExitApp = web.onExitApp;

export function exitApp(): void {
  if (web.isAppClosed()) return;
  web.exitApp();
  App.exitApp().catch((error: unknown) => logFailure('退出应用', error));
}
