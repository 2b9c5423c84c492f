// The PDF built by the host, its size kept on the document and the moment
// raised once it is delivered: saved by the export screen, handed to the share
// sheet by the document and export screens.
import type { NativeBridge, PdfOptions } from '../../native/types';
import { raiseMoment } from '../settings/moments';
import { saveFields, type Doc } from '../store/records';
import { PDF_MIME, pdfPages, pdfResult, sizeAfter, type PdfResult } from './pdf-model';

/** The host's figure becomes the document's size, stored as metadata. */
export function keepSize(doc: Doc, result: PdfResult): void {
  // Onto the record as stored: the pages held here may be older than another window's.
  saveFields(doc, { size: sizeAfter(result, doc.size) });
}

/**
 * Builds the PDF and hands it to `deliver`, which says false for one it cannot
 * use; once delivered, its size is stored and the moment raised. Null, with
 * nothing stored or raised, when no PDF came back or it was not delivered.
 */
export async function deliverPdf(
  bridge: NativeBridge,
  doc: Doc,
  options: PdfOptions,
  deliver: (result: PdfResult) => boolean,
): Promise<PdfResult | null> {
  const result = pdfResult(await bridge.makePdf(pdfPages(doc.pages), options));
  if (!result || !deliver(result)) return null;
  keepSize(doc, result);
  raiseMoment('export-complete');
  return result;
}

/** Builds the PDF and shares it under `title`; null when no PDF with an address came back. */
export function sharePdf(bridge: NativeBridge, doc: Doc, options: PdfOptions, title: string): Promise<PdfResult | null> {
  return deliverPdf(bridge, doc, options, ({ uri }) => {
    if (!uri) return false;
    bridge.share({ title, uri, mime: PDF_MIME });
    return true;
  });
}
