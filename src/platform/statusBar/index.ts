import { Capacitor } from '@capacitor/core';
import * as native from './statusBar.native';
import * as web from './statusBar.web';
import type { SystemBarStyle } from './types';

export type { SystemBarStyle } from './types';

const impl = () => (Capacitor.isNativePlatform() ? native : web);

export const setTransparentStatusBar = (): Promise<void> => impl().setTransparentStatusBar();
export const setSystemBarStyle = (style: SystemBarStyle): Promise<void> => impl().setSystemBarStyle(style);
