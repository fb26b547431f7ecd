// Pieces shared by the PDF record pages.
import { ACCENT, h, sp, w } from '@/shared/units';

export function KeepNote() {
  return (
    <div
      style={{
        background: 'rgba(120, 126, 255, 0.1)',
        color: ACCENT,
        fontSize: sp(24),
        padding: `${h(16)} ${w(30)}`,
        flexShrink: 0,
      }}
    >
      请尽快下载，记录仅保留一个月！
    </div>
  );
}
