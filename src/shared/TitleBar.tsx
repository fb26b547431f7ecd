import backIcon from '../../assets/images/ic_back.png';
import { popCurrentPage, useAppContext } from '@/app/navigator';
import { Tap } from './Tap';
import { h, sp, w } from './units';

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
