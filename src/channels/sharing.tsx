// The share sheet and the share road to WeChat and QQ.
import { appStore } from '@/state/AppStore';
import type { AppContext } from '@/shared/navigator';
import { configModel, readShareConfig, type ShareConfig } from '@/state/ConfigModel';
import { partnerShareHandlers, partnerState } from '@/state/partnerLogin';
import {
  qqSupport,
  weChatSupport,
  type QqResponse,
  type QqWebPage,
  type WeChatResponse,
} from '@/platform/partners';
import { ShareChannel, ShareType } from '@/shared/enums';
import { withLoadingPopup } from '@/shared/loadingPopup';
import { closePopup, showPopup, type PopupHandle } from '@/shared/popup';
import { showToast } from '@/shared/toast';
import { h, sp, w } from '@/shared/units';
import { isJsonObject } from '@/util/json';
import { SharePicture } from './sharePictures';
import { logFailure } from '@/util/errors';

export const SHARE_SHEET_TITLE = '邀请好友一起使用～';
export const WECHAT_MISSING = '尚未安装微信,无法分享';
export const QQ_MISSING = '尚未安装QQ,无法分享';
export const DEFAULT_DESCRIPTION = 'Trelvane ';

export interface ShareContent {
  title: string;
  url: string;
  description: string;
}

export type ShareCallback = (result: unknown) => void;

/** What the share road needs from the sign-in state, the configuration and the platform. */
export interface ShareRoad {
  weChatInstalled(): boolean;
  qqInstalled(): boolean;
  setWeChatCallback(callback: ShareCallback): void;
  setQqCallback(callback: ShareCallback): void;
  /** The share configuration reply of the app API host, or nothing. */
  fetchShareConfig(): Promise<unknown>;
  appName(): string;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function buildShareContent(
  type: ShareType,
  config: ShareConfig,
  appName: string,
  link?: string,
): ShareContent {
  return {
    title: config.title ?? appName,
    url: type === ShareType.app ? (config.url ?? '') : (link ?? ''),
    description: config.description ?? DEFAULT_DESCRIPTION,
  };
}

export function logShareResult(result: unknown): void {
  console.log(`分享结果=====>${JSON.stringify(result) ?? String(result)}`);
}

export async function shareToWeChat(
  road: ShareRoad,
  scene: 0 | 1,
  callback: ShareCallback,
  content: ShareContent,
): Promise<void> {
  road.setWeChatCallback(callback);
  await weChatSupport().shareWebPage({
    scene,
    title: content.title,
    description: content.description,
    webpageUrl: content.url,
  });
}

export async function shareToQq(
  road: ShareRoad,
  callback: ShareCallback,
  content: ShareContent,
): Promise<void> {
  road.setQqCallback(callback);
  const page: QqWebPage = { scene: 0, title: content.title, targetUrl: content.url, extInt: 0 };
  if (content.description !== '') page.summary = content.description;
  await qqSupport().shareWebPage(page);
}

/** The share road: partner installed, share configuration, then the partner's web-page share. */
export async function shareTo(
  type: ShareType,
  channel: ShareChannel,
  link?: string,
  road: ShareRoad = appShareRoad,
): Promise<void> {
  const weChat = channel === ShareChannel.wx || channel === ShareChannel.wxCircle;
  if (weChat ? !road.weChatInstalled() : !road.qqInstalled()) {
    showToast(weChat ? WECHAT_MISSING : QQ_MISSING);
    return;
  }
  const reply = await withLoadingPopup(() => road.fetchShareConfig());
  if (!isJsonObject(reply) || text(reply.code) !== '10000') return;
  const content = buildShareContent(type, readShareConfig(reply.data), road.appName(), link);
  try {
    if (channel === ShareChannel.qq) await shareToQq(road, logShareResult, content);
    else await shareToWeChat(road, channel === ShareChannel.wx ? 0 : 1, logShareResult, content);
  } catch (error) {
    // The partner refused (not available here): nothing was shared, and nothing says it was.
    logFailure('分享', error);
  }
}

/** The app's road: the partner sign-in state, the configuration model and the package information. */
export const appShareRoad: ShareRoad = {
  weChatInstalled: () => partnerState.weChatInstalled,
  qqInstalled: () => partnerState.qqInstalled,
  setWeChatCallback: (callback) => {
    partnerState.weChatCallback = callback;
  },
  setQqCallback: (callback) => {
    partnerState.qqCallback = callback;
  },
  fetchShareConfig: () => configModel.fetchShareConfig(),
  appName: () => appStore.packageInfo.appName,
};

const BUTTONS: ReadonlyArray<{ label: string; picture: string; channel: ShareChannel }> = [
  { label: '朋友圈', picture: 'yaoqinghaoyou_icon_pengyouquan', channel: ShareChannel.wxCircle },
  { label: '微信', picture: 'yaoqinghaoyou_icon_weixin', channel: ShareChannel.wx },
  { label: 'QQ', picture: 'yaoqinghaoyou_icon_qq', channel: ShareChannel.qq },
];

async function onShareButtonTap(
  context: AppContext,
  handle: PopupHandle,
  channel: ShareChannel,
  type: ShareType,
  link: string | undefined,
): Promise<void> {
  await closePopup(handle, context);
  if (type === ShareType.file) await shareTo(ShareType.file, channel, link);
  else await shareTo(ShareType.app, channel);
}

export function buildShareSheet(context: AppContext, handle: PopupHandle, type: ShareType, link?: string) {
  return (
    <div
      data-testid="share-sheet"
      style={{ width: w(620), background: '#fff', borderRadius: w(20), padding: `${h(40)} ${w(30)}` }}
    >
      <div style={{ textAlign: 'center', fontSize: sp(32), color: '#222', marginBottom: h(40) }}>
        {SHARE_SHEET_TITLE}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        {BUTTONS.map((button) => (
          <button
            key={button.channel}
            type="button"
            onClick={() => void onShareButtonTap(context, handle, button.channel, type, link)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              background: 'none',
              border: 'none',
              cursor: 'pointer',
              fontSize: sp(26),
              color: '#333',
            }}
          >
            <SharePicture
              name={button.picture}
              style={{ width: w(96), height: w(96), marginBottom: h(12) }}
            />
            {button.label}
          </button>
        ))}
      </div>
    </div>
  );
}

export function showShareDialog(context: AppContext, type: ShareType, link?: string): PopupHandle {
  return showPopup(context, {
    position: 'center',
    dismissOnTapOutside: true,
    dismissOnBack: true,
    builder: (handle) => buildShareSheet(context, handle, type, link),
  });
}

/** The file pages' share action: the sheet for a result file's link. */
export function showFileShareDialog(context: AppContext, link?: string): PopupHandle {
  return showShareDialog(context, ShareType.file, link);
}

/** A WeChat share result goes, as a map, to the callback the last share or sign-in set. */
export function onWeChatShareResponse(response: WeChatResponse): void {
  partnerState.weChatCallback?.({ ...response });
}

export function onQqShareResponse(response: QqResponse): void {
  partnerState.qqCallback?.(response);
}

partnerShareHandlers.onWeChatShareResponse = onWeChatShareResponse;
partnerShareHandlers.onQqShareResponse = onQqShareResponse;
