// Our own simple drawings for the tiles and bars, keyed by the picture names the layouts use.
import type { CSSProperties, ReactNode } from 'react';
import { ACCENT } from '@/shared/units';

type Glyph = (color: string) => ReactNode;

const doc: Glyph = (c) => (
  <>
    <rect x="14" y="8" width="36" height="48" rx="4" fill="#fff" stroke={c} strokeWidth="3" />
    <path d="M21 20h22M21 28h22M21 36h16" stroke={c} strokeWidth="3" strokeLinecap="round" />
  </>
);
const scan: Glyph = (c) => (
  <>
    <path
      d="M10 22V12h10M44 12h10v10M54 42v10H44M20 52H10V42"
      stroke={c}
      strokeWidth="3.5"
      fill="none"
      strokeLinecap="round"
    />
    <path d="M10 32h44" stroke={c} strokeWidth="3" strokeLinecap="round" />
  </>
);
const idCard: Glyph = (c) => (
  <>
    <rect x="8" y="14" width="48" height="36" rx="5" fill="#fff" stroke={c} strokeWidth="3" />
    <circle cx="22" cy="30" r="6" fill={c} />
    <path d="M34 26h14M34 34h10M14 42h36" stroke={c} strokeWidth="3" strokeLinecap="round" />
  </>
);
const table: Glyph = (c) => (
  <>
    <rect x="10" y="12" width="44" height="40" rx="4" fill="#fff" stroke={c} strokeWidth="3" />
    <path d="M10 24h44M10 38h44M26 12v40M40 12v40" stroke={c} strokeWidth="2.5" />
  </>
);
const circles =
  (rows: number): Glyph =>
  (c) => (
    <>
      {Array.from({ length: rows * 3 }, (_, i) => (
        <circle
          key={i}
          cx={18 + (i % 3) * 14}
          cy={20 + Math.floor(i / 3) * 14}
          r="6"
          fill="none"
          stroke={c}
          strokeWidth="3"
        />
      ))}
    </>
  );
const squares: Glyph = (c) => (
  <>
    {Array.from({ length: 6 }, (_, i) => (
      <rect
        key={i}
        x={12 + (i % 3) * 14}
        y={20 + Math.floor(i / 3) * 14}
        width="11"
        height="11"
        fill="none"
        stroke={c}
        strokeWidth="3"
      />
    ))}
  </>
);
const sticks: Glyph = (c) => (
  <>
    {[0, 1, 2, 3, 4].map((i) => (
      <path
        key={i}
        d={`M${16 + i * 8} 12 L${20 + i * 8} 52`}
        stroke={c}
        strokeWidth="3"
        strokeLinecap="round"
      />
    ))}
  </>
);
const logs: Glyph = (c) => (
  <>
    {[0, 1, 2].map((i) => (
      <g key={i}>
        <circle cx={18 + i * 14} cy="34" r="7" fill="#fff" stroke={c} strokeWidth="3" />
        <circle cx={18 + i * 14} cy="34" r="2.5" fill={c} />
      </g>
    ))}
  </>
);
const book: Glyph = (c) => (
  <>
    <path
      d="M32 16c-6-4-14-5-22-4v36c8-1 16 0 22 4 6-4 14-5 22-4V12c-8-1-16 0-22 4z"
      fill="#fff"
      stroke={c}
      strokeWidth="3"
    />
    <path d="M32 16v36" stroke={c} strokeWidth="3" />
  </>
);
const pen: Glyph = (c) => (
  <>
    <rect x="12" y="10" width="32" height="44" rx="4" fill="#fff" stroke={c} strokeWidth="3" />
    <path d="M52 18 36 44l-4 6 1-7 16-26z" fill={c} />
  </>
);
const redo: Glyph = (c) => (
  <>
    <rect x="14" y="10" width="36" height="44" rx="4" fill="#fff" stroke={c} strokeWidth="3" />
    <path d="M40 34a8 8 0 1 1-3-6M40 24v5h-5" stroke={c} strokeWidth="3" fill="none" strokeLinecap="round" />
  </>
);
const importDoc: Glyph = (c) => (
  <>
    <rect x="14" y="10" width="36" height="44" rx="4" fill="#fff" stroke={c} strokeWidth="3" />
    <path d="M32 20v18M24 31l8 8 8-8" stroke={c} strokeWidth="3" fill="none" strokeLinecap="round" />
  </>
);
const translate: Glyph = (c) => (
  <>
    <rect x="8" y="10" width="28" height="28" rx="4" fill="#fff" stroke={c} strokeWidth="3" />
    <text x="22" y="30" textAnchor="middle" fontSize="16" fill={c} fontWeight="bold">
      文
    </text>
    <rect x="28" y="26" width="28" height="28" rx="4" fill={c} />
    <text x="42" y="46" textAnchor="middle" fontSize="16" fill="#fff" fontWeight="bold">
      A
    </text>
  </>
);
const camera: Glyph = (c) => (
  <>
    <path d="M10 22h10l4-6h16l4 6h10v28H10z" fill="none" stroke={c} strokeWidth="3" strokeLinejoin="round" />
    <circle cx="32" cy="35" r="8" fill="none" stroke={c} strokeWidth="3" />
  </>
);
const picture: Glyph = (c) => (
  <>
    <rect x="8" y="12" width="48" height="40" rx="4" fill="none" stroke={c} strokeWidth="3" />
    <circle cx="22" cy="25" r="4" fill={c} />
    <path d="M10 48l14-14 10 10 8-8 12 12" stroke={c} strokeWidth="3" fill="none" strokeLinejoin="round" />
  </>
);
const stack: Glyph = (c) => (
  <>
    <rect x="18" y="8" width="32" height="40" rx="4" fill="#fff" stroke={c} strokeWidth="3" opacity="0.6" />
    <rect x="12" y="16" width="32" height="40" rx="4" fill="#fff" stroke={c} strokeWidth="3" />
  </>
);
const card: Glyph = (c) => (
  <>
    <rect x="8" y="16" width="48" height="32" rx="4" fill="#fff" stroke={c} strokeWidth="3" />
    <path d="M16 26h16M16 34h24M16 40h10" stroke={c} strokeWidth="3" strokeLinecap="round" />
  </>
);
const home: Glyph = (c) => (
  <path
    d="M10 30 32 12l22 18v22H38V38H26v14H10z"
    fill="none"
    stroke={c}
    strokeWidth="4"
    strokeLinejoin="round"
  />
);
const tools: Glyph = (c) => (
  <>
    <rect x="10" y="10" width="18" height="18" rx="4" fill="none" stroke={c} strokeWidth="4" />
    <rect x="36" y="10" width="18" height="18" rx="4" fill="none" stroke={c} strokeWidth="4" />
    <rect x="10" y="36" width="18" height="18" rx="4" fill="none" stroke={c} strokeWidth="4" />
    <circle cx="45" cy="45" r="9" fill="none" stroke={c} strokeWidth="4" />
  </>
);
const mine: Glyph = (c) => (
  <>
    <circle cx="32" cy="22" r="10" fill="none" stroke={c} strokeWidth="4" />
    <path
      d="M12 54c2-12 10-18 20-18s18 6 20 18"
      fill="none"
      stroke={c}
      strokeWidth="4"
      strokeLinecap="round"
    />
  </>
);
const edit: Glyph = (c) => (
  <>
    <path d="M14 50l4-14 24-24 10 10-24 24z" fill="none" stroke={c} strokeWidth="4" strokeLinejoin="round" />
    <path d="M12 56h40" stroke={c} strokeWidth="4" strokeLinecap="round" />
  </>
);
const empty: Glyph = (c) => (
  <>
    <rect x="14" y="14" width="36" height="40" rx="4" fill="#fff" stroke={c} strokeWidth="3" />
    <path d="M22 28h20M22 36h12" stroke={c} strokeWidth="3" strokeLinecap="round" />
    <circle cx="46" cy="48" r="8" fill="#fff" stroke={c} strokeWidth="3" />
  </>
);

// The large translation tiles carry no caption of their own: their pictures hold the words.
const worded =
  (glyph: Glyph, words: string): Glyph =>
  (c) => (
    <>
      <g transform="translate(14 2) scale(0.56)">{glyph(c)}</g>
      <text x="32" y="56" textAnchor="middle" fontSize="10.5" fontWeight="bold" fill={c}>
        {words}
      </text>
    </>
  );

const GLYPHS: Record<string, { glyph: Glyph; color: string; tint?: string }> = {
  changyonggongneng_icon_wenzishibie: { glyph: doc, color: '#5B7CFF', tint: '#E6ECFF' },
  changyonggongneng_icon_tupiansaomiao: { glyph: scan, color: '#1FB58F', tint: '#DDF5EE' },
  changyonggongneng_icon_shenfenzhengsaomiao: { glyph: idCard, color: '#F08A24', tint: '#FDEBD9' },
  changyonggongneng_icon_biaogeshibie: { glyph: table, color: '#2E9BEA', tint: '#DCEFFC' },
  pzds_ic_sgj: { glyph: circles(2), color: '#6D7787' },
  pzds_ic_sgg: { glyph: circles(2), color: '#8A94A6' },
  pzds_ic_sfg: { glyph: squares, color: '#6D7787' },
  pzds_ic_szq: { glyph: sticks, color: '#B98B4E' },
  pzds_ic_sfm: { glyph: squares, color: '#B98B4E' },
  pzds_ic_sym: { glyph: logs, color: '#A0703A' },
  sjsm_ic_psj: { glyph: doc, color: ACCENT },
  sjsm_ic_psji: { glyph: book, color: '#1FB58F' },
  sjsm_ic_pbj: { glyph: pen, color: '#F08A24' },
  sjsm_ic_sjcl: { glyph: redo, color: '#2E9BEA' },
  sjsm_ic_drsj: { glyph: importDoc, color: '#E5566B' },
  gongjv_icon_tupianfanyi: { glyph: worded(picture, '图片翻译'), color: '#fff', tint: '#7B83FF' },
  gongjv_icon_paizhaofanyi: { glyph: worded(camera, '拍照翻译'), color: '#fff', tint: '#3FB7E8' },
  gongjv_icon_wenzifanyi: { glyph: translate, color: ACCENT },
  gongjv_icon_piliangsaomiao: { glyph: stack, color: '#1FB58F' },
  gongjv_icon_piliangshibie: { glyph: doc, color: '#F08A24' },
  gongjv_icon_mingpianshibie: { glyph: card, color: '#2E9BEA' },
  gj_img_zwnr: { glyph: empty, color: '#C4C8D4' },
  changyonggongneng_icon_bianji: { glyph: edit, color: '#999' },
  changyong_icon_normal: { glyph: home, color: '#999' },
  changyong_icon_selected: { glyph: home, color: ACCENT },
  gongjv_icon_normal: { glyph: tools, color: '#999' },
  gongju_icon_selected: { glyph: tools, color: ACCENT },
  my_icon_normal: { glyph: mine, color: '#999' },
  my_icon_selected: { glyph: mine, color: ACCENT },
};

/** The background colour a picture is drawn on, when it has one. */
export function pictureTint(name: string): string | undefined {
  return GLYPHS[name]?.tint;
}

/**
 * A drawn picture filling its box; `color` overrides the drawing's own colour (bar icons), `bare`
 * leaves out its tinted background (the caller paints it).
 */
export function Picture({
  name,
  color,
  bare,
  style,
}: {
  name: string;
  color?: string;
  bare?: boolean;
  style?: CSSProperties;
}) {
  const entry = GLYPHS[name];
  return (
    <svg viewBox="0 0 64 64" data-picture={name} aria-hidden="true" style={{ display: 'block', ...style }}>
      {entry?.tint && !bare ? <rect width="64" height="64" rx="12" fill={entry.tint} /> : null}
      {entry ? entry.glyph(color ?? entry.color) : null}
    </svg>
  );
}

/** The thumbnail shown for a record whose stored image cannot be read. */
export function PlaceholderThumbnail({ style }: { style?: CSSProperties }) {
  return (
    <svg
      viewBox="0 0 64 64"
      data-testid="thumbnail-placeholder"
      aria-hidden="true"
      style={{ display: 'block', ...style }}
    >
      <rect width="64" height="64" fill="#EEF0F5" />
      <path d="M14 46l12-12 8 8 6-6 10 10" stroke="#C4C8D4" strokeWidth="3" fill="none" />
      <circle cx="24" cy="22" r="4" fill="#C4C8D4" />
    </svg>
  );
}
