import { Capacitor } from '@capacitor/core';
import * as native from './device.native';
import * as web from './device.web';
import { version as packageVersion } from '../../../package.json';

/** The app's name as people see it (package information, document metadata). */
export const APP_NAME = 'Velomi';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  /** The platform's further package texts; the browser has neither. */
  buildSignature: string;
  installerStore: string | undefined;
}

export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  /** The Android version text, "" when unknown. */
  release: string;
  /** The Android SDK level, 0 when unknown. */
  sdkInt: number;
}

const settings = import.meta.env ?? {};

export async function getPackageInfo(): Promise<PackageInfo> {
  return {
    appName: APP_NAME,
    packageName: 'com.velomi.app',
    version: settings.VITE_APP_VERSION || packageVersion,
    buildNumber: settings.VITE_BUILD_NUMBER || '1',
    buildSignature: '',
    installerStore: undefined,
  };
}

export { parseDeviceInfo, type UserAgentHints } from './device.web';

/** Brand, model, system release and SDK level of the device. */
export function getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
  return (Capacitor.isNativePlatform() ? native : web).getAndroidDeviceInfo();
}
