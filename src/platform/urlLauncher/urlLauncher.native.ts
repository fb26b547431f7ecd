// The phone hands addresses to the system, which opens the browser or the partner app that owns the
// scheme. The plugin would also take a bare package name or an intent action, so only checked
// addresses ever reach it.
import { AppLauncher } from '@capacitor/app-launcher';
import { logFailure } from '@/util/errors';
import { isPartnerAppAddress, isWebAddress } from './addresses';

const launchable = (url: string) => isWebAddress(url) || isPartnerAppAddress(url);

export async function canOpenUrl(url: string): Promise<boolean> {
  if (!launchable(url)) return false;
  try {
    return (await AppLauncher.canOpenUrl({ url })).value;
  } catch (error) {
    logFailure('查询外部应用', error);
    return false;
  }
}

export async function openUrlExternally(url: string): Promise<boolean> {
  if (!launchable(url)) return false;
  try {
    return (await AppLauncher.openUrl({ url })).completed;
  } catch (error) {
    logFailure('打开外部应用', error);
    return false;
  }
}
