// The camera page's camera: opened when both permissions are there, else after the permission dialog;
// closed when the page goes.
import { useEffect } from 'react';
import type { AppContext } from '@/shared/navigator';
import { openFirstCamera, SCAN_CAMERA_SETTINGS } from '@/platform/camera';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { closePopup, type PopupHandle } from '@/shared/popup';
import { scanModel } from '@/state/ScanModel';
import { isMainPageRoute } from '@/shared/mainPageRoute';
import { askScanPermissions, SCAN_PERMISSION_TEXT, scanPermissionsGranted } from './scanPermissions';

/** Opens the first camera and stores it in the scan model; a page gone meanwhile gets no camera. */
async function openScanCamera(isLive: () => boolean): Promise<void> {
  const controller = await openFirstCamera(SCAN_CAMERA_SETTINGS, isLive);
  if (controller) scanModel.setCamera(controller);
}

/** Runs once per page: `isLive` tells later steps whether the page is still there. */
export function useScanCamera(context: AppContext): void {
  useEffect(() => {
    let live = true;
    const isLive = () => live;
    let dialog: PopupHandle | null = null;

    const leaveScanPage = async (ctx: AppContext) => {
      if (dialog) await closePopup(dialog, ctx);
      ctx.navigator.popUntil(isMainPageRoute);
    };

    const requestScanPermissions = async (ctx: AppContext) => {
      if (dialog) await closePopup(dialog, ctx);
      if ((await askScanPermissions()) === 'granted') {
        await openScanCamera(isLive);
        return;
      }
      // Refused, or gone to the settings page: the page is opened afresh once the user comes back.
      ctx.navigator.popUntil(isMainPageRoute);
    };

    const startCamera = async () => {
      if (await scanPermissionsGranted()) {
        await openScanCamera(isLive);
        return;
      }
      if (!live) return;
      dialog = showConfirmDialog(context, {
        content: SCAN_PERMISSION_TEXT,
        leftText: '取消并退出',
        rightText: '去授权',
        onLeft: () => leaveScanPage(context),
        onRight: () => requestScanPermissions(context),
        dismissOnTapOutside: false,
        dismissOnBack: false,
      });
    };

    void startCamera();
    // The dependency-change step runs once right after the start step.
    scanModel.reinitScanCamera();
    return () => {
      live = false;
      scanModel.disposeCamera();
    };
    // The start step runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
