import { getDatabase } from '@/db';
import { startLogged, logFailure } from '@/util/errors';
import { markStart, StartMarks } from '@/util/startMarks';
import { awaitAtMost, START_REPLY_BOUND_MS } from '@/util/time';
import { getPackageInfo } from '@/platform/device';
import { openPrefs, PrefKeys, readLastAgreementTime, readShowGuide } from '@/util/prefs';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '@/shared/units';
import { LocalInfo, UserInfo } from '@/db/records';
import { newLocalInfo, type AppStore } from '@/state/AppStore';
import { screenSize } from '@/shared/screen';
import { initThirdPartySdks } from '@/app/thirdPartySdks';
import { fetchStoreChannel, listenAndroidBridge } from '@/channels/AndroidBridgeChannel';
import { userModel } from '@/state/UserModel';
import { configModel } from '@/state/ConfigModel';
import { scanModel } from '@/state/ScanModel';
import '@/state/partnerLogin';
import '@/state/FileTranslateModel';
import { languageModel } from '@/state/LanguageModel';
import { readStoredLanguageState, storedTextHistoryUnreadable } from '@/state/languageStartup';
import { fileToolsModel } from '@/state/FileToolsModel';

/** Restores the stored state into the app store and starts the first loads, in start-up order. */
export async function initAppStore(store: AppStore): Promise<AppStore> {
  store.packageInfo = await getPackageInfo();
  store.storeChannel = (await fetchStoreChannel()) ?? '';

  const screen = screenSize();
  store.scaledDesignWidth = (DESIGN_WIDTH * screen.width) / DESIGN_WIDTH;
  store.scaledDesignHeight = (DESIGN_HEIGHT * screen.height) / DESIGN_HEIGHT;

  store.prefs = await openPrefs();
  store.lastAgreementTime = readLastAgreementTime(store.prefs);

  markStart(StartMarks.dbOpenStart);
  const prefs = store.prefs;
  const checkWholeFile = prefs.getBool(PrefKeys.DATABASE_CHECK_FAILED) === true;
  store.database = await getDatabase({
    rowsMarker: {
      held: prefs.getBool(PrefKeys.DATABASE_HELD_ROWS) === true,
      set: (held) => prefs.setBool(PrefKeys.DATABASE_HELD_ROWS, held),
    },
    checkWholeFile,
  });
  // This open read the whole file: kept aside, or sound after all.
  if (checkWholeFile) prefs.remove(PrefKeys.DATABASE_CHECK_FAILED);
  markStart(StartMarks.dbOpenEnd);
  const dao = store.database.userDao;
  // Fills the in-memory copy of LocalInfo that every sealed request reads; queued before step 7's read.
  startLogged('读取本地信息', () => dao.lastLocalInfo());

  const users = await dao.queryAllUserInfo();
  const scanUserId = store.prefs.getInt(PrefKeys.SCAN_USER_ID);
  const scanUserToken = store.prefs.getString(PrefKeys.SCAN_USER_TOKEN);
  const tovimUserId = store.prefs.getInt(PrefKeys.TOVIM_USER_ID);
  const tovimUserToken = store.prefs.getString(PrefKeys.TOVIM_USER_TOKEN);
  if (users.length > 0) {
    store.currentUser = users[0];
    store.translationUser = new UserInfo({ user_id: scanUserId, token: scanUserToken });
    store.commonUser = new UserInfo({ user_id: tovimUserId, token: tovimUserToken });
    console.log(`_userInfo ${String(store.currentUser.user_id)}`);
  }
  markStart(StartMarks.signInStart);
  // The sign-in asks up to three hosts; one that never answers would hold the blank start page for
  // the client's 300 s. A user signed in later still becomes the current user then.
  await awaitAtMost(userModel.applyLoggedInUser(store.currentUser), START_REPLY_BOUND_MS, '登录');
  markStart(StartMarks.signInEnd);
  void userModel.refreshUserBaseInfo();
  userModel.setShowGuide(readShowGuide(store.prefs));

  const localRows = await dao.queryAllLocalInfo();
  const last = localRows[localRows.length - 1];
  const localInfo = last
    ? new LocalInfo({ uid: last.uid, readAggrement: last.readAggrement })
    : newLocalInfo(-1);
  localInfo.uid = userModel.currentUser?.user_id ?? -1;
  store.localInfo = localInfo;

  listenAndroidBridge();
  void initThirdPartySdks(store, { consentGiven: localInfo.readAggrement === true });

  void fileToolsModel.loadLocalFileHistory();
  void fileToolsModel.loadCompressedFiles();
  void fileToolsModel.loadDecompressedFiles();

  void store.saveLocalInfo(localInfo);

  void configModel.loadPackageReviewStatus();
  void configModel.loadReviewSwitch();

  void scanModel.loadScanRecords().catch((error: unknown) => {
    logFailure('扫描记录加载', error);
  });

  void configModel.loadContactInfo();

  readStoredLanguageState(store);
  languageModel.textHistoryUnreadable = storedTextHistoryUnreadable(store.prefs);
  await languageModel.restoreLanguageState(
    store.originalLanguage,
    store.translationLanguage,
    store.translationHistory,
    store.translationHistorySource,
    store.recentOriginalLanguages,
    store.recentTranslationLanguages,
  );
  markStart(StartMarks.languagesStart);
  // A translation host that never answers would hold the blank start page for the client's 300 s;
  // lists that come later still reach the model, whose pages show them then.
  await awaitAtMost(
    (async () => {
      await languageModel.loadLanguages();
      await languageModel.loadImageLanguages();
    })(),
    START_REPLY_BOUND_MS,
    '加载语言列表',
  );
  markStart(StartMarks.languagesEnd);

  return store;
}
