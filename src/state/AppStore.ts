import type { AppDatabase } from '@/db';
import { LocalInfo, type UserInfo } from '@/db/records';
import { getAndroidDeviceInfo, type AndroidDeviceInfo, type PackageInfo } from '@/platform/device';
import type { PrefsStore } from '@/util/prefs';
import type { DeviceInfoSource } from '@/platform/permissions/storage';
import type { TranslateLanguage } from '@/net/TranslateLanguage';
import { logFailure } from '@/util/errors';

function setOnce<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new Error(`appStore.${field} read before initAppStore set it`);
  return value;
}

/** The global app and user store: a plain object, not a watched model. */
export class AppStore {
  currentUser: UserInfo | undefined;
  translationUser: UserInfo | undefined;
  commonUser: UserInfo | undefined;
  private databaseValue: AppDatabase | undefined;
  originalLanguage: TranslateLanguage | undefined;
  translationLanguage: TranslateLanguage | undefined;
  translationHistory: string[] | undefined = [];
  translationHistorySource: string[] | undefined = [];
  recentOriginalLanguages: string[] | undefined = [];
  recentTranslationLanguages: string[] | undefined = [];
  scaledDesignWidth = 0;
  scaledDesignHeight = 0;
  private packageInfoValue: PackageInfo | undefined;
  storeChannel = '';
  deviceId: string = String(Math.random());
  private localInfoValue: LocalInfo | undefined;
  private prefsValue: PrefsStore | undefined;
  deviceInfo: AndroidDeviceInfo | undefined;
  lastAgreementTime: Date = new Date(0);
  oaid: string | undefined;

  private localInfoSaves: Promise<void> = Promise.resolve();

  get database(): AppDatabase {
    return setOnce(this.databaseValue, 'database');
  }
  set database(value: AppDatabase) {
    this.databaseValue = value;
  }
  get packageInfo(): PackageInfo {
    return setOnce(this.packageInfoValue, 'packageInfo');
  }
  set packageInfo(value: PackageInfo) {
    this.packageInfoValue = value;
  }
  get localInfo(): LocalInfo {
    return setOnce(this.localInfoValue, 'localInfo');
  }
  set localInfo(value: LocalInfo) {
    this.localInfoValue = value;
  }
  get prefs(): PrefsStore {
    return setOnce(this.prefsValue, 'prefs');
  }
  set prefs(value: PrefsStore) {
    this.prefsValue = value;
  }

  /** True once the database, preferences and local record are there (after initAppStore). */
  get isInitialised(): boolean {
    return (
      this.databaseValue !== undefined && this.prefsValue !== undefined && this.localInfoValue !== undefined
    );
  }

  /** Whether the last stored LocalInfo row (kept in memory by the DAO) has the agreement flag. */
  async consentRecorded(): Promise<boolean> {
    const last = await this.database.userDao.lastLocalInfo();
    return last?.readAggrement === true;
  }

  /** Whether consent is recorded in the local record. */
  get agreementGiven(): boolean {
    return this.localInfoValue?.readAggrement === true;
  }

  /**
   * Stores the local record: insert for a new uid, update otherwise. Saves run one at a time, so two
   * saves for a new uid never both insert.
   */
  saveLocalInfo(localInfo: LocalInfo): Promise<void> {
    this.localInfo = localInfo;
    const run = async () => {
      const dao = this.database.userDao;
      const existing = await dao.queryLocalInfoByUid(localInfo.uid);
      console.log(`_localInfo ${localInfo.uid}`);
      if (!existing) {
        console.log('insert');
        await dao.insertLocalInfo(localInfo);
      } else {
        console.log('update');
        await dao.updateLocalInfo(localInfo);
      }
      localInfoSavedListeners.forEach((listener) => listener());
    };
    const next = this.localInfoSaves.then(run, run);
    this.localInfoSaves = next.catch((error: unknown) => {
      logFailure('保存本地信息', error);
    });
    return next;
  }
}

const localInfoSavedListeners = new Set<() => void>();

/** Lets the user model notify its watchers after each local-record save. */
export function onLocalInfoSaved(listener: () => void): () => void {
  localInfoSavedListeners.add(listener);
  return () => localInfoSavedListeners.delete(listener);
}

export const appStore = new AppStore();

/** Loads the Android device information once. */
export async function ensureDeviceInfo(store: AppStore = appStore): Promise<void> {
  if (!store.deviceInfo) store.deviceInfo = await getAndroidDeviceInfo();
}

export function newLocalInfo(uid: number): LocalInfo {
  return new LocalInfo({ uid });
}

/** What the storage-permission choice reads of the store. */
export function storeDeviceInfoSource(store: AppStore = appStore): DeviceInfoSource {
  return { deviceInfo: () => store.deviceInfo, ensureDeviceInfo: () => ensureDeviceInfo(store) };
}
