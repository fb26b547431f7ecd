// What the request layer reads of the app: the signed-in users of the three hosts, the package and
// device, and whether consent is recorded. The app registers its store here at start.
import type { UserInfo } from '@/db/records';
import type { AndroidDeviceInfo, PackageInfo } from '@/platform/device';

export interface NetContext {
  readonly currentUser: UserInfo | undefined;
  readonly translationUser: UserInfo | undefined;
  readonly commonUser: UserInfo | undefined;
  readonly packageInfo: PackageInfo;
  readonly deviceInfo: AndroidDeviceInfo | undefined;
  readonly deviceId: string;
  readonly storeChannel: string;
  readonly oaid: string | undefined;
  /** Consent counts only when the last LocalInfo row exists and has the agreement flag. */
  consentRecorded(): Promise<boolean>;
}

let registered: NetContext | undefined;

export function setNetContext(next: NetContext): void {
  registered = next;
}

export function netContext(): NetContext {
  if (!registered) throw new Error('the request layer was used before the app registered its store');
  return registered;
}
