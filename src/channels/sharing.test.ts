import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, navigatorKey } from '@/shared/navigator';
import { setPartnerSdks } from '@/platform/partners';
import {
  createScriptedQq,
  createScriptedWeChat,
  type ScriptedQq,
  type ScriptedWeChat,
} from '@/platform/partners/scripted';
import { ShareChannel, ShareType } from '@/shared/enums';
import { setToastShower, type ToastShower } from '@/shared/toast';
import { partnerShareHandlers, partnerState } from '@/state/partnerLogin';
import { logShareResult, QQ_MISSING, shareTo, WECHAT_MISSING, type ShareRoad } from './sharing';

const showToast = vi.fn<ToastShower>();
setToastShower(showToast);

let weChat: ScriptedWeChat;
let qq: ScriptedQq;
let navigator: NavigatorState;
let popupsSeen: number;

function road(reply: unknown, installed = { weChat: true, qq: true }) {
  const asked = { count: 0 };
  const value: ShareRoad & { asked: typeof asked } = {
    asked,
    weChatInstalled: () => installed.weChat,
    qqInstalled: () => installed.qq,
    setWeChatCallback: (callback) => {
      partnerState.weChatCallback = callback;
    },
    setQqCallback: (callback) => {
      partnerState.qqCallback = callback;
    },
    fetchShareConfig: async () => {
      asked.count++;
      popupsSeen = navigator.routes.filter((route) => route.kind === 'popup').length;
      return reply;
    },
    appName: () => 'Velomi',
  };
  return value;
}

const config = (data: Record<string, unknown>, code: unknown = '10000') => ({ code, msg: 'ok', data });

beforeEach(() => {
  weChat = createScriptedWeChat();
  qq = createScriptedQq();
  setPartnerSdks({ weChat, qq });
  navigator = new NavigatorState(() => null, { name: '/', render: () => null });
  navigatorKey.currentState = navigator;
  popupsSeen = -1;
  partnerState.weChatCallback = undefined;
  partnerState.qqCallback = undefined;
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('shareTo', () => {
  it.each([
    [ShareChannel.wxCircle, WECHAT_MISSING],
    [ShareChannel.wx, WECHAT_MISSING],
    [ShareChannel.qq, QQ_MISSING],
  ])('to %s without the partner installed shows its toast and asks no server', async (channel, toast) => {
    const given = road(config({ title: 't' }), { weChat: false, qq: false });
    await shareTo(ShareType.app, channel, undefined, given);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(given.asked.count).toBe(0);
    expect(weChat.calls).toEqual([]);
    expect(qq.calls).toEqual([]);
  });

  it('shares the app to Moments with the configured link, showing the loading popup meanwhile', async () => {
    await shareTo(
      ShareType.app,
      ShareChannel.wxCircle,
      'ignored',
      road(config({ title: '扫描王', url: 'http://x/app' })),
    );
    expect(popupsSeen).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(navigator.routes.filter((route) => route.kind === 'popup')).toEqual([]);
    expect(weChat.calls).toEqual([
      ['shareWebPage', { scene: 1, title: '扫描王', description: 'Trelvane ', webpageUrl: 'http://x/app' }],
    ]);
    expect(partnerState.weChatCallback).toBe(logShareResult);
  });

  it('shares a file with the given link but the configured title and description', async () => {
    const reply = config({ title: '标题', url: 'http://x/app', description: '说明' }, 10000);
    await shareTo(ShareType.file, ShareChannel.wx, 'http://files/1.pdf', road(reply));
    expect(weChat.calls).toEqual([
      ['shareWebPage', { scene: 0, title: '标题', description: '说明', webpageUrl: 'http://files/1.pdf' }],
    ]);
  });

  it('takes the app name when the title is absent and empty links when none are given', async () => {
    await shareTo(ShareType.file, ShareChannel.wx, undefined, road(config({})));
    await shareTo(ShareType.app, ShareChannel.wx, undefined, road(config({})));
    expect(weChat.calls.map((call) => call[1])).toEqual([
      { scene: 0, title: 'Velomi', description: 'Trelvane ', webpageUrl: '' },
      { scene: 0, title: 'Velomi', description: 'Trelvane ', webpageUrl: '' },
    ]);
  });

  it('shares to QQ with a summary only when the description is not empty', async () => {
    await shareTo(
      ShareType.app,
      ShareChannel.qq,
      undefined,
      road(config({ title: 'a', url: 'u', description: '' })),
    );
    await shareTo(
      ShareType.app,
      ShareChannel.qq,
      undefined,
      road(config({ title: 'a', url: 'u', description: 'd' })),
    );
    expect(qq.calls).toEqual([
      ['shareWebPage', { scene: 0, title: 'a', targetUrl: 'u', extInt: 0 }],
      ['shareWebPage', { scene: 0, title: 'a', summary: 'd', targetUrl: 'u', extInt: 0 }],
    ]);
    expect(partnerState.qqCallback).toBe(logShareResult);
  });

  it.each([
    ['no reply', undefined],
    ['another code', config({ title: 't' }, '9000')],
    ['a reply that is no object', 'oops'],
  ])('ends silently on %s, after closing the loading popup', async (_label, reply) => {
    await shareTo(ShareType.app, ShareChannel.wx, undefined, road(reply));
    expect(weChat.calls).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(navigator.routes.filter((route) => route.kind === 'popup')).toEqual([]);
  });

  it('does not report a share the partner refused', async () => {
    weChat.shareWebPage = async () => {
      throw new Error('WeChat is not available on this device');
    };
    await expect(
      shareTo(ShareType.app, ShareChannel.wx, undefined, road(config({}))),
    ).resolves.toBeUndefined();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('share responses', () => {
  it('go to the callback the last share or sign-in set', () => {
    const seen: unknown[] = [];
    partnerState.weChatCallback = (result) => seen.push(['wx', result]);
    partnerState.qqCallback = (result) => seen.push(['qq', result]);
    partnerShareHandlers.onWeChatShareResponse?.({ kind: 'share', errCode: 0, errStr: '' });
    partnerShareHandlers.onQqShareResponse?.({ kind: 'share', ret: 0 });
    expect(seen).toEqual([
      ['wx', { kind: 'share', errCode: 0, errStr: '' }],
      ['qq', { kind: 'share', ret: 0 }],
    ]);
  });
});
