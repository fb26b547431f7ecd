import type { RefObject } from 'react';
import { FileImageView } from './FileImageView';
import { GREY, type Frame } from './resultLayers';
import { WatermarkOverlay } from './WatermarkOverlay';

/** The card image with its black-and-white look and watermark, the view that an export renders. */
export function CardView({
  path,
  blackAndWhite,
  watermarkText,
  rows,
  frame,
  boundary,
}: {
  path: string;
  blackAndWhite: boolean;
  watermarkText: string;
  rows: number;
  frame: Frame;
  boundary: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div ref={boundary} data-testid="card-view" style={{ position: 'relative' }}>
      <FileImageView path={path} testId="result-image" />
      {blackAndWhite ? (
        <div
          data-testid="black-and-white"
          style={{
            position: 'absolute',
            inset: 0,
            background: GREY,
            mixBlendMode: 'color',
            pointerEvents: 'none',
          }}
        />
      ) : null}
      <WatermarkOverlay text={watermarkText} rows={rows} frame={frame} />
    </div>
  );
}
