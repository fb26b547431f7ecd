import { describe, expect, it } from 'vitest';
import { getPackageInfo, parseDeviceInfo } from '@/platform/device';

const CHROME_PIXEL =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36';
const DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Safari/537.36';
const SAMSUNG_BUILD = 'Mozilla/5.0 (Linux; Android 13; SM-S918B Build/TP1A.220624.014) AppleWebKit/537.36';

describe('parseDeviceInfo', () => {
  it.each([
    [
      'a phone user agent',
      CHROME_PIXEL,
      undefined,
      { brand: 'google', model: 'Pixel 7', release: '14', sdkInt: 34 },
    ],
    [
      'a model with a build id',
      SAMSUNG_BUILD,
      undefined,
      { brand: 'samsung', model: 'SM-S918B', release: '13', sdkInt: 33 },
    ],
    [
      'the reduced user agent alone',
      REDUCED,
      undefined,
      { brand: 'web', model: 'browser', release: '', sdkInt: 0 },
    ],
    [
      'client hints over the reduced agent',
      REDUCED,
      { platform: 'Android', model: '23078RKD5C', platformVersion: '13.0.0' },
      { brand: 'web', model: '23078RKD5C', release: '13.0.0', sdkInt: 33 },
    ],
    [
      'hints naming a known maker',
      REDUCED,
      { platform: 'Android', model: 'Redmi Note 12', platformVersion: '12' },
      { brand: 'Xiaomi', model: 'Redmi Note 12', release: '12', sdkInt: 31 },
    ],
    [
      'a desktop browser',
      DESKTOP,
      { platform: 'Linux', model: '', platformVersion: '6.1' },
      { brand: 'web', model: 'browser', release: '', sdkInt: 0 },
    ],
    ['nothing at all', '', undefined, { brand: 'web', model: 'browser', release: '', sdkInt: 0 }],
  ])('reads %s', (_label, ua, hints, expected) => {
    expect(parseDeviceInfo(ua, hints)).toEqual(expected);
  });
});

describe('getPackageInfo', () => {
  it('names the app and carries the version of the build', async () => {
    const info = await getPackageInfo();
    expect(info).toMatchObject({ appName: 'Velomi', packageName: 'com.velomi.app' });
    expect(info.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(info.buildNumber).not.toBe('');
  });
});
