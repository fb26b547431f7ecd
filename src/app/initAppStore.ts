import { getDatabase } from '@/db';
import { getPackageInfo } from '@/platform/device';
import { openPrefs, PrefKeys } from '@/util/prefs';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '@/shared/units';
import { LocalInfo } from '@/db/records';
import { newLocalInfo, type AppStore } from './AppStore';
import { screenSize } from './screen';

/** Restores the stored state into the app store and starts the first loads, in start-up order. */
export async function initAppStore(store: AppStore): Promise<AppStore> {
  store.packageInfo = await getPackageInfo();

  const screen = screenSize();
  store.scaledDesignWidth = (DESIGN_WIDTH * screen.width) / DESIGN_WIDTH;
  store.scaledDesignHeight = (DESIGN_HEIGHT * screen.height) / DESIGN_HEIGHT;

  store.prefs = await openPrefs();
  store.lastAgreementTime = new Date(store.prefs.getInt(PrefKeys.LAST_AGGREMENT_TIME) ?? 0);

  store.database = await getDatabase();
  const dao = store.database.userDao;

  const localRows = await dao.queryAllLocalInfo();
  const last = localRows[localRows.length - 1];
  const localInfo = last ? new LocalInfo({ uid: last.uid, readAggrement: last.readAggrement }) : newLocalInfo(-1);
  localInfo.uid = store.currentUser?.user_id ?? -1;
  store.localInfo = localInfo;

  void store.saveLocalInfo(localInfo);

  return store;
}
