import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { appStore } from '@/state/AppStore';
import type { TranslationLog } from '@/net/translationRecords';
import { Tap } from '@/shared/Tap';
import { TitleBar } from '@/shared/TitleBar';
import { ACCENT, h, sp, w } from '@/shared/units';
import { pdfPageModelProvider } from '@/state/PdfPageModel';
import {
  downloadTranslation,
  saveTranslatedImageToGallery,
  shareTranslatedImage,
  shareTranslation,
} from '@/translate/translationDownload';
import { startLogged } from '@/util/errors';
import { ImageTranslationOverlay, type CapturedImage } from './ImageTranslationOverlay';
import { PdfPreview } from './PdfPreview';

/** Records shown as a picture with its text boxes; every other type ("png" too) as two documents. */
export function isImageRecord(log: TranslationLog): boolean {
  return log.file_type === 'img' || log.file_type === 'jpeg';
}

const TABS = ['原文', '译文'] as const;

function TabSwitch({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <div
      data-testid="preview-tabs"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        display: 'flex',
        background: '#EEEEF2',
        borderRadius: w(30),
        padding: w(4),
      }}
    >
      {TABS.map((label, index) => (
        <Tap
          key={label}
          testId={`preview-tab-${index}`}
          onTap={() => onSelect(index)}
          style={{
            padding: `${h(8)} ${w(28)}`,
            borderRadius: w(26),
            fontSize: sp(26),
            background: selected === index ? '#FFFFFF' : 'transparent',
            color: selected === index ? '#333333' : '#999999',
            boxShadow: selected === index ? '0 1px 3px rgba(0,0,0,0.15)' : 'none',
          }}
        >
          <span data-selected={selected === index ? 'true' : 'false'}>{label}</span>
        </Tap>
      ))}
    </div>
  );
}

export default function FileTranslatePreviewPage({ log }: { log: TranslationLog }) {
  const imageRecord = isImageRecord(log);
  const [selectedTab, setSelectedTab] = useState(1);
  const [captured, setCaptured] = useState<CapturedImage | undefined>();
  const [progress, setProgress] = useState<number | undefined>();
  const pagesRef = useRef<HTMLDivElement>(null);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    pdfPageModelProvider.setCurrentIndex(1);
    // The document view opens on "译文".
    const pages = pagesRef.current;
    if (pages) pages.scrollLeft = pages.clientWidth;
    return () => {
      live.current = false;
    };
  }, []);

  const selectPreviewTab = (index: number) => {
    if (live.current) setSelectedTab((current) => (current === index ? current : index));
  };

  const jumpToPreviewPage = (index: number) => {
    const pages = pagesRef.current;
    if (pages) pages.scrollLeft = index * pages.clientWidth;
    selectPreviewTab(index);
  };

  const onPagesScroll = () => {
    const pages = pagesRef.current;
    if (!pages || pages.clientWidth === 0) return;
    selectPreviewTab(Math.round(pages.scrollLeft / pages.clientWidth));
  };

  const withProgress = async (job: (onProgress: (f: number) => void) => Promise<unknown>) => {
    setProgress(0);
    try {
      await job((fraction) => live.current && setProgress(fraction));
    } finally {
      if (live.current) setProgress(undefined);
    }
  };

  const onDownload = () => {
    if (imageRecord) {
      if (captured) startLogged('保存译文图片', () => saveTranslatedImageToGallery(captured.data));
      return;
    }
    startLogged('下载译文', () => withProgress((onProgress) => downloadTranslation(log, onProgress)));
  };

  const onShare = () => {
    if (imageRecord) {
      if (captured) startLogged('分享译文图片', () => shareTranslatedImage(captured.path));
      return;
    }
    startLogged('分享译文', () => withProgress((onProgress) => shareTranslation(log, onProgress)));
  };

  return (
    <div
      data-testid="file-translate-preview-page"
      data-kind={imageRecord ? 'image' : 'document'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <div style={{ position: 'relative' }}>
        <TitleBar title="" />
        {imageRecord ? null : <TabSwitch selected={selectedTab} onSelect={jumpToPreviewPage} />}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {imageRecord ? (
          <ImageTranslationOverlay
            log={log}
            screenWidth={appStore.scaledDesignWidth}
            onCaptured={(image) => live.current && setCaptured(image)}
          />
        ) : (
          <div
            ref={pagesRef}
            data-testid="preview-pages"
            onScroll={onPagesScroll}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
            }}
          >
            <div style={pageStyle}>
              <PdfPreview address={log.source_file ?? ''} testId="pdf-source" />
            </div>
            <div style={pageStyle}>
              <PdfPreview address={log.target_file ?? ''} testId="pdf-target" />
            </div>
          </div>
        )}
      </div>
      <div
        style={{ display: 'flex', gap: w(24), padding: `${h(20)} ${w(32)}`, borderTop: '1px solid #EEEEEE' }}
      >
        <button
          type="button"
          data-testid="preview-share"
          onClick={onShare}
          style={{ ...buttonStyle, background: '#FFFFFF', color: ACCENT, border: `1px solid ${ACCENT}` }}
        >
          分享
        </button>
        <button
          type="button"
          data-testid="preview-download"
          onClick={onDownload}
          style={{ ...buttonStyle, background: ACCENT, color: '#FFFFFF', border: 'none' }}
        >
          {progress === undefined ? '下载' : `下载中 ${Math.round(progress * 100)}%`}
        </button>
      </div>
    </div>
  );
}

const pageStyle: CSSProperties = {
  position: 'relative',
  flex: '0 0 100%',
  height: '100%',
  scrollSnapAlign: 'start',
};

const buttonStyle: CSSProperties = {
  flex: 1,
  height: h(84),
  borderRadius: w(42),
  fontSize: sp(30),
};
