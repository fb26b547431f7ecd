import { useState } from 'react';
import { TitleBar } from '@/shared/TitleBar';
import { Tap } from '@/shared/Tap';
import { ACCENT, h, sp, w } from '@/shared/units';
import { scanModel } from '@/state/ScanModel';
import { useSelector } from '@/state/useListenable';
import { pushRemovingToMainPage } from '@/shared/mainPageRoute';
import { SCANNING_PAGE_ROUTE } from '@/shared/routes';
import { PictureCanvas } from './PictureCanvas';
import tickedIcon from '../../../assets/images/xuanzetupian_icon_xuanze.png';
import unticked from '../../../assets/images/xuanzetupian_icon_weixuanze.png';

/** 合并扫描: every captured image goes to recognition, ticked or not. */
export function mergeScan(): void {
  // As with 下一步: a record held from an earlier scan must not stand for these images.
  if (scanModel.currentRecord) scanModel.setCurrentRecord(null);
  void pushRemovingToMainPage(SCANNING_PAGE_ROUTE);
}

function Cell({ index, bytes }: { index: number; bytes: Uint8Array }) {
  const ticked = useSelector(scanModel, (m) => Boolean(m.selectedImages.get(index)));
  return (
    <Tap
      testId={`multiple-cell-${index}`}
      onTap={() => scanModel.toggleImageSelection(index)}
      style={{ position: 'relative', aspectRatio: '1 / 1', overflow: 'hidden', background: '#eee' }}
    >
      <PictureCanvas source={{ bytes }} fit="cover" style={{ width: '100%', height: '100%' }} />
      <img
        src={ticked ? tickedIcon : unticked}
        data-asset={ticked ? 'xuanzetupian_icon_xuanze.png' : 'xuanzetupian_icon_weixuanze.png'}
        data-testid={`multiple-tick-${index}`}
        alt=""
        style={{ position: 'absolute', top: w(8), right: w(8), width: w(40), height: w(40) }}
      />
    </Tap>
  );
}

export default function ImageMultiplePage() {
  const mode = useSelector(scanModel, (m) => m.scanMode);
  // The grid shows the images there were when the page was built.
  const [images] = useState(() => scanModel.capturedImages);

  return (
    <div
      data-testid="multiple-page"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <TitleBar title={mode === '身份证' ? '身份证识别' : '批量识别'} />
      <div style={{ flex: 1, overflowY: 'auto', padding: w(16) }}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(12) }}>
          {images.map((bytes, index) => (
            <Cell key={index} index={index} bytes={bytes} />
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(24)} 0 ${h(40)}` }}>
        <button
          type="button"
          data-testid="multiple-merge"
          onClick={mergeScan}
          style={{
            background: ACCENT,
            color: '#fff',
            border: 'none',
            borderRadius: w(40),
            width: w(420),
            height: h(84),
            fontSize: sp(30),
          }}
        >
          合并扫描
        </button>
      </div>
    </div>
  );
}
