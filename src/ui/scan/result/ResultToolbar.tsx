import { Tap } from '@/shared/Tap';
import { h, sp, w } from '@/shared/units';

export interface ToolButton {
  label: string;
  icon: string;
  onTap: () => void;
}

export function ResultToolbar({ buttons }: { buttons: readonly ToolButton[] }) {
  return (
    <div
      data-testid="result-toolbar"
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        height: h(130),
        background: '#fff',
        flexShrink: 0,
      }}
    >
      {buttons.map((button) => (
        <Tap
          key={button.label}
          testId={`result-tool-${button.label}`}
          onTap={button.onTap}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: h(6),
            fontSize: sp(24),
            color: '#333',
          }}
        >
          <img src={button.icon} alt="" style={{ width: w(48), height: w(48) }} />
          <span>{button.label}</span>
        </Tap>
      ))}
    </div>
  );
}
