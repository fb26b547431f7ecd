// The consent gate at start-up and the agreement-update check of the main page.
import { appStore } from '@/state/AppStore';
import { navigatorKey, type AppContext } from '@/shared/navigator';
import { initThirdPartySdks } from '@/app/thirdPartySdks';
import { getPackageInfo, type PackageInfo } from '@/platform/device';
import { exitApp } from '@/platform/exitApp';
import { openPrivacyPolicy, openUserAgreement } from '@/mine/hostedDocuments';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { adSlots } from '@/state/AdSlots';
import { showActivityAd } from '@/state/hotStartAd';
import { closePopup, showPopup, type PopupHandle } from '@/shared/popup';
import { startLogged, logFailure } from '@/util/errors';
import { PrefKeys } from '@/util/prefs';
import { delay } from '@/util/time';
import { requestAgreementAlertTime } from '@/net/agreementApi';
import { ConsentPopup } from './ConsentPopup';
import * as T from './texts';

/** Store channels on which analytics and the OAID wait for the next start after a first consent. */
const LATE_ANALYTICS_CHANNELS = ['honor', 'vivo', 'oppo'];
/** The store channel on which refusing only closes the popup. */
const REFUSAL_CLOSES_CHANNEL = 'samsung';

/** One showing of the consent popup. */
export interface ConsentCall {
  context: AppContext;
  onDone: () => unknown;
  alertTime: Date | undefined;
  update: boolean;
  packageInfo: PackageInfo;
  handle?: PopupHandle;
}

export function isUpdateVariant(alertTime: Date | undefined, lastAgreementTime: Date): boolean {
  return alertTime !== undefined && alertTime.getTime() > lastAgreementTime.getTime();
}

/** Whether the post-consent start runs analytics and the OAID request in this run. */
export function startsAnalyticsAfterConsent(storeChannel: string): boolean {
  return !LATE_ANALYTICS_CHANNELS.includes(storeChannel);
}

export type AgreementUpdateDecision = 'markSeen' | 'showUpdate' | 'none';

/** What the main page's check does with the last accepted time and the announced one. */
export function agreementUpdateDecision(
  lastAgreementTime: Date,
  alertTime: Date | undefined,
): AgreementUpdateDecision {
  if (lastAgreementTime.getTime() === 0) return 'markSeen';
  if (alertTime !== undefined && lastAgreementTime.getTime() < alertTime.getTime()) return 'showUpdate';
  return 'none';
}

export function onExitApp(): void {
  exitApp();
}

export function buildConsentPopup(call: ConsentCall) {
  return (
    <ConsentPopup
      update={call.update}
      appName={call.packageInfo.appName}
      onUserAgreement={() => void openUserAgreement()}
      onPrivacyPolicy={() => void openPrivacyPolicy()}
      onRefuse={() => void onConsentRefused(call)}
      onAgree={() => void onConsentPopupResult(call)}
    />
  );
}

/** Shows the consent popup unless consent is recorded (first-run variant); gives its handle. */
export async function checkAgreementAndShowConsent(
  context: AppContext,
  onDone: () => unknown,
  alertTime?: Date,
): Promise<PopupHandle | undefined> {
  const update = isUpdateVariant(alertTime, appStore.lastAgreementTime);
  if (!update && appStore.agreementGiven) {
    void onDone();
    return undefined;
  }
  const packageInfo = await getPackageInfo();
  const call: ConsentCall = { context, onDone, alertTime, update, packageInfo };
  call.handle = showPopup(context, {
    position: 'center',
    dismissOnTapOutside: false,
    dismissOnBack: false,
    builder: () => buildConsentPopup(call),
  });
  return call.handle;
}

export async function onConsentPopupResult(call: ConsentCall): Promise<void> {
  // A tap that reaches a popup already closing must not run the start a second time.
  if (call.handle && !call.handle.isShowing) return;
  if (call.update) {
    if (call.alertTime) appStore.prefs.setInt(PrefKeys.LAST_AGGREMENT_TIME, call.alertTime.getTime());
    if (call.handle) await closePopup(call.handle, call.context);
    return;
  }
  const localInfo = appStore.localInfo;
  localInfo.readAggrement = true;
  void appStore.saveLocalInfo(localInfo).catch((error: unknown) => logFailure('保存同意状态', error));
  if (call.handle) await closePopup(call.handle, call.context);
  void call.onDone();
  await delay(1000);
  void initThirdPartySdks(appStore, { startAnalytics: startsAnalyticsAfterConsent(appStore.storeChannel) });
}

export async function onConsentRefused(call: ConsentCall): Promise<void> {
  if (call.handle && !call.handle.isShowing) return;
  if (appStore.storeChannel === REFUSAL_CLOSES_CHANNEL) {
    if (call.handle) await closePopup(call.handle, call.context);
    if (!call.update) void call.onDone();
    return;
  }
  const context = navigatorKey.currentContext;
  if (!context) return;
  showConfirmDialog(context, {
    content: T.REFUSAL_DIALOG_TEXT,
    leftText: T.EXIT_APP,
    onLeft: onExitApp,
    rightText: T.VIEW_AGREEMENT,
  });
}

let mainInterstitialAd: () => unknown = () => showActivityAd(adSlots.mainInterstitialAd);

/** Replaces the main interstitial ad that the check shows when consent is recorded (tests). */
export function setMainInterstitialAd(show: () => unknown): void {
  mainInterstitialAd = show;
}

/** The agreement's alert time from the agreement host, or nothing. */
export async function fetchAgreementAlertTime(): Promise<Date | undefined> {
  const packageInfo = await getPackageInfo();
  return requestAgreementAlertTime({ packageName: packageInfo.packageName });
}

/** The main page's check: the interstitial ad, then the update popup for a newer agreement version. */
export async function checkAgreementUpdate(context: AppContext): Promise<void> {
  try {
    if (appStore.agreementGiven) {
      await delay(100);
      // Started, not awaited: the agreement check does not wait for the ad.
      if (navigatorKey.currentContext) startLogged('插屏广告', mainInterstitialAd);
    }
    const alertTime = await fetchAgreementAlertTime();
    const decision = agreementUpdateDecision(appStore.lastAgreementTime, alertTime);
    if (decision === 'markSeen') {
      appStore.prefs.setInt(PrefKeys.LAST_AGGREMENT_TIME, 1);
    } else if (decision === 'showUpdate') {
      void checkAgreementAndShowConsent(context, () => undefined, alertTime);
    }
  } catch (error) {
    logFailure('检查协议更新', error);
  }
}
