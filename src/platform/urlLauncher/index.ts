import { Capacitor } from '@capacitor/core';
import * as native from './urlLauncher.native';
import * as web from './urlLauncher.web';

export { isPartnerAppAddress, isWebAddress, PARTNER_SCHEMES } from './addresses';

const impl = () => (Capacitor.isNativePlatform() ? native : web);

/**
 * Whether the system can open the address outside the app. Web addresses everywhere; on the phone
 * also the partner apps' schemes. javascript:, file:, intent: and data: never.
 */
export const canOpenUrl = (url: string): Promise<boolean> => impl().canOpenUrl(url);

/** Opens the address outside the app; true only when the system took it. */
export const openUrlExternally = (url: string): Promise<boolean> => impl().openUrlExternally(url);
