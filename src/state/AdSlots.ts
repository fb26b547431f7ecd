// The app's ad slots, filled from the ad list and the activation configuration once per cold start.
import { appStore } from '@/state/AppStore';
import { ActivationAdConfig, AdModel, readSize, textForm } from '@/net/adRecords';
import { fetchActivationAdConfig, fetchAdList } from '@/net/adApi';
import { logFailure } from '@/util/errors';
import { isJsonObject, type JsonObject } from '@/util/json';
import { PrefKeys } from '@/util/prefs';

export class AdSlots {
  openScreenAd: AdModel | undefined;
  quitAd: AdModel | undefined;
  bannerSlotAd: AdModel | undefined;
  bannerAds: AdModel[] = [];
  finishAds: AdModel[] = [];
  mainInterstitialAd: AdModel | undefined;
  hotStartAd: AdModel | undefined;
  appTabAd: AdModel | undefined;
  activationAdConfig: ActivationAdConfig | undefined;
  hotStartWindowOpen = false;
  lastLifecycleState: string | undefined;
}

export const adSlots = new AdSlots();

/** Gives the item a default size text where its own reads as 0 (absent, "0" or not a decimal number). */
function fillSize(item: JsonObject, key: 'width' | 'height', fallback: string): void {
  if (readSize(item[key]) === 0) item[key] = fallback;
}

function withDefaultSize(model: AdModel, width: number, height: number): AdModel {
  if (model.width === 0) model.width = width;
  if (model.height === 0) model.height = height;
  return model;
}

function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/**
 * Fills the slots from an ad list reply (code "200" only), then calls the callback. A text that is no
 * JSON throws before the callback; the caller calls it then.
 */
export function parseAdList(text: string, callback: () => void, slots: AdSlots = adSlots): void {
  const json = parseJson(text);
  if (isJsonObject(json) && textForm(json.code) === '200') {
    slots.bannerAds = [];
    slots.finishAds = [];
    let openSeen = false;
    const items = Array.isArray(json.data) ? json.data : [];
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      switch (textForm(item.advert_location)) {
        case 'open':
          fillSize(item, 'width', '1242');
          fillSize(item, 'height', '1863');
          slots.openScreenAd = new AdModel(item);
          appStore.prefs.setString(PrefKeys.openscreenad, JSON.stringify(item));
          openSeen = true;
          break;
        case 'quit':
          slots.quitAd = withDefaultSize(new AdModel(item), 600, 900);
          break;
        case 'Lock':
          if (textForm(item.advert_param_0)) console.log(`______________\n${JSON.stringify(item)}`);
          break;
        case 'banner': {
          slots.bannerAds.push(new AdModel(item));
          const banner = new AdModel(item);
          banner.width = 600;
          banner.height = 90;
          slots.bannerSlotAd = banner;
          break;
        }
        case 'finish':
          slots.finishAds.push(new AdModel(item));
          break;
        case 'mainadmulti':
          fillSize(item, 'width', '600');
          fillSize(item, 'height', '900');
          slots.mainInterstitialAd = new AdModel(item);
          break;
        case 'activemulti':
          fillSize(item, 'width', '600');
          fillSize(item, 'height', '900');
          slots.hotStartAd = new AdModel(item);
          break;
        case 'neirong5':
          slots.bannerSlotAd = withDefaultSize(new AdModel(item), 600, 90);
          break;
        case 'apptab':
          slots.appTabAd = new AdModel(item);
          break;
        default:
          break;
      }
    }
    if (!openSeen) appStore.prefs.setString(PrefKeys.openscreenad, '');
  }
  callback();
}

/** Reads the activation configuration from its reply; anything unreadable leaves it as it was. */
export function parseActivationAdConfig(text: string, slots: AdSlots = adSlots): void {
  let json: unknown;
  try {
    json = parseJson(text);
  } catch (error) {
    logFailure('解析激活广告策略', error);
    return;
  }
  if (isJsonObject(json) && isJsonObject(json.data)) {
    slots.activationAdConfig = new ActivationAdConfig(json.data);
  }
}

export async function loadActivationAdConfig(slots: AdSlots = adSlots): Promise<void> {
  parseActivationAdConfig((await fetchActivationAdConfig()) ?? '', slots);
}

/**
 * Loads the ad list into the slots, then calls the callback exactly once, also when the load or the
 * parse fails; then starts loading the activation configuration.
 */
export async function loadAdsThen(callback: () => void, slots: AdSlots = adSlots): Promise<void> {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    callback();
  };
  try {
    parseAdList((await fetchAdList()) ?? '', once, slots);
    void loadActivationAdConfig(slots).catch((error: unknown) =>
      logFailure('获取激活广告策略、淘口令', error),
    );
  } catch (error) {
    logFailure('读取广告', error);
    once();
  }
}
