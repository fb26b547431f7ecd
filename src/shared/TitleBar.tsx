import backIcon from '../../assets/images/ic_back.png';
import { popCurrentPage, useAppContext } from '@/shared/navigator';
import { Tap } from './Tap';
import { ACCENT, h, sp, w } from './units';

/** A text action at the right end of the title bar. */
export interface TitleBarAction {
  text: string;
  onTap: () => void;
  testId?: string;
}

/** The back arrow image, tinted with the given colour (the image serves as a mask). */
export function BackIcon({ color, size }: { color: string; size: string }) {
  const mask = `url(${backIcon}) center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-asset="ic_back.png"
      style={{ display: 'block', width: size, height: size, background: color, mask, WebkitMask: mask }}
    />
  );
}

/** The page title bar: the title centred, a back arrow at the left that pops the page. */
export function TitleBar({
  title,
  iconColor = '#333333',
  backgroundColor = '#ffffff',
  onBack,
  action,
}: {
  title: string;
  iconColor?: string;
  backgroundColor?: string;
  /** Replaces popping the page, for full-screen popups with a title bar. */
  onBack?: () => void;
  action?: TitleBarAction;
}) {
  const context = useAppContext();
  return (
    <div style={{ position: 'relative', height: h(96), flexShrink: 0, background: backgroundColor }}>
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${w(action ? 180 : 100)}`,
          fontSize: sp(34),
          color: iconColor,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
      </div>
      <Tap
        testId="title-back"
        onTap={() => (onBack ? onBack() : popCurrentPage(context))}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: w(96),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BackIcon color={iconColor} size={w(44)} />
      </Tap>
      {action ? (
        <Tap
          testId={action.testId}
          onTap={action.onTap}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(30)}`,
            fontSize: sp(28),
            color: ACCENT,
          }}
        >
          {action.text}
        </Tap>
      ) : null}
    </div>
  );
}
