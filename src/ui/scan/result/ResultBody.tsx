import type { ReactNode, RefObject } from 'react';
import type { Mark } from '../resultLayout';
import { CardView } from './CardView';
import { FileImageView } from './FileImageView';
import { ImageTextView } from './ImageTextView';
import { MarksView } from './MarksView';
import type { RecordKind } from './recordKind';
import type { Frame } from './resultLayers';
import { resultTextStyle } from './resultTextStyle';

export interface ResultBodyProps {
  kind: RecordKind;
  paths: { first: string; second: string; whole: string };
  wholeText: string;
  viewIndex: number;
  blackAndWhite: boolean;
  watermarkText: string;
  rows: number;
  frame: Frame;
  marks: Mark[];
  /** the rendered view of card and count records, for their export */
  boundary: RefObject<HTMLDivElement | null>;
}

function Scroll({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, overflowY: 'auto' }}>{children}</div>;
}

/** The page's middle: the view of the record's kind. */
export function ResultBody(props: ResultBodyProps) {
  const { kind, paths, viewIndex } = props;
  switch (kind) {
    case 'count':
      return (
        <Scroll>
          <MarksView path={paths.first} marks={props.marks} boundary={props.boundary} />
        </Scroll>
      );
    case 'exam':
      return (
        <Scroll>
          <FileImageView
            key={viewIndex}
            path={viewIndex === 0 ? paths.second : paths.first}
            testId="result-image"
          />
        </Scroll>
      );
    case 'table':
      return (
        <Scroll>
          <FileImageView path={paths.first} testId="result-image" />
        </Scroll>
      );
    case 'card':
      return (
        <Scroll>
          {viewIndex === 0 ? (
            <CardView
              path={paths.first}
              blackAndWhite={props.blackAndWhite}
              watermarkText={props.watermarkText}
              rows={props.rows}
              frame={props.frame}
              boundary={props.boundary}
            />
          ) : (
            <div data-testid="result-text" style={resultTextStyle}>
              {props.wholeText}
            </div>
          )}
        </Scroll>
      );
    default:
      return <ImageTextView path={paths.whole} text={kind === 'text' ? props.wholeText : undefined} />;
  }
}
