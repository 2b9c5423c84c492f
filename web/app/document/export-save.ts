// Save and Share on the export screen: the whole document as a PDF, built under
// the chosen limit, or its pages as JPG or PNG images, every page where the host
// writes several files at once, else the first. The screen's state, its pages
// and the bridge come in as arguments.
import type { DataFile, NativeBridge, PdfOptions, PdfPage } from '../../native/types';
import { raiseMoment } from '../settings/moments';
import { haptic } from '../shell/native';
import { toast } from '../shell/toast';
import type { Doc } from '../store/records';
import { asFormat } from './as-format';
import { exportName, imageSaved, isSaveAll, mimeFor, overLimit, pageFileName, pagesSaved, type ExportState } from './export-model';
import type { Quality } from './pdf-model';
import { deliverPdf, sharePdf } from './share-pdf';

const NOTHING_TO_EXPORT = 'Nothing to export';
const NOTHING_TO_SHARE = 'Nothing to share';
const NEEDS_APP = 'Export needs the app';
const NOT_SAVED = 'Not saved';
const PREPARING_PDF = 'Preparing PDF…';
const PDF_FAILED = 'Could not build the PDF';
const SHARE_FAILED = 'Could not share that page';
const SHARE_PAGES_FAILED = 'Could not share the pages';

export interface ExportJob {
  bridge: NativeBridge | null;
  doc: Doc | null;
  /** Read as the tap finds it; whether the host writes every page is read once `everyPageKnown` settles. */
  state: ExportState;
  /** The pages as the host takes them. */
  pages: readonly PdfPage[];
  /** The PDF request's options at a quality, under a limit (0 for none). */
  options(quality: Quality, limit: number): PdfOptions;
  /** The size a build answered becomes the one shown. */
  answered(quality: Quality, limit: number, size: number): void;
  /** Settles once it is known whether the host writes several files in one step. */
  everyPageKnown: Promise<void>;
}

/** A page image in the format; the PNG made ahead for its size is the one written. */
function converted(state: ExportState, image: string, fmt: 'jpg' | 'png'): Promise<string> {
  return fmt === 'png' && state.png?.from === image ? Promise.resolve(state.png.image) : asFormat(image, fmt);
}

/** Every page in the format, named "<document> 1.jpg" and on, converted one at a time. */
async function pageFiles(job: ExportJob, fmt: 'jpg' | 'png'): Promise<DataFile[]> {
  const files: DataFile[] = [];
  for (const [i, page] of job.pages.entries()) {
    files.push({ name: pageFileName(job.doc?.name, i + 1, fmt), mime: mimeFor(fmt), data: await converted(job.state, page.img, fmt) });
  }
  return files;
}

const firstImage = (doc: Doc | null) => doc?.pages?.[0]?.img || null;

export async function saveExport(job: ExportJob): Promise<void> {
  const { doc, state, pages } = job;
  if (!doc) {
    toast(NOTHING_TO_EXPORT);
    return;
  }
  const { fmt, quality, limit } = state;
  const name = exportName(doc.name, fmt);
  haptic('success');
  const bridge = job.bridge;
  if (!bridge) return;
  if (fmt === 'pdf') {
    // The host keeps the PDF it built, named by the document where it can.
    const result = await deliverPdf(bridge, doc, job.options(quality, limit), () => true);
    if (!result) {
      toast(NEEDS_APP);
      return;
    }
    job.answered(quality, limit, result.size);
    toast(overLimit(result.size, limit) ?? `Saved as ${name}`);
    return;
  }
  const first = firstImage(doc);
  if (!first) {
    toast(NOTHING_TO_EXPORT);
    return;
  }
  await job.everyPageKnown;
  if (state.everyPage && pages.length > 1) {
    const answer = await bridge.exportFiles(await pageFiles(job, fmt), doc.name ?? '');
    const saved = isSaveAll(answer) ? answer.saved : 0;
    if (saved > 0) raiseMoment('export-complete');
    toast(saved > 0 ? pagesSaved(saved, pages.length, fmt) : NOT_SAVED);
    return;
  }
  const saved = await bridge.exportFile(name, mimeFor(fmt), await converted(state, first, fmt));
  if (saved) raiseMoment('export-complete');
  toast(saved ? imageSaved(name, doc.pages?.length ?? 1) : NOT_SAVED);
}

export async function shareExport(job: ExportJob): Promise<void> {
  const { bridge, doc, state, pages } = job;
  if (!bridge || !doc) return;
  haptic('tick');
  const { fmt, quality, limit } = state;
  const name = exportName(doc.name, fmt);
  if (fmt === 'pdf') {
    toast(PREPARING_PDF);
    const result = await sharePdf(bridge, doc, job.options(quality, limit), name);
    if (!result) {
      toast(PDF_FAILED);
      return;
    }
    job.answered(quality, limit, result.size);
    const over = overLimit(result.size, limit);
    if (over) toast(over);
    return;
  }
  const first = firstImage(doc);
  if (!first) {
    toast(NOTHING_TO_SHARE);
    return;
  }
  await job.everyPageKnown;
  if (state.everyPage && pages.length > 1) {
    if (await bridge.shareImages(await pageFiles(job, fmt))) raiseMoment('export-complete');
    else toast(SHARE_PAGES_FAILED);
    return;
  }
  if (await bridge.shareImage(await converted(state, first, fmt), name, mimeFor(fmt))) raiseMoment('export-complete');
  else toast(SHARE_FAILED);
}
