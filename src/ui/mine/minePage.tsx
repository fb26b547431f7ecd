// The frame the mine pages and the web page share: the title bar over a page that fills the rest, inside the safe area.
import type { ReactNode } from 'react';
import { usePageSystemBarStyle } from '@/shared/systemBarStyle';
import { TitleBar } from '@/shared/TitleBar';
import { ACCENT, h, sp, w } from '@/shared/units';

export function MinePage({
  title,
  testId,
  background = '#fff',
  transparentBar = false,
  children,
}: {
  title: string;
  testId: string;
  background?: string;
  transparentBar?: boolean;
  children: ReactNode;
}) {
  usePageSystemBarStyle();
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        flexDirection: 'column',
        background,
      }}
    >
      <TitleBar title={title} backgroundColor={transparentBar ? 'transparent' : '#fff'} />
      {children}
    </div>
  );
}

export function AccentButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        height: h(96),
        borderRadius: h(48),
        border: 'none',
        background: ACCENT,
        color: '#fff',
        fontSize: sp(32),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

export const scrollArea = { flex: 1, overflowY: 'auto', padding: `${h(30)} ${w(30)}` } as const;
