// The camera page's camera: opened when both permissions are there, else after the permission dialog;
// closed when the page goes.
import { useEffect } from 'react';
import type { AppContext } from '@/shared/navigator';
import { openFirstCamera, SCAN_CAMERA_SETTINGS } from '@/platform/camera';
import { isGranted, permissionStatus, requestPermissions } from '@/platform/permissions';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { closePopup, type PopupHandle } from '@/shared/popup';
import { dismissToast, showToast } from '@/shared/toast';
import { w } from '@/shared/units';
import { photosPermission, scanModel } from '@/state/ScanModel';
import { isMainPageRoute } from '@/shared/mainPageRoute';

const PERMISSION_TEXT = '使用扫描功能需要授予相机及存储权限';
const ONE_HOUR_MS = 60 * 60 * 1000;

async function bothGranted(): Promise<boolean> {
  if (!isGranted(await permissionStatus('camera'))) return false;
  return isGranted(await permissionStatus(photosPermission()));
}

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
      showToast(PERMISSION_TEXT, { position: 'top', offset: w(100), durationMs: ONE_HOUR_MS });
      try {
        await requestPermissions(['camera', photosPermission()]);
      } finally {
        dismissToast();
      }
      if (await bothGranted()) {
        await openScanCamera(isLive);
        return;
      }
      ctx.navigator.popUntil(isMainPageRoute);
    };

    const startCamera = async () => {
      if (await bothGranted()) {
        await openScanCamera(isLive);
        return;
      }
      if (!live) return;
      dialog = showConfirmDialog(context, {
        content: PERMISSION_TEXT,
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
