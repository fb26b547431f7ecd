/** Sizes in units of the 720 × 1280 design, resolved against the phone frame (a size container). */
export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1280;

export const ACCENT = '#787EFF';

export function w(n: number): string {
  return `calc(${n} * 100cqw / ${DESIGN_WIDTH})`;
}

export function h(n: number): string {
  return `calc(${n} * 100cqh / ${DESIGN_HEIGHT})`;
}

/** Font sizes scale with the frame width, like widths. */
export function sp(n: number): string {
  return w(n);
}

/** Converts an ARGB integer such as 0xFF787EFF to a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
