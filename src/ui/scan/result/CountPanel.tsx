import { ACCENT, h, sp, w } from '@/shared/units';

export function CountPanel({
  count,
  markSize,
  onMarkSize,
}: {
  count: number | undefined;
  markSize: number;
  onMarkSize: (v: number) => void;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${h(16)} ${w(30)}`,
        flexShrink: 0,
      }}
    >
      <div>
        <span data-testid="count-total" style={{ fontSize: sp(56), fontWeight: 700, color: '#333' }}>
          {count === undefined ? '-' : count}
        </span>
        <span style={{ fontSize: sp(28), color: '#333' }}> 根</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(16), fontSize: sp(26), color: '#333' }}>
        <span>标记大小</span>
        <input
          type="range"
          data-testid="mark-size"
          min={0.7}
          max={1.2}
          step={0.005}
          value={markSize}
          onChange={(event) => onMarkSize(Number(event.target.value))}
          style={{ accentColor: ACCENT, width: w(260) }}
        />
      </div>
    </div>
  );
}
