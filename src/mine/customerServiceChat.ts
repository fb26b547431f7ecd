// The customer-service chat: a page of the maker's chat service, opened outside the app.
import { appStore } from '@/state/AppStore';
import type { AppSetInfo } from '@/net/configApi';
import { getPackageInfo } from '@/platform/device';
import { canOpenUrl, openUrlExternally } from '@/platform/urlLauncher';
import { configModel } from '@/state/ConfigModel';
import { mineSettings, type MineSettings } from './settings';

export interface ChatIdentity {
  userId: number | undefined;
  deviceId: string;
  nickname: string | undefined;
  packageName: string;
  appName: string;
  version: string;
  channel: string;
  appSetInfo: AppSetInfo | undefined;
}

/** A JSON value as query text: texts as they are, anything else in its JSON form. */
function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The chat address. Every value is percent-encoded, so a nickname holding "&", "=" or "#" stays one
 * value. The agent's nickname keeps the leading blank the chat page has always been sent.
 */
export function chatAddress(
  who: ChatIdentity,
  settings: Pick<MineSettings, 'chatBaseUrl' | 'chatResourceBaseUrl' | 'chatAgentId'> = mineSettings,
): string {
  const base = settings.chatBaseUrl.replace(/\/+$/, '');
  const resources = settings.chatResourceBaseUrl.replace(/\/+$/, '');
  const set = who.appSetInfo;
  const query: [string, string][] = [
    ['user_id', who.userId !== undefined ? String(who.userId) : who.deviceId],
    ['device_id', who.deviceId],
    ['avatar', `${resources}/chat/imgs/ic_yonghu.png`],
    ['nickname', who.nickname ? who.nickname : '游客'],
    ['package_name', who.packageName],
    ['custom_id', asText(set?.custom_id) ?? settings.chatAgentId],
    ['custom_nickname', ` ${set?.custom_nickname ?? `${who.appName}客服`}`],
    ['custom_avatar', set?.custom_avatar ?? `${resources}/chat/imgs/ic_kefu.png`],
    ['app_name', who.appName],
    ['app_version', who.version],
    ['channel', who.channel],
    ['custom_img', asText(set?.custom_img) ?? '0'],
  ];
  const text = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${base}/chat-client/index.html?${text}`;
}

export async function buildCustomerServiceChatUrl(): Promise<string | undefined> {
  const pkg = await getPackageInfo();
  const user = appStore.currentUser;
  return chatAddress({
    userId: user?.user_id,
    deviceId: appStore.deviceId,
    nickname: user?.nickname,
    packageName: pkg.packageName,
    appName: pkg.appName,
    version: pkg.version,
    channel: appStore.storeChannel,
    appSetInfo: configModel.appSetInfo,
  });
}

export async function openCustomerServiceChat(): Promise<void> {
  const url = (await buildCustomerServiceChatUrl()) ?? '';
  if (await canOpenUrl(url)) await openUrlExternally(url);
}
