import { useRef, type CSSProperties, type RefObject } from 'react';
import { navigatorKey, popCurrentPage, useAppContext, type AppContext } from '@/shared/navigator';
import { editImage } from '@/platform/imageEdit';
import { Tap } from '@/shared/Tap';
import { ACCENT, h, sp, w } from '@/shared/units';
import { scanModel } from '@/state/ScanModel';
import { cropRoadFor } from '@/state/scanModes';
import { CropEditor, type CropEditorHandle } from './CropEditor';
import { cropEditFromSource } from './cropMath';
import { recropRecord } from './recrop';
import { leaveUndecodable } from './undecodable';
import { pushRemovingToMainPage } from '@/shared/mainPageRoute';
import { SCANNING_PAGE_ROUTE } from '@/shared/routes';
import backIcon from '../../../assets/images/ic_back.png';
import rotateLeftIcon from '../../../assets/images/ic_fz_zuo.png';
import rotateRightIcon from '../../../assets/images/ic_fz_you.png';

/** Cuts the image as the editor shows it, then stores it by scan mode or into the current record. */
export async function confirmCrop(
  editorKey: RefObject<CropEditorHandle | null>,
  context: AppContext,
): Promise<void> {
  const editor = editorKey.current;
  if (!editor) return;
  const source = editor.getCropRect();
  const raw = editor.getRawImageData();
  const turns = editor.getQuarterTurns();
  const bytes = await editImage(
    raw,
    cropEditFromSource(source, turns, editor.sourceWidth, editor.sourceHeight),
  );

  const record = scanModel.currentRecord;
  if (!record) {
    // The cut image lives in the model; a copy in the temporary folder would be read by nothing.
    scanModel.addCapturedImage(bytes);
    switch (cropRoadFor(scanModel.scanMode, scanModel.capturedImages.length)) {
      case 'scan':
        void pushRemovingToMainPage(SCANNING_PAGE_ROUTE);
        break;
      case 'back':
        popCurrentPage(context);
        break;
      case 'stay':
        break;
    }
    return;
  }

  if ((await recropRecord(record, bytes)) === 'stored') {
    popCurrentPage(navigatorKey.currentContext);
  }
}

export default function ImageCropPage({ bytes }: { bytes: Uint8Array }) {
  const context = useAppContext();
  const editorKey = useRef<CropEditorHandle | null>(null);

  return (
    <div
      data-testid="crop-page"
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'relative', flex: 1 }}>
        <CropEditor
          bytes={bytes}
          editorRef={editorKey}
          onUndecodable={() => leaveUndecodable(context)}
          style={{ position: 'absolute', left: 0, right: 0, top: w(100), bottom: w(200) }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: w(140),
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${w(40)}`,
          }}
        >
          <Tap testId="crop-back" onTap={() => popCurrentPage(context)} style={iconBox}>
            <img src={backIcon} data-asset="ic_back.png" alt="" style={{ width: '100%' }} />
          </Tap>
          <Tap testId="crop-rotate-left" onTap={() => editorKey.current?.rotate(false)} style={iconBox}>
            <TintedIcon src={rotateLeftIcon} asset="ic_fz_zuo.png" />
          </Tap>
          <Tap testId="crop-rotate-right" onTap={() => editorKey.current?.rotate(true)} style={iconBox}>
            <TintedIcon src={rotateRightIcon} asset="ic_fz_you.png" />
          </Tap>
          <button
            type="button"
            data-testid="crop-confirm"
            onClick={() => void confirmCrop(editorKey, context)}
            style={{
              background: ACCENT,
              color: '#fff',
              border: 'none',
              borderRadius: w(34),
              width: w(160),
              height: h(68),
              fontSize: sp(28),
            }}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/** An icon drawn in dark grey whatever colour its picture has. */
function TintedIcon({ src, asset }: { src: string; asset: string }) {
  return (
    <div
      data-asset={asset}
      style={{
        width: '100%',
        height: '100%',
        backgroundColor: '#555555',
        mask: `url("${src}") center / contain no-repeat`,
        WebkitMask: `url("${src}") center / contain no-repeat`,
      }}
    />
  );
}

const iconBox: CSSProperties = { width: w(64), height: w(64), padding: w(8) };
