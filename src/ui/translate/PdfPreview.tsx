import { useEffect, useRef, useState } from 'react';
import { getBytes } from '@/net/plainClient';
import { openPdfDocument, type PdfDocumentHandle, type PdfPageSize } from '@/platform/pdfView';
import { pdfPageModelProvider } from '@/state/PdfPageModel';
import { useSelector } from '@/state/useListenable';
import { delay } from '@/util/time';
import { shownPage } from './pdfScroll';
import { logFailure } from '@/util/errors';

interface Loaded {
  doc: PdfDocumentHandle;
  sizes: PdfPageSize[];
}

/** Fetches a document by a plain GET and opens it; undefined when either fails. */
async function loadPdfDocument(address: string): Promise<Loaded | undefined> {
  if (address === '') return undefined;
  try {
    const doc = await openPdfDocument(await getBytes(address));
    return { doc, sizes: await doc.pageSizes() };
  } catch (error) {
    logFailure('加载PDF', error);
    return undefined;
  }
}

function Ring() {
  return (
    <div
      data-testid="pdf-loading"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div className="loading-ring" role="progressbar" style={{ width: 40, height: 40, borderWidth: 4 }} />
    </div>
  );
}

function PdfPageCanvas({ doc, page, size }: { doc: PdfDocumentHandle; page: number; size: PdfPageSize }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let live = true;
    const width = canvas.parentElement?.clientWidth ?? size.width;
    doc
      .renderPage(page, canvas, width, window.devicePixelRatio || 1)
      .then(() => live && setDrawn(true))
      .catch((error: unknown) => logFailure('绘制PDF页面', error));
    return () => {
      live = false;
    };
  }, [doc, page, size.width]);
  return (
    <div
      data-testid="pdf-page"
      data-page={page}
      data-drawn={drawn ? 'true' : 'false'}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: `${size.width} / ${size.height}`,
        background: '#fff',
      }}
    >
      <canvas ref={canvasRef} style={{ width: '100%', height: '100%', display: 'block' }} />
      {drawn ? null : <Ring />}
    </div>
  );
}

/** One PDF document by its address, scrolling vertically, kept on the page the other view shows. */
export function PdfPreview({ address, testId }: { address: string; testId: string }) {
  const [loaded, setLoaded] = useState<Loaded | undefined>();
  const scrollRef = useRef<HTMLDivElement>(null);
  const currentPage = useSelector(pdfPageModelProvider, (m) => m.currentPage);

  useEffect(() => {
    let live = true;
    let opened: PdfDocumentHandle | undefined;
    void loadPdfDocument(address).then((result) => {
      opened = result?.doc;
      if (live) setLoaded(result);
      else void opened?.destroy();
    });
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [address]);

  // Each change of the shared page moves this view to it, when the document has that page.
  useEffect(() => {
    if (!loaded) return;
    let live = true;
    void delay(100).then(() => {
      const view = scrollRef.current;
      if (!live || !view || currentPage > loaded.doc.numPages) return;
      const target = view.querySelector<HTMLElement>(`[data-page="${currentPage}"]`);
      if (target && Math.abs(view.scrollTop - target.offsetTop) > 1) view.scrollTop = target.offsetTop;
    });
    return () => {
      live = false;
    };
  }, [currentPage, loaded]);

  const onScroll = () => {
    const view = scrollRef.current;
    if (!view || !loaded) return;
    const pages = [...view.querySelectorAll<HTMLElement>('[data-page]')];
    const page = shownPage(
      pages.map((p) => ({ top: p.offsetTop, height: p.offsetHeight })),
      view.scrollTop,
      view.clientHeight,
      view.scrollHeight,
    );
    if (page > 0 && page !== pdfPageModelProvider.currentPage) pdfPageModelProvider.setCurrentIndex(page);
  };

  return (
    <div
      data-testid={testId}
      data-pages={loaded ? loaded.doc.numPages : 0}
      style={{ position: 'relative', width: '100%', height: '100%', background: '#EEF0F4' }}
    >
      {loaded ? (
        <div
          ref={scrollRef}
          data-testid="pdf-scroll"
          onScroll={onScroll}
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {loaded.sizes.map((size, i) => (
            <PdfPageCanvas key={i} doc={loaded.doc} page={i + 1} size={size} />
          ))}
        </div>
      ) : (
        <Ring />
      )}
    </div>
  );
}
