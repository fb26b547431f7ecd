import { navigatorKey } from '@/shared/navigator';
import type { SelectLanguageType } from '@/shared/enums';
import { Tap } from '@/shared/Tap';
import { sp, w } from '@/shared/units';
import arrowIcon from '../../../assets/images/pzfy_ic_xzyy.png';
import { SELECT_LANGUAGE_ROUTE } from '@/shared/routes';

export function openLanguagePage(type: SelectLanguageType): void {
  void navigatorKey.currentState?.pushNamed(SELECT_LANGUAGE_ROUTE, type);
}

/** The two language names with their arrows and the swap icon between them. */
export function LanguageBar({
  source,
  target,
  onSource,
  onTarget,
  onSwap,
  swapIcon,
  swapAsset,
  swapColor,
  color,
}: {
  source: string;
  target: string;
  onSource: () => void;
  onTarget: () => void;
  onSwap: () => void;
  swapIcon: string;
  swapAsset: string;
  /** tints the swap icon (used as a mask); none draws it as it is */
  swapColor?: string;
  color: string;
}) {
  const side = (testId: string, name: string, onTap: () => void) => (
    <Tap
      testId={testId}
      onTap={onTap}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(8),
        color,
        fontSize: sp(28),
        minWidth: 0,
      }}
    >
      <span data-testid={`${testId}-name`} style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {name}
      </span>
      <img src={arrowIcon} data-asset="pzfy_ic_xzyy.png" alt="" style={{ width: w(20), height: w(20) }} />
    </Tap>
  );
  const mask = `url(${swapIcon}) center / contain no-repeat`;
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', height: '100%' }}>
      {side('source-language', source, onSource)}
      <Tap testId="swap-languages" onTap={onSwap} style={{ padding: `0 ${w(16)}` }}>
        {swapColor ? (
          <span
            data-asset={swapAsset}
            style={{
              display: 'block',
              width: w(44),
              height: w(44),
              background: swapColor,
              mask,
              WebkitMask: mask,
            }}
          />
        ) : (
          <img
            src={swapIcon}
            data-asset={swapAsset}
            alt=""
            style={{ display: 'block', width: w(44), height: w(44) }}
          />
        )}
      </Tap>
      {side('target-language', target, onTarget)}
    </div>
  );
}
