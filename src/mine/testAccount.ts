// The built-in test account offered on the login page while the package is in review.
import { UserInfo } from '@/db/records';
import { netSettings, type NetSettings } from '@/net/settings';
import { configModel } from '@/state/ConfigModel';
import { userModel } from '@/state/UserModel';

/** The test account's record; nothing when the build carries no such account. */
export function testAccountUser(
  settings: Pick<NetSettings, 'testAccountUserId' | 'testAccountToken'> = netSettings,
): UserInfo | undefined {
  const id = /^\d+$/.test(settings.testAccountUserId) ? Number(settings.testAccountUserId) : NaN;
  if (!Number.isSafeInteger(id) || settings.testAccountToken === '') return undefined;
  return UserInfo.fromJson({ user_id: id, token: settings.testAccountToken, nickname: '测试' });
}

/** Only a review status the host confirmed offers the account. */
export function testAccountOffered(): boolean {
  return configModel.packageInReview && testAccountUser() !== undefined;
}

/** Signs the test account in; no server confirms it, and its "skip" type fetches the host users too. */
export async function loginWithTestAccount(): Promise<boolean> {
  const user = testAccountUser();
  if (!user) return false;
  await userModel.applyLoggedInUser(user);
  return true;
}
