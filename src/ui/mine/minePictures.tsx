// Our own drawings for the mine tab, its pages and the login page, keyed by the picture names the layouts use.
import type { CSSProperties, ReactNode } from 'react';
import { ACCENT } from '@/shared/units';

const round = (color: string, inner: ReactNode) => (
  <>
    <circle cx="32" cy="32" r="30" fill={color} />
    {inner}
  </>
);

const DRAWINGS: Record<string, ReactNode> = {
  my_icon_yaoqinghaoyou: round(
    '#FFB547',
    <>
      <circle cx="26" cy="26" r="7" fill="#fff" />
      <path d="M14 46c2-8 8-11 12-11s10 3 12 11z" fill="#fff" />
      <path d="M42 24v14M35 31h14" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
    </>,
  ),
  my_icon_gengxinshengji: round('#4CC38A', <path d="M32 16l12 14h-7v16H27V30h-7z" fill="#fff" />),
  my_icon_wentifankui: round(
    '#5B8CFF',
    <>
      <rect x="16" y="18" width="32" height="24" rx="4" fill="#fff" />
      <path d="M24 42l-4 8 10-8z" fill="#fff" />
      <path d="M23 27h18M23 34h12" stroke="#5B8CFF" strokeWidth="3" strokeLinecap="round" />
    </>,
  ),
  my_icon_lianxikefu: round(
    '#FF7A7A',
    <>
      <path d="M18 34a14 14 0 0 1 28 0" fill="none" stroke="#fff" strokeWidth="4" />
      <rect x="15" y="32" width="8" height="12" rx="3" fill="#fff" />
      <rect x="41" y="32" width="8" height="12" rx="3" fill="#fff" />
    </>,
  ),
  my_ic_gywm: round(
    ACCENT,
    <>
      <circle cx="32" cy="21" r="3.5" fill="#fff" />
      <path d="M32 29v17" stroke="#fff" strokeWidth="5" strokeLinecap="round" />
    </>,
  ),
  my_icon_shezhi: (
    <>
      <circle cx="32" cy="32" r="17" fill="none" stroke="#fff" strokeWidth="5" strokeDasharray="7 4" />
      <circle cx="32" cy="32" r="7" fill="none" stroke="#fff" strokeWidth="4" />
    </>
  ),
  ic_tx_moren: (
    <>
      <circle cx="32" cy="32" r="32" fill="#E6E8FF" />
      <circle cx="32" cy="25" r="11" fill="#fff" />
      <path d="M12 54c4-11 12-15 20-15s16 4 20 15a30 30 0 0 1-40 0z" fill="#fff" />
    </>
  ),
  ic_more: <path d="M24 14l18 18-18 18" fill="none" stroke="#BBB" strokeWidth="5" strokeLinecap="round" />,
  default_logo: (
    <>
      <rect x="2" y="2" width="60" height="60" rx="14" fill={ACCENT} />
      <path d="M18 18l14 30 14-30" fill="none" stroke="#fff" strokeWidth="6" strokeLinejoin="round" />
    </>
  ),
  dl_ic_wx: round(
    '#2DC100',
    <>
      <ellipse cx="27" cy="29" rx="13" ry="10" fill="#fff" />
      <ellipse cx="39" cy="37" rx="11" ry="8.5" fill="#fff" opacity="0.85" />
    </>,
  ),
  dl_ic_qq: round('#1EBAFC', <ellipse cx="32" cy="32" rx="11" ry="15" fill="#fff" />),
  login_ic_cancel: <path d="M18 18l28 28M46 18L18 46" stroke="#333" strokeWidth="5" strokeLinecap="round" />,
  tutorial_img_textbg: <rect x="0" y="20" width="64" height="24" rx="12" fill="#EEF0FF" />,
};

/** A drawn picture filling its box. */
export function MinePicture({ name, style }: { name: string; style?: CSSProperties }) {
  return (
    <svg viewBox="0 0 64 64" data-picture={name} aria-hidden="true" style={{ display: 'block', ...style }}>
      {DRAWINGS[name] ?? null}
    </svg>
  );
}
