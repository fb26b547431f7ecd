// The splash ad page's state: its ad slot, the road from the ad list to the guide or the main page.
import { GUIDE_PAGE_ROUTE, MAIN_PAGE_ROUTE } from '@/shared/routes';
import type { NavigatorState } from '@/shared/navigator';
import { registerAdSdk } from '@/channels/AndroidBridgeChannel';
import type { AdModel } from '@/net/adRecords';
import { reportAdEvent } from '@/net/adApi';
import { consentRecorded } from '@/net/requestEnvelope';
import { adSlots, loadAdsThen } from '@/state/AdSlots';
import { appInfoModel } from '@/state/AppInfoModel';
import { ChangeNotifier } from '@/util/ChangeNotifier';
import { userModel } from '@/state/UserModel';
import { startLogged } from '@/util/errors';
import { delay, START_REPLY_BOUND_MS } from '@/util/time';

export interface OpenScreenAdDeps {
  consent: () => Promise<boolean>;
  loadAds: (callback: () => void) => Promise<void>;
  registerAdSdk: (appId: string) => Promise<void>;
  loadAppInfo: () => Promise<void>;
  wait: (ms: number) => Promise<void>;
  /** Ends the wait for the ad list; the list still fills the slots when it comes. */
  replyBound?: () => Promise<void>;
}

const defaultDeps: OpenScreenAdDeps = {
  consent: consentRecorded,
  loadAds: (callback) => loadAdsThen(callback),
  registerAdSdk,
  loadAppInfo: () => appInfoModel.loadAppInfo(),
  wait: delay,
  replyBound: () => delay(START_REPLY_BOUND_MS),
};

/** The guide on the first run, the main page after it. */
export function replaceWithGuideOrMain(navigator: NavigatorState): void {
  void navigator.pushReplacementNamed(userModel.showGuide ? GUIDE_PAGE_ROUTE : MAIN_PAGE_ROUTE);
}

export class OpenScreenAdPageState extends ChangeNotifier {
  /** The slot this page shows; taken at a build once there is one. */
  adSlot: AdModel | undefined;
  private shown = true;

  constructor(
    private readonly navigator: NavigatorState,
    readonly needPop: boolean,
    private readonly routeAdModel: AdModel | undefined,
    private readonly deps: OpenScreenAdDeps = defaultDeps,
  ) {
    super();
  }

  /** Each build: the page keeps the first slot it finds (the route's, else the splash slot). */
  slotForBuild(): AdModel | undefined {
    this.adSlot ??= this.routeAdModel ?? adSlots.openScreenAd;
    return this.adSlot;
  }

  start(): void {
    startLogged('加载应用信息', () => this.deps.loadAppInfo());
    startLogged('开屏广告', () => this.runOpenScreenAdFlow());
  }

  dispose(): void {
    this.shown = false;
  }

  async runOpenScreenAdFlow(): Promise<void> {
    const consent = await this.deps.consent();
    if (consent) {
      let answered = false;
      const once = () => {
        if (answered) return;
        answered = true;
        this.onAdsLoaded();
      };
      // A hung ad host goes on as a failed list does: no splash slot, the guide or the main page.
      void this.deps.replyBound?.().then(once);
      await this.deps.loadAds(once);
    } else {
      if (!this.needPop) await this.deps.wait(100);
      this.leave();
    }
  }

  /** After the ad list: with a splash slot, show it 2 s later; without one, go on at once. */
  private onAdsLoaded(): void {
    if (this.adSlot) return;
    const open = adSlots.openScreenAd;
    if (!open) {
      this.leave();
      return;
    }
    startLogged('注册广告SDK', () => this.deps.registerAdSdk(open.advert_param_0 ?? ''));
    void this.deps.wait(2000).then(() => {
      if (this.shown) this.notifyListeners();
    });
  }

  /** The splash view's end: "跳过" is reported, then the page goes as its road says. */
  finishSplashAd(slot: AdModel | undefined): void {
    reportAdEvent(slot?.aid, '跳过');
    this.leave();
  }

  private leave(): void {
    if (!this.shown) return;
    this.shown = false;
    if (this.needPop) {
      if (this.navigator.canPop()) this.navigator.pop();
    } else {
      replaceWithGuideOrMain(this.navigator);
    }
  }
}
