import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocumentHandle, PdfPageSize } from './index';

GlobalWorkerOptions.workerSrc = workerUrl;

function handleOf(doc: PDFDocumentProxy): PdfDocumentHandle {
  return {
    numPages: doc.numPages,
    async pageSizes(): Promise<PdfPageSize[]> {
      const sizes: PdfPageSize[] = [];
      for (let n = 1; n <= doc.numPages; n++) {
        const viewport = (await doc.getPage(n)).getViewport({ scale: 1 });
        sizes.push({ width: viewport.width, height: viewport.height });
      }
      return sizes;
    },
    async renderPage(pageNumber, canvas, cssWidth, pixelRatio) {
      const page = await doc.getPage(pageNumber);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * pixelRatio });
      canvas.width = Math.max(1, Math.floor(viewport.width));
      canvas.height = Math.max(1, Math.floor(viewport.height));
      await page.render({ canvas, viewport }).promise;
    },
    destroy: () => doc.destroy(),
  };
}

export async function openWithPdfJs(bytes: Uint8Array): Promise<PdfDocumentHandle> {
  // pdf.js takes the buffer over; the caller keeps its copy.
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  return handleOf(doc);
}
