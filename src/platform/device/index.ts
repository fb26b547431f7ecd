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

/** The few client-hint fields we read (navigator.userAgentData). */
export interface UserAgentHints {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

// Model names carry their maker only by these well-known prefixes; anything else stays unknown.
const BRAND_PREFIXES: readonly [RegExp, string][] = [
  [/^(SM-|SAMSUNG|Galaxy)/i, 'samsung'],
  [/^Pixel/i, 'google'],
  [/^(Xiaomi|Redmi|MI\s|POCO|M2\d{3})/i, 'Xiaomi'],
  [/^HUAWEI/i, 'HUAWEI'],
  [/^HONOR/i, 'HONOR'],
  [/^(OPPO|CPH\d)/i, 'OPPO'],
  [/^vivo/i, 'vivo'],
  [/^(OnePlus|ONEPLUS)/i, 'OnePlus'],
];

// First SDK level of each Android major version.
const SDK_BY_MAJOR: Readonly<Record<number, number>> = {
  5: 21,
  6: 23,
  7: 24,
  8: 26,
  9: 28,
  10: 29,
  11: 30,
  12: 31,
  13: 33,
  14: 34,
  15: 35,
  16: 36,
};

/** Reads what the browser tells about the device; never invents a value it does not give. */
export function parseDeviceInfo(userAgent: string, hints?: UserAgentHints): AndroidDeviceInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  // Chrome's reduced user agent says "Android 10; K" on every phone; those two values mean nothing.
  const reduced = android?.[2]?.trim() === 'K';
  const isAndroid = hints?.platform ? hints.platform === 'Android' : android !== null;
  let model =
    hints?.model?.trim() || (!reduced ? android?.[2]?.trim().replace(/\s+Build\/.*$/, '') : '') || '';
  if (!isAndroid) model = '';
  const release = isAndroid ? hints?.platformVersion?.trim() || (!reduced ? (android?.[1] ?? '') : '') : '';
  const major = Number.parseInt(release, 10);
  const brand = model ? (BRAND_PREFIXES.find(([re]) => re.test(model))?.[1] ?? 'web') : 'web';
  return {
    brand,
    model: model || 'browser',
    release,
    sdkInt: SDK_BY_MAJOR[major] ?? 0,
  };
}

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<UserAgentHints>;
}

export async function getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
  if (typeof navigator === 'undefined') return parseDeviceInfo('');
  const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  let hints: UserAgentHints | undefined;
  try {
    hints = (await data?.getHighEntropyValues?.(['model', 'platformVersion'])) ?? undefined;
    if (hints && data?.platform && !hints.platform) hints = { ...hints, platform: data.platform };
  } catch {
    hints = undefined;
  }
  return parseDeviceInfo(navigator.userAgent ?? '', hints);
}
