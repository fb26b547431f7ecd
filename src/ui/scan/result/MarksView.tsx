import type { RefObject } from 'react';
import { ACCENT } from '@/shared/units';
import type { Mark } from '../resultLayout';
import { FileImageView } from './FileImageView';
import { markFontPx } from './resultLayers';

export function MarksView({
  path,
  marks,
  boundary,
}: {
  path: string;
  marks: Mark[];
  boundary: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div ref={boundary} data-testid="count-view" style={{ position: 'relative' }}>
      <FileImageView path={path} testId="result-image" />
      {marks.map((mark) => (
        <div
          key={mark.index}
          data-testid="count-mark"
          style={{
            position: 'absolute',
            left: `${mark.left}px`,
            top: `${mark.top}px`,
            width: `${mark.width}px`,
            height: `${mark.height}px`,
            borderRadius: '50%',
            background: ACCENT,
            color: '#fff',
            fontSize: `${markFontPx(mark)}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {mark.index}
        </div>
      ))}
    </div>
  );
}
