// Switches and settings the app takes from its servers at run time.
import {
  fetchAppSetInfo,
  fetchContactInfo,
  fetchPackageReviewStatus,
  fetchReviewSwitch,
  fetchShareConfig,
  type AppSetInfo,
} from '@/net/configApi';
import { fetchLatestApkInfo, type AppUpdateInfo } from '@/net/appUpdateApi';
import type { JsonMap } from '@/net/envelope';
import { netSettings } from '@/net/settings';
import { ChangeNotifier } from '@/util/ChangeNotifier';
import { isJsonObject } from '@/util/json';

export interface ContactInfo {
  qq: string;
  email?: string;
}

export interface ShareConfig {
  title?: string;
  url?: string;
  icon?: string;
  description?: string;
}

function optText(o: JsonMap, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
}

/** Reads the contact; an empty or missing QQ number gives the built-in one. */
export function readContactInfo(
  data: JsonMap,
  defaultQq: string = netSettings.defaultServiceQq,
): ContactInfo {
  const qq = optText(data, 'qq');
  return { qq: qq ? qq : defaultQq, email: optText(data, 'email') };
}

export function readShareConfig(data: unknown): ShareConfig {
  const o = isJsonObject(data) ? data : {};
  return {
    title: optText(o, 'title'),
    url: optText(o, 'url'),
    icon: optText(o, 'icon'),
    description: optText(o, 'description'),
  };
}

/** What the update check ended with: an offer, nothing newer, or no answer to act on. */
export type AppUpdateOutcome =
  { kind: 'newVersion'; appUrl: string } | { kind: 'latest' } | { kind: 'noAnswer' };

export function appUpdateOutcome(info: AppUpdateInfo | undefined): AppUpdateOutcome {
  if (!info) return { kind: 'noAnswer' };
  return info.appUrl === '' ? { kind: 'latest' } : { kind: 'newVersion', appUrl: info.appUrl };
}

export class ConfigModel extends ChangeNotifier {
  reviewSwitchOff = false;
  packageInReview = false;
  contactInfo: ContactInfo | undefined;
  appSetInfo: AppSetInfo | undefined;

  async loadReviewSwitch(): Promise<void> {
    const value = await fetchReviewSwitch();
    console.log(`审核开关 ${String(value)}`);
    if (value === 'off') {
      this.reviewSwitchOff = true;
      this.notifyListeners();
    }
  }

  /** A failed request changes nothing: the in-review state unlocks the test account, so it must be told. */
  async loadPackageReviewStatus(): Promise<void> {
    const result = await fetchPackageReviewStatus();
    if (result.failed || result.inReview === undefined) return;
    this.packageInReview = result.inReview;
    this.notifyListeners();
  }

  async loadAppSetInfo(): Promise<void> {
    this.appSetInfo = await fetchAppSetInfo();
    this.notifyListeners();
  }

  /** Gives the contact (the previous one when the load failed); does not notify. */
  async loadContactInfo(): Promise<ContactInfo | undefined> {
    const data = await fetchContactInfo();
    if (isJsonObject(data)) this.contactInfo = readContactInfo(data);
    return this.contactInfo;
  }

  fetchShareConfig(): Promise<JsonMap | undefined> {
    return fetchShareConfig();
  }

  /** The new-version check; the caller shows the dialog that goes with the outcome. */
  async checkAppUpdate(): Promise<AppUpdateOutcome> {
    return appUpdateOutcome(await fetchLatestApkInfo());
  }
}

export const configModel = new ConfigModel();

/** Pages watch the configuration model through this. */
export const configModelProvider = configModel;
