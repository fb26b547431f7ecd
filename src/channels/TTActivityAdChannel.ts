// The full-screen ad request over "TTActivityAdChannel".
import { invokeMethod } from '@/platform/nativeBridge';

export const TT_ACTIVITY_AD_CHANNEL = 'TTActivityAdChannel';

export interface ActivityAdRequest {
  codeId: string;
  width: number;
  height: number;
}

/** Asks the ad SDK for a full-screen ad; the reply is not used (the browser answers "no fill"). */
export async function requestActivityAd(request: ActivityAdRequest): Promise<void> {
  await invokeMethod(TT_ACTIVITY_AD_CHANNEL, 'activity', {
    codeId: request.codeId,
    width: Math.trunc(request.width),
    height: Math.trunc(request.height),
  });
}
