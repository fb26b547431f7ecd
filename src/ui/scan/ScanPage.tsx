import { useState } from 'react';
import { popCurrentPage, useAppContext } from '@/shared/navigator';
import { h, sp, w } from '@/shared/units';
import { scanModel } from '@/state/ScanModel';
import { initialTabIndex, modeForTab, showsBatchSwitch, showsThumbnail, tabsFor } from '@/state/scanModes';
import { useSelector } from '@/state/useListenable';
import { buildCameraPreview } from './CameraPreview';
import {
  captureForScan,
  openCapturedImages,
  pickImageForScan,
  startBatchScan,
  toggleTorch,
} from './scanActions';
import { BatchSwitch } from './scanPage/BatchSwitch';
import { ModeTabs } from './scanPage/ModeTabs';
import { ScanTopBar } from './scanPage/ScanTopBar';
import { ShutterRow } from './scanPage/ShutterRow';
import { useScanCamera } from './useScanCamera';

export default function ScanPage() {
  const context = useAppContext();
  const mode = useSelector(scanModel, (m) => m.scanMode);
  const camera = useSelector(scanModel, (m) => m.camera);
  const torchOn = useSelector(scanModel, (m) => m.torchOn);
  const count = useSelector(scanModel, (m) => m.capturedImages.length);
  const lastImage = useSelector(scanModel, (m) => m.capturedImages[m.capturedImages.length - 1]);
  const [modeTabIndex, setModeTabIndex] = useState(() => initialTabIndex(scanModel.scanMode));
  const thumbnail = showsThumbnail(mode, count) ? lastImage : undefined;
  useScanCamera(context);

  const selectModeTab = (index: number) => {
    setModeTabIndex(index);
    const next = modeForTab(scanModel.scanMode, index);
    if (next) scanModel.setScanMode(next);
  };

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

      <ScanTopBar
        torchOn={torchOn}
        onTorch={toggleTorch}
        onNext={mode === '批量' ? startBatchScan : undefined}
      />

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
          <BatchSwitch mode={mode} onSelect={(next) => scanModel.setScanMode(next)} />
        ) : (
          <div />
        )}
        <ShutterRow
          thumbnail={thumbnail}
          count={count}
          onThumbnail={openCapturedImages}
          onBack={() => popCurrentPage(context)}
          onShutter={() => void captureForScan()}
          onGallery={() => void pickImageForScan()}
        />
        {mode !== '计数' ? (
          <ModeTabs
            labels={tabsFor(mode).map((tab) => tab.label)}
            selectedIndex={modeTabIndex}
            onSelect={selectModeTab}
          />
        ) : null}
      </div>
    </div>
  );
}
