import type { CSSProperties } from 'react';

const COLORS: Record<string, string> = {
  yaoqinghaoyou_icon_pengyouquan: '#3CB371',
  yaoqinghaoyou_icon_weixin: '#2DC100',
  yaoqinghaoyou_icon_qq: '#1EBAFC',
};

/** Our own round share-target icons. */
export function SharePicture({ name, style }: { name: string; style?: CSSProperties }) {
  const color = COLORS[name] ?? '#999';
  return (
    <svg viewBox="0 0 64 64" data-picture={name} aria-hidden="true" style={{ display: 'block', ...style }}>
      <circle cx="32" cy="32" r="30" fill={color} />
      {name === 'yaoqinghaoyou_icon_pengyouquan' ? (
        <circle cx="32" cy="32" r="13" fill="none" stroke="#fff" strokeWidth="5" strokeDasharray="10 4" />
      ) : name === 'yaoqinghaoyou_icon_weixin' ? (
        <>
          <ellipse cx="27" cy="29" rx="13" ry="10" fill="#fff" />
          <ellipse cx="39" cy="37" rx="11" ry="8.5" fill="#fff" opacity="0.85" />
        </>
      ) : (
        <ellipse cx="32" cy="32" rx="11" ry="15" fill="#fff" />
      )}
    </svg>
  );
}
