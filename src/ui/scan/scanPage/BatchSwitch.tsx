import { Tap } from '@/shared/Tap';
import { h, sp, w } from '@/shared/units';
import type { ScanMode } from '@/state/scanModes';

/** 单张 / 批量, the mark under the current one. */
export function BatchSwitch({ mode, onSelect }: { mode: string | null; onSelect: (mode: ScanMode) => void }) {
  const items = [
    ['单张', '文本'],
    ['批量', '批量'],
  ] as const;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: w(80), marginBottom: h(12) }}>
      {items.map(([label, itemMode]) => (
        <Tap
          key={label}
          testId={`scan-switch-${label}`}
          onTap={() => onSelect(itemMode)}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}
        >
          <div
            data-marked={mode === itemMode ? 'true' : 'false'}
            style={{
              width: w(36),
              height: h(6),
              borderRadius: w(3),
              background: mode === itemMode ? '#333' : 'transparent',
            }}
          />
          <span style={{ fontSize: sp(26), color: '#333' }}>{label}</span>
        </Tap>
      ))}
    </div>
  );
}
