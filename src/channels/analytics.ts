// The analytics SDK's start, after consent.
import { analyticsSdk } from '@/platform/partners';

function analyticsKey(): string {
  const value: unknown = import.meta.env.VITE_UMENG_KEY;
  return typeof value === 'string' ? value : '';
}

/** Common initialisation: the Android key, the same key for the other platform, the store channel, no push secret. */
export async function initUmengCommon(storeChannel: string): Promise<void> {
  const key = analyticsKey();
  await analyticsSdk().initCommon(key, key, storeChannel, null);
}
