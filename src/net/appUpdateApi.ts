// The new-version check of the ad and app-configuration host.
import { fetchStoreChannel } from '@/channels/AndroidBridgeChannel';
import { callServer } from '@/net/callServer';
import { plainTextClient } from '@/net/plainClient';
import { netSettings } from '@/net/settings';
import { isJsonObject } from '@/util/json';

export interface AppUpdateInfo {
  /** The download address the host gave; empty when it offers nothing newer. */
  appUrl: string;
}

/** Reads a "/Browser/AppData/GetNewapk" reply text; anything but the three values in their kinds gives nothing. */
export function readApkReply(text: string): AppUpdateInfo | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  const data = isJsonObject(json) ? json.data : undefined;
  if (!isJsonObject(data)) return undefined;
  if (typeof data.VersionCode !== 'number' || typeof data.Version !== 'string') return undefined;
  if (typeof data.AppUrl !== 'string') return undefined;
  return { appUrl: data.AppUrl };
}

/** Asks the host for the latest package; nothing when the request fails or the reply is unreadable. */
export async function fetchLatestApkInfo(): Promise<AppUpdateInfo | undefined> {
  const channel = (await fetchStoreChannel()) ?? null;
  const client = plainTextClient(netSettings.adConfigBaseUrl);
  const res = await callServer('获取版本', () =>
    client.post<string>('/Browser/AppData/GetNewapk', { appname: netSettings.androidAppId, channel }),
  );
  if (!res) return undefined;
  const text = typeof res.data === 'string' ? res.data : '';
  console.log(text);
  return readApkReply(text);
}
