// The app store's saves of the three hosts' users: the UserInfo table and the preferences.
import type { AppStore } from '@/state/AppStore';
import type { UserInfo } from '@/db/records';
import { PrefKeys } from '@/util/prefs';

/** Replaces the stored app API user (delete-then-insert in one transaction). No user or no id: nothing. */
export async function saveCurrentUser(store: AppStore, user: UserInfo | undefined): Promise<void> {
  if (!user || user.user_id === undefined) return;
  const previousId = store.currentUser?.user_id;
  store.currentUser = user;
  const write = await store.database.userDao.replaceUserInfo(previousId, user);
  console.log(write);
}

export function saveTranslationUser(store: AppStore, user: UserInfo | undefined): void {
  store.translationUser = user;
  if (user?.user_id !== undefined && user.token !== undefined) {
    void store.prefs.setInt(PrefKeys.SCAN_USER_ID, user.user_id);
    void store.prefs.setString(PrefKeys.SCAN_USER_TOKEN, user.token);
  }
}

export function saveCommonUser(store: AppStore, user: UserInfo | undefined): void {
  store.commonUser = user;
  if (user?.user_id !== undefined && user.token !== undefined) {
    void store.prefs.setInt(PrefKeys.TOVIM_USER_ID, user.user_id);
    void store.prefs.setString(PrefKeys.TOVIM_USER_TOKEN, user.token);
  }
}
