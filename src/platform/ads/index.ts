// The ad SDK's views and its full-screen ad: stand-ins in the browser, "no fill" on the phone, where
// the native ad SDK is not part of this build.
import { Capacitor } from '@capacitor/core';
import type { ComponentType } from 'react';
import * as native from './ads.native';
import * as web from './ads.web';
import type { AdViewProps, FullScreenAdRequest } from './types';

export * from './types';
export { AdOverlayHost } from './ads.web';

const impl = Capacitor.isNativePlatform() ? native : web;

/** The native ad view for a view type and its creation parameters. */
export const AdPlatformView: ComponentType<AdViewProps> = impl.AdPlatformView;

/** Asks the ad SDK for a full-screen ad; gives the SDK's answer ("shown" or "no fill"). */
export function presentFullScreenAd(request: FullScreenAdRequest): Promise<string> {
  return impl.presentFullScreenAd(request);
}
