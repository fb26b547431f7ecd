import { Capacitor } from '@capacitor/core';
import * as native from './exitApp.native';
import * as web from './exitApp.web';

const impl = () => (Capacitor.isNativePlatform() ? native : web);

/** Closes the app (once); listeners hear of it. */
export const exitApp = (): void => impl().exitApp();
export const isAppClosed = (): boolean => impl().isAppClosed();
/** Calls the listener when the app is closed; gives the unsubscribe. */
export const onExitApp = (listener: () => void): (() => void) => impl().onExitApp(listener);
