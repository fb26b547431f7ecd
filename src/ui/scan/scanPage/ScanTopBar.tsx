import type { CSSProperties } from 'react';
import { Tap } from '@/shared/Tap';
import { ACCENT, h, sp, w } from '@/shared/units';
import torchOffIcon from '../../../../assets/images/icon_shanguangdeng_off.png';
import torchOnIcon from '../../../../assets/images/icon_shanguangdeng_on.png';
import hdIcon from '../../../../assets/images/wenzhishibie_icon_gaoqing.png';

const accentButton: CSSProperties = {
  background: ACCENT,
  color: '#fff',
  border: 'none',
  borderRadius: w(30),
  height: h(60),
  fontSize: sp(26),
};

/** Torch switch, the HD mark and, in batch mode, 下一步. */
export function ScanTopBar({
  torchOn,
  onTorch,
  onNext,
}: {
  torchOn: boolean;
  onTorch: () => void;
  /** shown as 下一步 when given */
  onNext?: () => void;
}) {
  return (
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
        onTap={onTorch}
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
      {onNext ? (
        <button
          type="button"
          data-testid="scan-next"
          onClick={onNext}
          style={{ ...accentButton, width: w(140) }}
        >
          下一步
        </button>
      ) : (
        <div style={{ width: w(140) }} />
      )}
    </div>
  );
}
