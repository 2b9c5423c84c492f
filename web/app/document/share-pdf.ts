// The PDF built by the host and handed to the share sheet, as the document
// and export screens both offer it.
import type { NativeBridge, PdfOptions } from '../../native/types';
import { raiseMoment } from '../settings/moments';
import { saveFields, type Doc } from '../store/records';
import { PDF_MIME, pdfPages, pdfResult, sizeAfter, type PdfResult } from './pdf';

/** The host's figure becomes the document's size, stored as metadata. */
export function keepSize(doc: Doc, result: PdfResult): void {
  // Onto the record as stored: the pages held here may be older than another window's.
  saveFields(doc, { size: sizeAfter(result, doc.size) });
}

/**
 * Builds the PDF, stores its size, shares it under `title` and raises the
 * moment; null, with nothing stored or raised, when no PDF came back.
 */
export async function sharePdf(bridge: NativeBridge, doc: Doc, options: PdfOptions, title: string): Promise<PdfResult | null> {
  const result = pdfResult(await bridge.makePdf(pdfPages(doc.pages), options));
  if (!result?.uri) return null;
  keepSize(doc, result);
  bridge.share({ title, uri: result.uri, mime: PDF_MIME });
  raiseMoment('export-complete');
  return result;
}
