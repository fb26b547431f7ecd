import { appStore } from './AppStore';
import { checkAgreementAndShowConsent } from './consent/consent';
import { initAppStore } from './initAppStore';
import { navigatorKey } from './navigator';
import { MAIN_PAGE_ROUTE, OPEN_SCREEN_AD_PAGE_ROUTE } from './routes';
import { delay } from '@/util/time';
import { configModel } from '@/state/ConfigModel';

export interface StartPageStateLike {
  setFailed(message: string): void;
}

let started = false;

/** The start page's road: restore the store, then the consent gate, then the first page. */
export async function runConsentGate(state: StartPageStateLike): Promise<void> {
  if (started) return;
  started = true;
  try {
    await initAppStore(appStore);
  } catch (error) {
    console.error(`启动失败=====>${String(error)}`);
    state.setFailed('应用启动失败，请重启应用后重试');
    return;
  }
  performance.mark('velomi:init-done');
  const context = navigatorKey.currentContext;
  if (!context) return;
  void checkAgreementAndShowConsent(context, continueStartUp);
}

/** Waits briefly for the OAID and the app settings, then opens the first page. */
export async function continueStartUp(): Promise<void> {
  performance.mark('velomi:fixed-wait-start');
  await delay(1000);
  for (let i = 0; i < 20 && !appStore.oaid; i++) await delay(100);
  performance.mark('velomi:fixed-wait-end');
  await configModel.loadAppSetInfo();
  void openFirstPage();
}

export async function openFirstPage(): Promise<void> {
  await delay(100);
  const navigator = navigatorKey.currentState;
  if (!navigator) return;
  if (!appStore.oaid) {
    void navigator.pushReplacementNamed(MAIN_PAGE_ROUTE);
  } else {
    void navigator.pushReplacementNamed(OPEN_SCREEN_AD_PAGE_ROUTE);
  }
  performance.mark('velomi:start-road-done');
}
