import { Tap } from '@/shared/Tap';
import { h, sp, w } from '@/shared/units';

export function SegmentSwitch({
  labels,
  index,
  onChange,
}: {
  labels: [string, string];
  index: number;
  onChange: (i: number) => void;
}) {
  return (
    <div
      data-testid="result-switch"
      style={{
        position: 'absolute',
        top: h(18),
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'flex',
        background: '#EEEEEE',
        borderRadius: w(30),
        padding: w(4),
      }}
    >
      {labels.map((label, i) => (
        <Tap
          key={label}
          testId={`result-switch-${i}`}
          onTap={() => onChange(i)}
          style={{
            padding: `${h(8)} ${w(28)}`,
            borderRadius: w(26),
            fontSize: sp(26),
            background: i === index ? '#FFFFFF' : 'transparent',
            color: '#333',
          }}
        >
          {label}
        </Tap>
      ))}
    </div>
  );
}
