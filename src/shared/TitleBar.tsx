import { popCurrentPage, useAppContext } from '@/app/navigator';
import { Tap } from './Tap';
import { h, sp, w } from './units';

export function BackIcon({ color, size }: { color: string; size: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The page title bar: the title centred, a back arrow at the left that pops the page. */
export function TitleBar({
  title,
  iconColor = '#333333',
  backgroundColor = '#ffffff',
  onBack,
}: {
  title: string;
  iconColor?: string;
  backgroundColor?: string;
  /** Replaces popping the page, for full-screen popups with a title bar. */
  onBack?: () => void;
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
          padding: `0 ${w(100)}`,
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
    </div>
  );
}
