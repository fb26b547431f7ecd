import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { navigatorKey, popCurrentPage, useAppContext, type AppContext } from '@/app/navigator';
import { availableCameras, createCameraController, SCAN_CAMERA_SETTINGS } from '@/platform/camera';
import { exists, takeTemporaryFile } from '@/platform/files';
import { isGranted, permissionStatus, requestPermissions } from '@/platform/permissions';
import { showConfirmDialog } from '@/shared/confirmDialog';
import { closePopup, type PopupHandle } from '@/shared/popup';
import { Tap } from '@/shared/Tap';
import { dismissToast, showToast } from '@/shared/toast';
import { ACCENT, h, sp, w } from '@/shared/units';
import { photosPermission, scanModel, type PickedFile } from '@/state/ScanModel';
import { initialTabIndex, modeForTab, showsBatchSwitch, showsThumbnail, tabsFor } from '@/state/scanModes';
import { useSelector } from '@/state/useListenable';
import { delay } from '@/util/time';
import { buildCameraPreview } from './CameraPreview';
import { isMainPageRoute } from './routesHelpers';
import { useObjectUrl } from './useObjectUrl';
import torchOffIcon from '../../../assets/images/icon_shanguangdeng_off.png';
import torchOnIcon from '../../../assets/images/icon_shanguangdeng_on.png';
import hdIcon from '../../../assets/images/wenzhishibie_icon_gaoqing.png';
import shutterIcon from '../../../assets/images/wenzishibie_icon_paizhao.png';
import galleryIcon from '../../../assets/images/wenzishibie_icon_diaoqixiangce.png';
import backIcon from '../../../assets/images/ic_back.png';

export const CROP_PAGE_ROUTE = '/ui/scan/ImageCropPage';
export const SCANNING_PAGE_ROUTE = '/ui/scan/ImageScaningPage';
export const MULTIPLE_PAGE_ROUTE = '/ui/scan/ImageMultiplePage';

const PERMISSION_TEXT = '使用扫描功能需要授予相机及存储权限';
const ONE_HOUR_MS = 60 * 60 * 1000;

async function bothGranted(): Promise<boolean> {
  if (!isGranted(await permissionStatus('camera'))) return false;
  return isGranted(await permissionStatus(photosPermission()));
}

/** Opens the first camera and stores it in the scan model; a page gone meanwhile gets no camera. */
async function openFirstCamera(isLive: () => boolean): Promise<void> {
  const cameras = await availableCameras();
  if (cameras.length === 0) return;
  const controller = createCameraController(cameras[0], SCAN_CAMERA_SETTINGS);
  try {
    await controller.initialize();
  } catch (error) {
    console.warn('相机启动失败 =====>', String(error));
    void controller.dispose();
    return;
  }
  if (!isLive()) {
    void controller.dispose();
    return;
  }
  scanModel.setCamera(controller);
}

/** Reads a taken or picked file and opens the crop page with its bytes. */
export async function openCropPageWith(file: PickedFile | null): Promise<void> {
  if (!file || !(await exists(file.path))) return;
  const navigator = navigatorKey.currentState;
  if (!navigator) return;
  // The crop page works on the bytes: the temporary picture has done its job.
  const bytes = await takeTemporaryFile(file.path);
  void navigator.pushNamed(CROP_PAGE_ROUTE, bytes);
}

export async function captureForScan(): Promise<void> {
  await openCropPageWith(await scanModel.takePhoto());
}

export async function pickImageForScan(): Promise<void> {
  await openCropPageWith(await scanModel.chooseGalleryFile());
}

/** 下一步: recognition of the images taken so far, on top of this page. */
export function startBatchScan(): void {
  // A record still held from an earlier batch would be shown as the result of these images.
  if (scanModel.currentRecord) scanModel.setCurrentRecord(null);
  void navigatorKey.currentState?.pushNamed(SCANNING_PAGE_ROUTE);
}

export default function ScanPage() {
  const context = useAppContext();
  const mode = useSelector(scanModel, (m) => m.scanMode);
  const camera = useSelector(scanModel, (m) => m.camera);
  const torchOn = useSelector(scanModel, (m) => m.torchOn);
  const count = useSelector(scanModel, (m) => m.capturedImages.length);
  const lastImage = useSelector(scanModel, (m) => m.capturedImages[m.capturedImages.length - 1]);
  const [modeTabIndex, setModeTabIndex] = useState(() => initialTabIndex(scanModel.scanMode));
  // The delayed scroll reads the index as it is then, not as it was at the start step.
  const modeTabIndexRef = useRef(modeTabIndex);
  modeTabIndexRef.current = modeTabIndex;
  const modeTabScroll = useRef<HTMLDivElement>(null);
  const thumbnailUrl = useObjectUrl(showsThumbnail(mode, count) ? lastImage : undefined);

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
        await openFirstCamera(isLive);
        return;
      }
      ctx.navigator.popUntil(isMainPageRoute);
    };

    const startCamera = async () => {
      if (await bothGranted()) {
        await openFirstCamera(isLive);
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

    const scrollToModeTab = async () => {
      await delay(100);
      const bar = modeTabScroll.current;
      if (!live || !bar) return;
      const unit = bar.clientWidth / 720;
      bar.scrollLeft = modeTabIndexRef.current * 80 * unit;
    };

    void startCamera();
    if (scanModel.scanMode !== '计数') void scrollToModeTab();
    // The dependency-change step runs once right after the start step.
    scanModel.reinitScanCamera();
    return () => {
      live = false;
      scanModel.disposeCamera();
    };
    // The start step runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectModeTab = (index: number) => {
    setModeTabIndex(index);
    const next = modeForTab(scanModel.scanMode, index);
    if (next) scanModel.setScanMode(next);
  };

  const tabs = tabsFor(mode);
  const showsPreview = camera && !camera.isDisposed;

  return (
    <div
      data-testid="scan-page"
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {showsPreview ? buildCameraPreview(camera) : <div style={{ width: '100%', height: '100%' }} />}
      </div>

      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: h(110),
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(30)}`,
        }}
      >
        <Tap
          testId="scan-torch"
          onTap={() =>
            void scanModel.toggleTorch().catch((e: unknown) => console.warn('闪光灯失败 =====>', String(e)))
          }
          style={{ width: w(140), height: '100%', display: 'flex', alignItems: 'center' }}
        >
          <img
            src={torchOn ? torchOffIcon : torchOnIcon}
            data-asset={torchOn ? 'icon_shanguangdeng_off.png' : 'icon_shanguangdeng_on.png'}
            alt=""
            style={{ width: w(48), height: w(48) }}
          />
        </Tap>
        <img src={hdIcon} data-asset="wenzhishibie_icon_gaoqing.png" alt="" style={{ height: w(44) }} />
        {mode === '批量' ? (
          <button
            type="button"
            data-testid="scan-next"
            onClick={startBatchScan}
            style={{ ...accentButton, width: w(140) }}
          >
            下一步
          </button>
        ) : (
          <div style={{ width: w(140) }} />
        )}
      </div>

      {mode === '身份证' ? (
        <div
          data-testid="scan-idcard-label"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            background: 'rgba(0, 0, 0, 0.5)',
            color: '#fff',
            fontSize: sp(30),
            padding: `${h(14)} ${w(30)}`,
            borderRadius: w(10),
          }}
        >
          {count === 0 ? '身份证正面' : '身份证反面'}
        </div>
      ) : null}

      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
          paddingTop: h(16),
          paddingBottom: h(20),
        }}
      >
        {showsBatchSwitch(mode) ? (
          <div style={{ display: 'flex', justifyContent: 'center', gap: w(80), marginBottom: h(12) }}>
            {(
              [
                ['单张', '文本', () => scanModel.setScanMode('文本')],
                ['批量', '批量', () => switchToBatchMode()],
              ] as const
            ).map(([label, itemMode, onTap]) => (
              <Tap
                key={label}
                testId={`scan-switch-${label}`}
                onTap={onTap}
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}
              >
                <div
                  data-marked={mode === itemMode ? 'true' : 'false'}
                  style={{
                    width: w(36),
                    height: h(6),
                    borderRadius: w(3),
                    background: mode === itemMode ? '#333' : 'transparent',
                  }}
                />
                <span style={{ fontSize: sp(26), color: '#333' }}>{label}</span>
              </Tap>
            ))}
          </div>
        ) : (
          <div />
        )}

        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${w(60)}`,
            height: h(160),
          }}
        >
          {thumbnailUrl ? (
            <Tap
              testId="scan-thumbnail"
              onTap={() => void navigatorKey.currentState?.pushNamed(MULTIPLE_PAGE_ROUTE)}
              style={{ position: 'relative', width: w(96), height: w(96) }}
            >
              <img
                src={thumbnailUrl}
                alt=""
                style={{
                  width: '100%',
                  height: '100%',
                  objectFit: 'cover',
                  borderRadius: w(12),
                  // A white page would vanish into the white panel without an edge.
                  border: '1px solid #d8d8d8',
                  boxSizing: 'border-box',
                }}
              />
              <div
                data-testid="scan-badge"
                style={{
                  position: 'absolute',
                  top: `calc(-1 * ${w(14)})`,
                  right: `calc(-1 * ${w(14)})`,
                  minWidth: w(36),
                  height: w(36),
                  borderRadius: w(18),
                  background: ACCENT,
                  color: '#fff',
                  fontSize: sp(22),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {count}
              </div>
            </Tap>
          ) : (
            <Tap
              testId="scan-back"
              onTap={() => popCurrentPage(context)}
              style={{ width: w(96), height: w(96) }}
            >
              <img
                src={backIcon}
                data-asset="ic_back.png"
                alt=""
                style={{
                  width: '100%',
                  height: '100%',
                  objectFit: 'contain',
                  padding: w(20),
                  boxSizing: 'border-box',
                }}
              />
            </Tap>
          )}
          <Tap
            testId="scan-shutter"
            onTap={() => void captureForScan()}
            style={{ width: w(140), height: w(140) }}
          >
            <img
              src={shutterIcon}
              data-asset="wenzishibie_icon_paizhao.png"
              alt=""
              style={{ width: '100%' }}
            />
          </Tap>
          <Tap
            testId="scan-gallery"
            onTap={() => void pickImageForScan()}
            style={{ width: w(96), height: w(96) }}
          >
            <img
              src={galleryIcon}
              data-asset="wenzishibie_icon_diaoqixiangce.png"
              alt=""
              style={{ width: '100%', padding: w(14), boxSizing: 'border-box' }}
            />
          </Tap>
        </div>

        {mode !== '计数' ? (
          <div
            ref={modeTabScroll}
            data-testid="scan-mode-tabs"
            style={{ overflowX: 'auto', whiteSpace: 'nowrap', scrollbarWidth: 'none', marginTop: h(10) }}
          >
            <div style={{ display: 'inline-block', width: w(300) }} />
            {tabs.map((tab, index) => {
              const selected = index === modeTabIndex;
              return (
                <Tap
                  key={tab.label}
                  testId={`scan-tab-${tab.label}`}
                  onTap={() => selectModeTab(index)}
                  style={tabStyle}
                >
                  <span
                    data-selected={selected ? 'true' : 'false'}
                    style={{ fontSize: sp(26), color: selected ? '#222' : '#999' }}
                  >
                    {tab.label}
                  </span>
                  <span
                    style={{
                      width: w(10),
                      height: w(10),
                      borderRadius: w(5),
                      background: selected ? ACCENT : 'transparent',
                    }}
                  />
                </Tap>
              );
            })}
            <div style={{ display: 'inline-block', width: w(300) }} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

function switchToBatchMode(): void {
  scanModel.setScanMode('批量');
}

const tabStyle: CSSProperties = {
  display: 'inline-flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: h(8),
  padding: `${h(8)} ${w(16)}`,
};

const accentButton: CSSProperties = {
  background: ACCENT,
  color: '#fff',
  border: 'none',
  borderRadius: w(30),
  height: h(60),
  fontSize: sp(26),
};
