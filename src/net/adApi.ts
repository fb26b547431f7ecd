// The ad host's ad list, activation configuration and event reports (plain clients, no interceptor).
import { netContext } from '@/net/netContext';
import { fetchStoreChannel } from '@/channels/AndroidBridgeChannel';
import { callServer } from '@/net/callServer';
import { adSigText } from '@/net/configApi';
import { signAdParams } from '@/net/envelope';
import { plainTextClient } from '@/net/plainClient';
import { consentRecorded } from '@/net/requestEnvelope';
import { netSettings } from '@/net/settings';
import { startLogged } from '@/util/errors';

export type AdRequestParams = Record<string, string | undefined>;

/** The "F_Work" number of an event text; unknown texts count as an error (-1). */
export function adEventWork(event: string): number {
  switch (event) {
    case '获取':
      return 0;
    case '展示':
      return 1;
    case '点击':
      return 2;
    case '取消':
      return 3;
    case '跳过':
      return 4;
    default:
      return -1;
  }
}

/** "F_Package", "F_Channel", "F_VersionCode" and "sig", in this order; device details only after consent. */
export async function buildAdRequestParams(now: number = Date.now()): Promise<AdRequestParams> {
  const consent = await consentRecorded();
  const device = consent ? netContext().deviceInfo : undefined;
  const pkg = netContext().packageInfo;
  const channel = await fetchStoreChannel();
  const sig = signAdParams(
    adSigText({
      packageName: pkg.packageName,
      brand: consent ? (device?.brand ?? '') : undefined,
      model: device?.model,
      release: device?.release,
      oaid: netContext().oaid,
      now,
    }),
  );
  return { F_Package: pkg.packageName, F_Channel: channel, F_VersionCode: pkg.buildNumber, sig };
}

/** The JSON text of {"F_Package", "F_Channel", "F_VersionCode"}. */
export async function buildActivationAdParams(): Promise<string> {
  const pkg = netContext().packageInfo;
  const channel = await fetchStoreChannel();
  return JSON.stringify({
    F_Package: pkg.packageName,
    F_Channel: channel ?? null,
    F_VersionCode: pkg.buildNumber,
  });
}

export async function buildAdEventParams(aid: string | undefined, work: number): Promise<AdRequestParams> {
  return { F_InfoId: aid, F_Work: String(work), ...(await buildAdRequestParams()) };
}

function replyText(data: unknown): string {
  return typeof data === 'string' ? data : '';
}

/** The ad list's reply text, or nothing when the request fails. */
export async function fetchAdList(): Promise<string | undefined> {
  const params = await buildAdRequestParams();
  const res = await callServer('获取广告', () =>
    plainTextClient(netSettings.adConfigBaseUrl).get<string>('/Api/Appcomm/GetAllAdList_v2', { params }),
  );
  if (!res) return undefined;
  const text = replyText(res.data);
  console.log(`广告:${text}`);
  return text;
}

/** The activation configuration's reply text, or nothing when the request fails. */
export async function fetchActivationAdConfig(): Promise<string | undefined> {
  const stringEntity = await buildActivationAdParams();
  const path = '/Browser/AdApi/GetAppSet?code=0';
  const res = await callServer('获取激活广告策略、淘口令', () =>
    plainTextClient(netSettings.adConfigBaseUrl).post<string>(path, { stringEntity }),
  );
  if (!res) return undefined;
  const text = replyText(res.data);
  console.log(`${path} ${text}`);
  return text;
}

export async function postAdEvent(aid: string | undefined, work: number): Promise<void> {
  const params = await buildAdEventParams(aid, work);
  const res = await callServer('提交广告信息', () =>
    plainTextClient(netSettings.adConfigBaseUrl).get<string>('/Api/Appcomm/InfoView_v2', { params }),
  );
  if (res) console.log(`提交广告信息 ${replyText(res.data)}`);
}

/** Starts the event report for a slot's aid; nobody waits for it. */
export function reportAdEvent(aid: string | undefined, event: string): void {
  startLogged('提交广告信息', () => postAdEvent(aid, adEventWork(event)));
}
