// Stock pdf-lib in the page, for benchmarks that set the host's PDF work beside it.
import { PDFDocument } from 'pdf-lib';

declare global {
  interface Window {
    pdfLibHarness: { PDFDocument: typeof PDFDocument };
  }
}

window.pdfLibHarness = { PDFDocument };
