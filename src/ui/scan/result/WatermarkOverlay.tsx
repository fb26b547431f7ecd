import { WATERMARK_ANGLE, WATERMARK_LINE_HEIGHT, watermarkCopies, watermarkRowHeight } from '../resultLayout';
import { WATERMARK_GREY, watermarkFontPx, type Frame } from './resultLayers';

export function WatermarkOverlay({ text, rows, frame }: { text: string; rows: number; frame: Frame }) {
  if (text === '' || rows <= 0) return null;
  const copies = watermarkCopies(text);
  return (
    <div
      data-testid="watermark"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: rows }, (_, r) => (
        <div
          key={r}
          data-testid="watermark-row"
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            height: `${watermarkRowHeight(frame.heightUnit)}px`,
            transform: `rotate(${WATERMARK_ANGLE}rad)`,
            fontSize: `${watermarkFontPx(frame)}px`,
            lineHeight: WATERMARK_LINE_HEIGHT,
            fontWeight: 700,
            color: WATERMARK_GREY,
            whiteSpace: 'nowrap',
          }}
        >
          {Array.from({ length: copies }, (_, i) => (
            <span key={i}>{text}</span>
          ))}
        </div>
      ))}
    </div>
  );
}
