import { useEffect, useRef, useState, type RefObject } from 'react';
import { navigatorKey, useAppContext } from '@/shared/navigator';
import { IMAGE_TRANSLATE_SCAN_ROUTE } from '@/shared/routes';
import { readFile } from '@/platform/files';
import { editImage } from '@/platform/imageEdit';
import { ACCENT, h, sp, w } from '@/shared/units';
import { startLogged, logFailure } from '@/util/errors';
import { CropEditor, type CropEditorHandle } from '@/ui/scan/CropEditor';
import { cropEditFromSource } from '@/ui/scan/cropMath';
import { leaveUndecodable } from '@/ui/scan/undecodable';
import { ImageTranslateTopBar } from './ImageLanguageBar';

/** "立即翻译": the cut picture as PNG, and the translating page in place of this one. */
export async function confirmTranslateCrop(editorKey: RefObject<CropEditorHandle | null>): Promise<void> {
  const editor = editorKey.current;
  if (!editor) return;
  const bytes = await editImage(
    editor.getRawImageData(),
    cropEditFromSource(
      editor.getCropRect(),
      editor.getQuarterTurns(),
      editor.sourceWidth,
      editor.sourceHeight,
    ),
  );
  if (!bytes) return;
  void navigatorKey.currentState?.pushReplacementNamed(IMAGE_TRANSLATE_SCAN_ROUTE, bytes);
}

export default function ImageTranslateCropPage({ file }: { file: { path: string } }) {
  const context = useAppContext();
  const editorKey = useRef<CropEditorHandle | null>(null);
  const [bytes, setBytes] = useState<Uint8Array | undefined>();

  useEffect(() => {
    let live = true;
    readFile(file.path).then(
      (read) => live && setBytes(read),
      (error: unknown) => {
        logFailure('读取图片', error);
        if (live) leaveUndecodable(context);
      },
    );
    return () => {
      live = false;
    };
  }, [file.path, context]);

  return (
    <div
      data-testid="image-translate-crop-page"
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    >
      {bytes ? (
        <CropEditor
          bytes={bytes}
          editorRef={editorKey}
          onUndecodable={() => leaveUndecodable(context)}
          style={{ position: 'absolute', left: 0, right: 0, top: w(100), bottom: w(200) }}
        />
      ) : null}
      <ImageTranslateTopBar />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: w(200),
          background: '#000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <button
          type="button"
          data-testid="image-translate-confirm"
          onClick={() => startLogged('裁剪图片', () => confirmTranslateCrop(editorKey))}
          style={{
            background: ACCENT,
            color: '#FFFFFF',
            border: 'none',
            borderRadius: w(44),
            width: w(400),
            height: h(88),
            fontSize: sp(30),
          }}
        >
          立即翻译
        </button>
      </div>
    </div>
  );
}
