import axios from 'axios';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServers, type RunningServers } from '../../../server/main';
import { appStore } from '@/state/AppStore';
import { NavigatorState, navigatorKey, type RouteEntry } from '@/shared/navigator';
import { LocalInfo } from '@/db/records';
import { openTestDatabase } from '@/db/testing';
import { getPackageInfo } from '@/platform/device';
import { setNativeBridge } from '@/platform/nativeBridge';
import { createScriptedBridge, type ScriptedBridge } from '@/platform/nativeBridge/scripted';
import { setPartnerSdks } from '@/platform/partners';
import {
  createScriptedAnalytics,
  createScriptedQq,
  createScriptedWeChat,
  type ScriptedAnalytics,
  type ScriptedQq,
  type ScriptedWeChat,
} from '@/platform/partners/scripted';
import { createMemoryPreferences } from '@/platform/preferences/preferences.memory';
import '@/state/partnerLogin';
import { PrefKeys, PrefsStore } from '@/util/prefs';
import type { ConsentPopupProps } from './ConsentPopup';
import {
  agreementUpdateDecision,
  checkAgreementAndShowConsent,
  checkAgreementUpdate,
  isUpdateVariant,
  setMainInterstitialAd,
  startsAnalyticsAfterConsent,
} from './consent';
import * as T from './texts';

let servers: RunningServers;
let agreementUrl: string;
let native: ScriptedBridge;
let weChat: ScriptedWeChat;
let qq: ScriptedQq;
let analytics: ScriptedAnalytics;
let navigator: NavigatorState;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function popups(): RouteEntry[] {
  return navigator.routes.filter((route) => route.kind === 'popup');
}

function body(entry: RouteEntry): ReactNode {
  return entry.popup!.builder();
}

function consentProps(entry: RouteEntry): ConsentPopupProps {
  return (body(entry) as ReactElement<ConsentPopupProps>).props;
}

/** Finds the button whose text is `label` in a rendered element tree. */
function findButton(node: ReactNode, label: string): (() => void) | undefined {
  if (!isValidElement(node)) return undefined;
  const props = node.props as { children?: ReactNode; onClick?: () => void };
  if (node.type === 'button' && props.children === label) return props.onClick;
  const children = Array.isArray(props.children) ? props.children : [props.children];
  for (const child of children) {
    const found = findButton(child as ReactNode, label);
    if (found) return found;
  }
  return undefined;
}

async function setAgreement(state: Record<string, unknown>): Promise<void> {
  await fetch(`${agreementUrl}/__test/agreement`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(state),
  });
}

beforeAll(async () => {
  process.env.TZ = 'Asia/Shanghai';
  servers = await startServers({ port: 0 });
  agreementUrl = servers.urls.agreement;
  vi.stubEnv('VITE_AGREEMENT_BASE_URL', agreementUrl);
  appStore.database = await openTestDatabase();
  appStore.packageInfo = await getPackageInfo();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await servers.close();
});

beforeEach(async () => {
  native = createScriptedBridge();
  for (const method of ['getOaid', 'initUmeng']) native.answer('AndroidBridgeChannel', method, null);
  setNativeBridge(native);
  weChat = createScriptedWeChat();
  qq = createScriptedQq();
  analytics = createScriptedAnalytics();
  setPartnerSdks({ weChat, qq, analytics });
  navigator = new NavigatorState(() => null, { name: '/', render: () => null });
  navigatorKey.currentState = navigator;
  appStore.prefs = await PrefsStore.open(createMemoryPreferences());
  appStore.localInfo = new LocalInfo({ uid: 42 });
  appStore.lastAgreementTime = new Date(0);
  appStore.deviceInfo = undefined;
  appStore.storeChannel = 'xiaomi';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('variant and decision rules', () => {
  it.each([
    [undefined, 0, false],
    [new Date(5000), 0, true],
    [new Date(5000), 5000, false],
    [new Date(4999), 5000, false],
    [new Date(5001), 5000, true],
  ])('alert %s over last %i is update: %s', (alert, last, update) => {
    expect(isUpdateVariant(alert, new Date(last))).toBe(update);
  });

  it.each([
    [0, undefined, 'markSeen'],
    [0, new Date(9e12), 'markSeen'],
    [1, undefined, 'none'],
    [1, new Date(1), 'none'],
    [1, new Date(2), 'showUpdate'],
    [8000, new Date(7000), 'none'],
  ])('last %i with alert %s: %s', (last, alert, decision) => {
    expect(agreementUpdateDecision(new Date(last), alert)).toBe(decision);
  });

  it.each([
    ['honor', false],
    ['vivo', false],
    ['oppo', false],
    ['samsung', true],
    ['xiaomi', true],
    ['', true],
  ])('analytics right after consent on channel %j: %s', (channel, starts) => {
    expect(startsAnalyticsAfterConsent(channel)).toBe(starts);
  });
});

describe('the first-run popup', () => {
  it('is not shown once consent is recorded; the continuation runs at once', async () => {
    appStore.localInfo = new LocalInfo({ uid: 42, readAggrement: true });
    const onDone = vi.fn();
    expect(await checkAgreementAndShowConsent(navigator.context, onDone)).toBeUndefined();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(popups()).toEqual([]);
  });

  it('shows the first-run texts with the app name, in a popup neither back nor an outside tap closes', async () => {
    const handle = await checkAgreementAndShowConsent(navigator.context, () => undefined);
    expect(handle?.isShowing).toBe(true);
    const [entry] = popups();
    expect(entry.popup).toMatchObject({
      position: 'center',
      dismissOnBack: false,
      dismissOnTapOutside: false,
    });
    const html = renderToStaticMarkup(<>{body(entry)}</>);
    expect(html).toContain(T.TITLE_FIRST_RUN);
    expect(html).toContain(`${T.LEAD_FIRST_RUN_BEFORE_NAME}${appStore.packageInfo.appName}`);
    expect(html).toContain(T.PERMISSION_NOTICE.slice(1, 40));
    expect(html).not.toContain(T.TITLE_UPDATE);
    expect(navigator.handleBack()).toBe(true);
    expect(popups()).toHaveLength(1);
  });

  it.each([
    ['xiaomi', true],
    ['oppo', false],
  ])(
    'accepted on %s records consent, continues, and 1 s later starts the partners (analytics: %s)',
    async (channel, withAnalytics) => {
      appStore.storeChannel = channel;
      const onDone = vi.fn();
      await checkAgreementAndShowConsent(navigator.context, onDone);
      const agreedAt = Date.now();
      consentProps(popups()[0]).onAgree();
      await sleep(300);
      expect(appStore.localInfo.readAggrement).toBe(true);
      expect((await appStore.database.userDao.queryLocalInfoByUid(42))?.readAggrement).toBe(true);
      expect(popups()).toEqual([]);
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(native.calls).toEqual([]);
      // The partners' registration is the start's last step; a loaded machine may take longer than 1 s.
      await vi.waitFor(() => expect(weChat.calls.map((call) => call[0])).toContain('register'), {
        timeout: 5000,
        interval: 20,
      });
      expect(Date.now() - agreedAt).toBeGreaterThanOrEqual(1000);
      const methods = native.calls.map((call) => call.method);
      expect(methods).toEqual(withAnalytics ? ['initUmeng', 'getOaid'] : []);
      expect(analytics.calls).toHaveLength(withAnalytics ? 1 : 0);
      if (withAnalytics)
        expect(analytics.calls[0]).toEqual([
          expect.stringMatching(/^[0-9a-f]{24}$/),
          expect.any(String),
          channel,
          null,
        ]);
      expect(appStore.deviceInfo).toBeDefined();
      expect(qq.calls.map((call) => call[0])).toContain('register');
      expect(weChat.calls.map((call) => call[0])).toContain('register');
    },
  );

  it('refused on samsung closes and goes on without consent', async () => {
    appStore.storeChannel = 'samsung';
    const onDone = vi.fn();
    await checkAgreementAndShowConsent(navigator.context, onDone);
    consentProps(popups()[0]).onRefuse();
    await sleep(300);
    expect(popups()).toEqual([]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(appStore.localInfo.readAggrement).toBeUndefined();
  });

  it('refused elsewhere asks once more; 查看协议 only closes the question', async () => {
    const onDone = vi.fn();
    await checkAgreementAndShowConsent(navigator.context, onDone);
    consentProps(popups()[0]).onRefuse();
    expect(popups()).toHaveLength(2);
    const dialog = body(popups()[1]);
    expect(renderToStaticMarkup(<>{dialog}</>)).toContain(
      '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务',
    );
    expect(findButton(dialog, T.EXIT_APP)).toBeTypeOf('function');
    findButton(dialog, T.VIEW_AGREEMENT)!();
    await sleep(300);
    expect(popups()).toHaveLength(1);
    expect(renderToStaticMarkup(<>{body(popups()[0])}</>)).toContain(T.TITLE_FIRST_RUN);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('the update popup', () => {
  it('accepted stores the alert time but keeps the time in memory and does not continue', async () => {
    appStore.lastAgreementTime = new Date(1);
    const onDone = vi.fn();
    const alert = new Date(Date.UTC(2031, 0, 1));
    await checkAgreementAndShowConsent(navigator.context, onDone, alert);
    const entry = popups()[0];
    const html = renderToStaticMarkup(<>{body(entry)}</>);
    expect(html).toContain(T.TITLE_UPDATE);
    expect(html).toContain(T.LEAD_UPDATE);
    expect(html).toContain(T.TAIL_UPDATE);
    expect(html).not.toContain('现向您做如下说明');
    consentProps(entry).onAgree();
    await sleep(300);
    expect(appStore.prefs.getInt(PrefKeys.LAST_AGGREMENT_TIME)).toBe(alert.getTime());
    expect(appStore.lastAgreementTime.getTime()).toBe(1);
    expect(onDone).not.toHaveBeenCalled();
    expect(popups()).toEqual([]);
  });

  it('refused on samsung closes and stores nothing', async () => {
    appStore.storeChannel = 'samsung';
    appStore.lastAgreementTime = new Date(1);
    const onDone = vi.fn();
    await checkAgreementAndShowConsent(navigator.context, onDone, new Date(5000));
    consentProps(popups()[0]).onRefuse();
    await sleep(300);
    expect(popups()).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
    expect(appStore.prefs.getInt(PrefKeys.LAST_AGGREMENT_TIME)).toBeUndefined();
  });
});

describe('checkAgreementUpdate against the agreement host', () => {
  const later = '2031-05-06 07:08:09';
  const laterMs = Date.UTC(2031, 4, 5, 23, 8, 9);

  it.each([
    ['last time 0: only marks 1', 0, { F_AlertType: 1, F_AlertTime: later }, 1, false],
    ['equal time: nothing', laterMs, { F_AlertType: 1, F_AlertTime: later }, undefined, false],
    ['later time: the update popup', 1, { F_AlertType: 1, F_AlertTime: later }, undefined, true],
    ['type 2: nothing', 1, { F_AlertType: 2, F_AlertTime: later }, undefined, false],
    ['type "1" as text: nothing', 1, { F_AlertType: '1', F_AlertTime: later }, undefined, false],
  ])('%s', async (_label, last, reply, stored, popup) => {
    await setAgreement(reply);
    appStore.lastAgreementTime = new Date(last);
    await checkAgreementUpdate(navigator.context);
    await sleep(20);
    expect(appStore.prefs.getInt(PrefKeys.LAST_AGGREMENT_TIME)).toBe(stored);
    expect(popups()).toHaveLength(popup ? 1 : 0);
    if (popup) expect(renderToStaticMarkup(<>{body(popups()[0])}</>)).toContain(T.TITLE_UPDATE);
  });

  it.each([
    ['with consent recorded the ad comes first, then the agreement request', true, ['ad', 'agreement']],
    ['without consent only the agreement request is sent', false, ['agreement']],
  ])('%s', async (_label, consented, expected) => {
    await setAgreement({ F_AlertType: 0, F_AlertTime: '' });
    appStore.localInfo = new LocalInfo({ uid: 42, readAggrement: consented });
    appStore.lastAgreementTime = new Date(1);
    const order: string[] = [];
    const create = axios.create.bind(axios);
    vi.spyOn(axios, 'create').mockImplementation((config) => {
      const client = create(config);
      client.interceptors.request.use((request) => {
        order.push('agreement');
        return request;
      });
      return client;
    });
    setMainInterstitialAd(() => order.push('ad'));
    try {
      await checkAgreementUpdate(navigator.context);
      await sleep(20);
    } finally {
      setMainInterstitialAd(() => undefined);
      vi.mocked(axios.create).mockRestore();
    }
    expect(order).toEqual(expected);
  });

  it('a reply that is not JSON brings no popup and no write', async () => {
    await setAgreement({ rawBody: 'Service Unavailable' });
    appStore.lastAgreementTime = new Date(1);
    await expect(checkAgreementUpdate(navigator.context)).resolves.toBeUndefined();
    expect(popups()).toEqual([]);
    expect(appStore.prefs.getInt(PrefKeys.LAST_AGGREMENT_TIME)).toBeUndefined();
  });
});
