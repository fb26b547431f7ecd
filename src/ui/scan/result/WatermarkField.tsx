import { useState } from 'react';
import { h, sp, w } from '@/shared/units';

export function WatermarkField({
  initial,
  onChange,
}: {
  initial: string;
  onChange: (value: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(16), marginBottom: h(20) }}>
      <div style={{ fontSize: sp(30), color: '#333', textAlign: 'center' }}>添加水印</div>
      <div
        style={{
          background: '#F5F5F5',
          borderRadius: w(12),
          height: h(80),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(20)}`,
        }}
      >
        <input
          type="text"
          data-testid="watermark-input"
          enterKeyHint="done"
          placeholder="请输入水印文字"
          value={value}
          onChange={(event) => {
            setValue(event.target.value);
            onChange(event.target.value);
          }}
          style={{
            border: 'none',
            outline: 'none',
            background: 'transparent',
            width: '100%',
            fontSize: sp(28),
          }}
        />
      </div>
    </div>
  );
}
