import { useEffect, useRef } from 'react';
import { useCurrentRoute } from '@/shared/navigator';
import { TitleBar } from '@/shared/TitleBar';
import { ACCENT, w } from '@/shared/units';
import { fileTranslateModel } from '@/state/FileTranslateModel';
import { imageTranslateScanModelProvider } from '@/state/ImageTranslateModel';
import { languageModel } from '@/state/LanguageModel';
import { useSelector } from '@/state/useListenable';
import { translateImage } from '@/translate/imageTranslation';
import { startLogged } from '@/util/errors';
import { useObjectUrl } from '@/ui/scan/useObjectUrl';
import './imageTranslate.css';

export default function ImageTranslateScanPage({ bytes }: { bytes: Uint8Array }) {
  const route = useCurrentRoute();
  const translating = useSelector(imageTranslateScanModelProvider, (m) => m.translating);
  const pictureUrl = useObjectUrl(bytes);
  const started = useRef(false);

  useEffect(() => {
    // One translation per page.
    if (started.current) return;
    started.current = true;
    const sl = languageModel.imageOriginalCode ?? '';
    const tl = languageModel.imageTranslationCode ?? '';
    startLogged('图片翻译', () =>
      translateImage(imageTranslateScanModelProvider, fileTranslateModel, bytes, sl, tl, route.id),
    );
  }, [bytes, route.id]);

  return (
    <div
      data-testid="image-translate-scan-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <TitleBar title="翻译中" />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', background: '#000' }}>
        {pictureUrl ? (
          <img
            data-testid="translating-picture"
            src={pictureUrl}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        ) : null}
        {translating ? (
          <div
            data-testid="scan-line"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              height: w(280),
              background: `linear-gradient(to bottom, ${ACCENT}, rgba(255, 255, 255, 0))`,
              animation: 'image-translate-scan 3s linear infinite',
            }}
          />
        ) : null}
      </div>
    </div>
  );
}
