import { FileImageView } from './FileImageView';
import { HintBox } from './HintBox';
import { resultTextStyle } from './resultTextStyle';

/** The scanned image over its recognised text (text records), or alone (PDF records). */
export function ImageTextView({ path, text }: { path: string; text: string | undefined }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <FileImageView path={path} testId="result-image" />
        </div>
        <HintBox />
      </div>
      {text !== undefined ? (
        <div
          data-testid="result-text"
          style={{ ...resultTextStyle, flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          {text}
        </div>
      ) : null}
    </div>
  );
}
