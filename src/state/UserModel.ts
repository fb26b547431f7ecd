// The signed-in users of the three hosts and the roads that change them.
import { appStore, onLocalInfoSaved } from '@/state/AppStore';
import type { UserInfo } from '@/db/records';
import { markUserChanged, setReloginHandler } from '@/net/relogin';
import {
  fetchAppStartConfig,
  fetchBaseInfo,
  loginAccount,
  logoutAccount,
  skipLoginTranslation,
} from '@/net/userApi';
import { ChangeNotifier } from '@/util/ChangeNotifier';
import { saveCommonUser, saveCurrentUser, saveTranslationUser } from '@/state/userSaves';
import { startLogged } from '@/util/errors';

export class UserModel extends ChangeNotifier {
  currentUser: UserInfo | undefined;
  translationUser: UserInfo | undefined;
  commonUser: UserInfo | undefined;
  showGuide = false;

  /** Loads the document-translation history; installed by the translation model. */
  translationHistoryLoader: (() => Promise<unknown>) | undefined;

  private applying: Promise<void> = Promise.resolve();
  private anonymousRelogin: Promise<void> | undefined;

  setShowGuide(value: boolean): void {
    this.showGuide = value;
    this.notifyListeners();
  }

  /** Makes the given user, or with none a new anonymous user, the current user. Runs one at a time. */
  applyLoggedInUser(user?: UserInfo): Promise<void> {
    const run = () => this.applyNow(user);
    const next = this.applying.then(run, run);
    this.applying = next.catch(() => undefined);
    return next;
  }

  /** Resolves once every apply started so far (re-logins included) has ended. */
  async whenIdle(): Promise<void> {
    let seen: Promise<void> | undefined;
    while (seen !== this.applying) {
      seen = this.applying;
      await seen;
    }
  }

  /**
   * The re-login the servers ask for ("9000", "40001"): replies that arrive while one is in flight
   * share it instead of signing in again.
   */
  reloginAnonymously(): Promise<void> {
    this.anonymousRelogin ??= this.applyLoggedInUser().finally(() => {
      this.anonymousRelogin = undefined;
    });
    return this.anonymousRelogin;
  }

  private async applyNow(given: UserInfo | undefined): Promise<void> {
    const user = given ?? (await loginAccount({ code: 'skip' }));
    this.currentUser = user;
    if (user) markUserChanged();
    await saveCurrentUser(appStore, user);
    await this.refreshUserBaseInfo();
    this.notifyListeners();
    if (this.currentUser?.login_type === 'skip') {
      this.translationUser = await skipLoginTranslation(appStore.deviceId);
      saveTranslationUser(appStore, this.translationUser);
      this.commonUser = await fetchAppStartConfig();
      saveCommonUser(appStore, this.commonUser);
      this.notifyListeners();
    } else {
      this.startTranslationHistoryLoad();
    }
  }

  /** Started, not awaited; a failing history load must not fail the sign-in. */
  private startTranslationHistoryLoad(): void {
    const loader = this.translationHistoryLoader;
    if (loader) startLogged('加载翻译记录', loader);
  }

  /** Refreshes status, VIP expiry and login type of the current user from "/api/baseInfo". */
  async refreshUserBaseInfo(): Promise<void> {
    const fetched = await fetchBaseInfo();
    const current = this.currentUser;
    if (!fetched || !current) return;
    current.status = fetched.status;
    current.vip_expire_date = fetched.vip_expire_date;
    current.login_type = fetched.login_type;
  }

  /** Logs out and signs in anonymously again (the option is accepted and not used). */
  async logout(_option = false): Promise<void> {
    await logoutAccount();
    await saveCurrentUser(appStore, undefined);
    void this.applyLoggedInUser();
    this.notifyListeners();
  }
}

export const userModel = new UserModel();

setReloginHandler(() => void userModel.reloginAnonymously());
// Pages that show the agreement state watch the user model, so each stored local record tells them.
onLocalInfoSaved(() => userModel.notifyListeners());

/** Pages watch the user model through this. */
export const userModelProvider = userModel;
