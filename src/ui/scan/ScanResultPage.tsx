import { useEffect, useRef, useState } from 'react';
import { useAppContext } from '@/shared/navigator';
import type { ScanInfo } from '@/db/records';
import { readFile } from '@/platform/files';
import { imageSize } from '@/platform/render';
import { splitImagePaths } from '@/scan/recordPaths';
import { TitleBar } from '@/shared/TitleBar';
import { scanModel } from '@/state/ScanModel';
import { useSelector } from '@/state/useListenable';
import { delay } from '@/util/time';
import { countMarks, countScale, watermarkRowCount } from './resultLayout';
import { CountPanel } from './result/CountPanel';
import { recordKind, segmentLabels } from './result/recordKind';
import { actionsFor, type ResultActionContext } from './result/resultActions';
import { ResultBody } from './result/ResultBody';
import { currentFrame } from './result/resultFrame';
import type { Frame } from './result/resultLayers';
import { ResultToolbar } from './result/ResultToolbar';
import { SegmentSwitch } from './result/SegmentSwitch';

/** Follows the frame's size, so overlays and renders use the width on screen. */
function useFrame(): Frame {
  const [frame, setFrame] = useState<Frame>(currentFrame);
  useEffect(() => {
    const measure = () => setFrame(currentFrame());
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return frame;
}

/** The card image's drawn height, measured once 1 s after the page opens; 0 until then. */
function useLongImageHeight(enabled: boolean, path: string): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!enabled) return;
    let gone = false;
    void (async () => {
      await delay(1000);
      if (gone) return;
      try {
        const size = await imageSize(await readFile(path));
        if (!gone) setHeight((h) => h + size.height * (currentFrame().width / size.width));
      } catch {
        // A missing image shows its error look and measures nothing.
      }
    })();
    return () => {
      gone = true;
    };
    // Measured once, at page start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return height;
}

export default function ScanResultPage() {
  const context = useAppContext();
  // The record as the page was opened; its image field is watched for re-crops.
  const [record] = useState<ScanInfo | null>(() => scanModel.currentRecord);
  const image = useSelector(scanModel, (m) => m.currentRecord?.image) ?? record?.image;
  const countBoxes = useSelector(scanModel, (m) => m.countBoxes);
  const kind = recordKind(record?.type);
  const paths = splitImagePaths(image);

  const frame = useFrame();
  const longImageHeight = useLongImageHeight(kind === 'card', paths.first);
  const [watermarkText, setWatermarkText] = useState('');
  const [viewIndex, setViewIndex] = useState(0);
  const [blackAndWhite, setBlackAndWhite] = useState(false);
  const [markSize, setMarkSize] = useState(1.0);
  const resultViewRef = useRef<HTMLDivElement>(null);

  if (!record) {
    return (
      <div data-testid="result-page" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
        <TitleBar title="识别结果" />
      </div>
    );
  }

  const wholeText = record.whole_text ?? '';
  const rows = watermarkRowCount(longImageHeight, frame.heightUnit);
  const marks = countMarks(countBoxes ?? [], countScale(frame.width, record.rotated_image_width), markSize);
  const labels = segmentLabels(kind);

  const page: ResultActionContext = {
    context,
    record,
    kind,
    paths,
    wholeText,
    watermarkText,
    setWatermarkText,
    toggleBlackAndWhite: () => setBlackAndWhite((v) => !v),
    shownView: () => ({
      frame,
      blackAndWhite,
      watermarkText,
      rows,
      marks,
      viewIndex,
      element: resultViewRef.current,
    }),
  };
  const buttons = actionsFor(kind).map((action) => ({
    label: action.label,
    icon: action.icon,
    onTap: () => action.run(page),
  }));

  return (
    <div
      data-testid="result-page"
      data-kind={kind}
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'relative', flexShrink: 0 }}>
        <TitleBar title="识别结果" />
        {labels ? <SegmentSwitch labels={labels} index={viewIndex} onChange={setViewIndex} /> : null}
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <ResultBody
          kind={kind}
          paths={paths}
          wholeText={wholeText}
          viewIndex={viewIndex}
          blackAndWhite={blackAndWhite}
          watermarkText={watermarkText}
          rows={rows}
          frame={frame}
          marks={marks}
          boundary={resultViewRef}
        />
      </div>
      <div style={{ height: 1, background: '#EEEEEE', flexShrink: 0 }} />
      {kind === 'count' ? (
        <CountPanel
          count={countBoxes ? countBoxes.length : undefined}
          markSize={markSize}
          onMarkSize={setMarkSize}
        />
      ) : null}
      <ResultToolbar buttons={buttons} />
    </div>
  );
}
