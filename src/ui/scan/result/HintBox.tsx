import { sp, w } from '@/shared/units';

export function HintBox() {
  return (
    <div
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        width: w(316),
        height: w(80),
        background: 'rgba(0, 0, 0, 0.2)',
        color: '#fff',
        fontSize: sp(26),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: w(8),
        pointerEvents: 'none',
      }}
    >
      上下滑动查看图片
    </div>
  );
}
