// The PDF document view's engine: opening a document from bytes and drawing its pages on canvases.
// pdf.js is loaded only when a document is first opened.

export interface PdfPageSize {
  width: number;
  height: number;
}

export interface PdfDocumentHandle {
  readonly numPages: number;
  /** The size of each page at scale 1, in page order. */
  pageSizes(): Promise<PdfPageSize[]>;
  /** Draws a page (1-based) into the canvas at the given CSS width and pixel ratio. */
  renderPage(
    pageNumber: number,
    canvas: HTMLCanvasElement,
    cssWidth: number,
    pixelRatio: number,
  ): Promise<void>;
  destroy(): Promise<void>;
}

/** Opens PDF bytes; fails when they are no readable PDF. */
export async function openPdfDocument(bytes: Uint8Array): Promise<PdfDocumentHandle> {
  const { openWithPdfJs } = await import('./pdfjs');
  return openWithPdfJs(bytes);
}
