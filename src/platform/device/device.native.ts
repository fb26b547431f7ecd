// The device as Android reports it. Brand is the maker's name (Build.MANUFACTURER), the closest the
// plugin gives.
import { Device } from '@capacitor/device';
import type { AndroidDeviceInfo } from './index';

export async function getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
  const info = await Device.getInfo();
  return {
    brand: info.manufacturer,
    model: info.model,
    release: info.osVersion,
    sdkInt: info.androidSDKVersion ?? 0,
  };
}
