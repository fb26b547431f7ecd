/**
 * Hooks for the browser tests, present only in builds made with VITE_E2E_HOOKS=1 (never in a
 * release build): they let a test mount shared popups directly and read app state.
 */
import { navigatorKey, type AppContext, type NavigatorState, type OutsidePushes } from '@/shared/navigator';
import { appStore } from '@/state/AppStore';
import { ScanInfo } from '@/db/records';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { dismissLoadingPopup, showLoadingPopup } from '@/shared/loadingPopup';
import { showRenameDialog } from '@/shared/renameDialog';
import { showToast } from '@/shared/toast';
import { showShareDialog } from '@/channels/sharing';
import { shareFiles } from '@/platform/share';
import { installPartnerTestHook } from '@/state/partnerTestHook';
import { scanModel } from '@/state/ScanModel';
import { adSlots } from '@/state/AdSlots';
import { installScanTestHook } from '@/state/scanTestHook';

/** The navigator as a browser test sees it: its pushes take any name and argument, checked at run time. */
export interface OutsideNavigatorKey {
  readonly currentContext: AppContext | null;
  readonly currentState: (Pick<NavigatorState, 'routes' | 'top' | 'pop' | 'popUntil'> & OutsidePushes) | null;
}

export interface VelomiTestHooks {
  navigatorKey: OutsideNavigatorKey;
  appStore: typeof appStore;
  showConfirmDialog: typeof showConfirmDialog;
  showLoadingPopup: typeof showLoadingPopup;
  dismissLoadingPopup: typeof dismissLoadingPopup;
  showRenameDialog: typeof showRenameDialog;
  showToast: typeof showToast;
  /** Builds a scan record by field name, for a test that seeds the table. */
  newScanInfo: (fields: ConstructorParameters<typeof ScanInfo>[0]) => ScanInfo;
  /** Other areas add their own read-only views here. */
  [extra: string]: unknown;
}

declare global {
  interface Window {
    __velomi?: VelomiTestHooks;
  }
}

export function installTestHooks(): void {
  window.__velomi = {
    ...window.__velomi,
    navigatorKey,
    appStore,
    showConfirmDialog,
    showLoadingPopup,
    dismissLoadingPopup,
    showRenameDialog,
    showToast,
    newScanInfo: (fields) => new ScanInfo(fields),
    showShareDialog,
    shareFiles,
    /** Where the hot-start watcher stands: whether its window is open, and the last state it acted on. */
    hotStart: () => ({
      windowOpen: adSlots.hotStartWindowOpen,
      lastState: adSlots.lastLifecycleState,
    }),
  };
  installScanTestHook(scanModel);
  installPartnerTestHook();
}
