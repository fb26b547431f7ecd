/** The phone frame's size in CSS pixels (the whole window on a phone). */
export function screenSize(): { width: number; height: number } {
  const frame = typeof document !== 'undefined' ? document.querySelector('.phone-frame') : null;
  if (frame) {
    const rect = frame.getBoundingClientRect();
    return { width: rect.width, height: rect.height };
  }
  if (typeof window !== 'undefined') return { width: window.innerWidth, height: window.innerHeight };
  return { width: 720, height: 1280 };
}
