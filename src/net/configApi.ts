// Remote configuration requests: review switch, package review status, app settings, contact, share.
import { netContext } from '@/net/netContext';
import { fetchStoreChannel } from '@/channels/AndroidBridgeChannel';
import { apiClient } from '@/net/ApiClient';
import { callServer } from '@/net/callServer';
import { signAdParams, type JsonMap } from '@/net/envelope';
import { redactForLog } from '@/net/redact';
import { plainTextClient } from '@/net/plainClient';
import { buildRequestEnvelope, consentRecorded } from '@/net/requestEnvelope';
import { netSettings } from '@/net/settings';
import { isJsonObject } from '@/util/json';

function parseText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The switch value text of "/api/getSwitch", or nothing. */
export async function fetchReviewSwitch(): Promise<string | undefined> {
  const channel = await fetchStoreChannel();
  const res = await callServer('获取审核开关状态', () =>
    plainTextClient(netSettings.switchBaseUrl).get<string>('/api/getSwitch', {
      params: {
        package_name: netContext().packageInfo.packageName,
        version: netContext().packageInfo.version,
        channel,
      },
    }),
  );
  if (!res) return undefined;
  const text = typeof res.data === 'string' ? res.data : '';
  console.log(`sadsadfsada ${text}`);
  if (!text) return undefined;
  const json = parseText(text);
  if (!isJsonObject(json) || Object.keys(json).length === 0) return undefined;
  const data = json.data;
  if (!isJsonObject(data) || Object.keys(data).length === 0) return undefined;
  return typeof data.value === 'string' ? data.value : undefined;
}

/** Whether the package is in review; nothing when the request fails or "data" is no boolean. */
export async function fetchPackageReviewStatus(): Promise<{ failed: boolean; inReview?: boolean }> {
  const res = await callServer('获取应用包是否处于审核', async () =>
    apiClient.commonApi.post(
      '/commonconfig/common/packageStatus',
      await buildRequestEnvelope({ contentForm: true, log: true }),
    ),
  );
  if (!res) return { failed: true };
  console.log(redactForLog(res.data));
  const data = isJsonObject(res.data) ? res.data.data : undefined;
  return { failed: false, inReview: typeof data === 'boolean' ? data : undefined };
}

export interface AppSetInfo {
  F_BeianCode?: string;
  F_BeianUrl?: string;
  custom_id?: unknown;
  custom_img?: unknown;
  custom_nickname?: string;
  custom_avatar?: string;
}

function optText(o: JsonMap, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
}

/** Reads app settings from a reply's "data"; a text member of another kind gives nothing. */
export function readAppSetInfo(data: unknown): AppSetInfo | undefined {
  if (data === undefined || data === null) return {};
  if (!isJsonObject(data)) return undefined;
  for (const key of ['F_BeianCode', 'F_BeianUrl', 'custom_nickname', 'custom_avatar']) {
    if (data[key] != null && typeof data[key] !== 'string') return undefined;
  }
  return {
    F_BeianCode: optText(data, 'F_BeianCode'),
    F_BeianUrl: optText(data, 'F_BeianUrl'),
    custom_id: data.custom_id,
    custom_img: data.custom_img,
    custom_nickname: optText(data, 'custom_nickname'),
    custom_avatar: optText(data, 'custom_avatar'),
  };
}

/** The text the ad host's "sig" is made of: commas inside brand and model become "-". */
export function adSigText(parts: {
  packageName: string;
  brand?: string;
  model?: string;
  release?: string;
  oaid?: string;
  now: number;
}): string {
  const clean = (v: string | undefined) => (v === undefined ? 'null' : v.replaceAll(',', '-'));
  const plain = (v: string | undefined) => (v === undefined ? 'null' : v);
  return [
    parts.packageName,
    clean(parts.brand),
    clean(parts.model),
    plain(parts.release),
    plain(parts.oaid),
    String(parts.now),
  ].join(',');
}

export async function fetchAppSetInfo(): Promise<AppSetInfo | undefined> {
  const consent = await consentRecorded();
  const device = consent ? netContext().deviceInfo : undefined;
  const brand = consent ? (device?.brand ?? '') : undefined;
  const model = consent ? device?.model : undefined;
  const release = consent ? device?.release : undefined;
  const pkg = netContext().packageInfo;
  const channel = await fetchStoreChannel();
  const client = plainTextClient(netSettings.adConfigBaseUrl);
  const res = await callServer('获取备案号、广告、H5客服', () => {
    if (!netContext().oaid) {
      const entity = JSON.stringify({
        F_Package: pkg.packageName,
        F_Channel: channel ?? null,
        F_VersionCode: pkg.buildNumber,
        IsAgree: -100,
        Brand: brand ?? null,
      });
      return client.post<string>(
        `/Browser/AdApi/GetAppSet?code=0&stringEntity=${encodeURIComponent(entity)}`,
      );
    }
    const sig = signAdParams(
      adSigText({
        packageName: pkg.packageName,
        brand,
        model,
        release,
        oaid: netContext().oaid,
        now: Date.now(),
      }),
    );
    return client.get<string>('/Api/Appcomm/GetAppSet_v2', {
      params: { F_Package: pkg.packageName, F_Channel: channel, F_VersionCode: pkg.buildNumber, sig },
    });
  });
  if (!res) return undefined;
  const text = typeof res.data === 'string' ? res.data : '';
  console.log(`getAppInfos ${text}`);
  if (!text) return undefined;
  const json = parseText(text);
  if (!isJsonObject(json) || Object.keys(json).length === 0) return undefined;
  return readAppSetInfo(json.data);
}

/** The "data" of "/api/contact", or nothing. */
export async function fetchContactInfo(): Promise<unknown> {
  const res = await callServer('获取常用配置信息', async () =>
    apiClient.appApi.post('/api/contact', await buildRequestEnvelope()),
  );
  if (!res) return undefined;
  console.log(redactForLog(res.data));
  return isJsonObject(res.data) ? res.data.data : undefined;
}

/** The whole opened reply of "/api/shareConfig" (the caller checks "code"), or nothing. */
export async function fetchShareConfig(): Promise<JsonMap | undefined> {
  const res = await callServer('获取分享配置', async () =>
    apiClient.appApi.post('/api/shareConfig', await buildRequestEnvelope()),
  );
  if (!res) return undefined;
  console.log(redactForLog(res.data));
  return isJsonObject(res.data) ? res.data : undefined;
}
