// The export screen: the whole document as a PDF, or its pages as JPG or PNG
// images (every page where the host writes several files at once, else the
// first), saved to a file or shared, in the format and quality chosen here.
// Each choice carries the size of what it would write: exact where the host
// builds the PDFs ahead, else estimated from the pages and corrected by what
// the host answered before.
import { raiseMoment } from '../settings/moments';
import { withDoc } from '../shell/doc';
import { byId } from '../shell/dom';
import { haptic, native } from '../shell/native';
import { qs } from '../shell/nav';
import { toast } from '../shell/toast';
import { prefs, savePrefs, type Doc } from '../store/records';
import { asFormat } from './as-format';
import { exportName, fitNote, fittingNote, imageSaved, limitOf, mimeFor, pageFileName, pagesSaved, qualityNote, queryFormat, type Format } from './export-model';
import { labelWithSize, rowsOff, showNote } from './export-paint';
import { answeredSize, dataBytes, estimatePdf, factorFrom, pageFacts, plainEstimate, readFactors, type PageFacts, type Shown } from './export-sizes';
import { QUALITIES, paperOf, pdfOptions, pdfPages, pdfResult, qualityOf, type Quality } from './pdf';
import { sizeText } from '../tools/results';
import { markSeg, seg } from './seg';
import type { DataFile, SaveAllAnswer } from '../../native/types';
import { keepSize, sharePdf } from './share-pdf';

const NOTHING_TO_EXPORT = 'Nothing to export';
const NOTHING_TO_SHARE = 'Nothing to share';
const NEEDS_APP = 'Export needs the app';
const NOT_SAVED = 'Not saved';
const PREPARING_PDF = 'Preparing PDF…';
const PDF_FAILED = 'Could not build the PDF';
const SHARE_FAILED = 'Could not share that page';
const SHARE_PAGES_FAILED = 'Could not share the pages';

const isSaveAll = (answer: SaveAllAnswer | null): answer is Required<Pick<SaveAllAnswer, 'saved'>> => answer?.saved !== undefined;

export function screenExport(): void {
  void withDoc(runExport);
}

/** Remembers how the host's answer at `quality` compared with the plain estimate; only this field is written. */
function learnFactor(quality: Quality, plain: number, answered: number): void {
  const factor = factorFrom(plain, answered);
  if (factor === null) return;
  const record = prefs();
  savePrefs({ ...record, pdfFactors: { ...readFactors(record.pdfFactors), [quality]: factor } });
}

export function runExport(doc: Doc | null): void {
  // The choices last as long as the screen; none is written back to the settings.
  const state: { fmt: Format; quality: Quality; limit: number } = { fmt: queryFormat(qs('fmt')), quality: qualityOf(prefs()), limit: 0 };
  const formats = byId('ex-format');
  const qualities = byId('ex-quality');
  const qualityHint = byId('ex-quality-note');
  const limits = byId('ex-fit');
  const fitHint = byId('ex-fit-note');
  const pages = pdfPages(doc?.pages);
  const facts = pages.map((p) => pageFacts(p.img));
  const known = facts.every((f): f is PageFacts => f !== null) ? facts : null;
  const exact: Partial<Record<Quality, number>> = {};
  // The first page as Save writes it as PNG, once made: the size shown is then that file's.
  let png: { image: string; from: string } | null = null;
  // Set once the host has said it writes several files in one step.
  let everyPage = false;

  const firstImage = () => doc?.pages?.[0]?.img || null;
  const pdfOptionsFor = (quality: Quality, limit = 0) => ({ ...pdfOptions(prefs(), quality), name: doc?.name ?? '', ...(limit ? { maxBytes: limit } : {}) });
  // Sizes of PDFs built under a limit, by quality and limit.
  const fitted = new Map<string, number>();
  const fitKey = (quality: Quality, limit: number) => `${quality}:${limit}`;
  // Fits being built ahead, so the note can say the search is on.
  const fitPending = new Set<string>();
  // Set once the host has shown it builds nothing ahead.
  let noAhead = false;

  function pdfSize(quality: Quality): Shown | null {
    const bytes = exact[quality];
    if (bytes) return { bytes, exact: true };
    if (!known?.length) return null;
    return { bytes: estimatePdf(known, quality, paperOf(prefs()), readFactors(prefs().pdfFactors)), exact: false };
  }

  /** What Save would write as JPG or PNG: every page where the host takes them at once, else the first. */
  function imageSize(fmt: 'jpg' | 'png'): Shown | null {
    const first = firstImage();
    if (!first) return null;
    const written = everyPage ? facts : facts.slice(0, 1);
    if (!written.every((f): f is PageFacts => f !== null && (fmt === 'png' || f.jpeg))) return null;
    if (fmt === 'jpg') return { bytes: written.reduce((sum, f) => sum + f.bytes, 0), exact: true };
    if (png?.from !== first || !written.length) return null;
    const bytes = dataBytes(png.image);
    if (written.length === 1) return { bytes, exact: true };
    // The other pages taken to pack as densely as the first.
    const pixels = written.reduce((sum, f) => sum + f.width * f.height, 0);
    return { bytes: Math.round((bytes * pixels) / (written[0].width * written[0].height)), exact: false };
  }

  function paintSizes(): void {
    // Without a host no PDF can be made, so no PDF size is offered.
    const pdfs = native?.available ?? false;
    for (const button of qualities?.querySelectorAll<HTMLButtonElement>('button[data-value]') ?? []) {
      const quality = button.dataset.value as Quality;
      labelWithSize(button, pdfs && QUALITIES.includes(quality) ? pdfSize(quality) : null);
    }
    for (const fmt of ['jpg', 'png'] as const) {
      const button = formats?.querySelector<HTMLButtonElement>(`button[data-value="${fmt}"]`);
      if (button) labelWithSize(button, imageSize(fmt));
    }
  }

  function paintFit(): void {
    const { quality, limit } = state;
    const size = fitted.get(fitKey(quality, limit));
    const text = !limit || state.fmt !== 'pdf' ? '' : size ? fitNote(size, limit, sizeText) : fitPending.has(fitKey(quality, limit)) ? fittingNote(limit) : '';
    showNote(fitHint, text);
  }

  /** The size a build answered becomes the one shown: under a limit, for it; else for the quality, and it teaches the estimate. */
  function answered(quality: Quality, limit: number, size: number | null): void {
    if (!size) return;
    if (limit) {
      fitted.set(fitKey(quality, limit), size);
      paintFit();
      return;
    }
    exact[quality] = size;
    if (known?.length) learnFactor(quality, plainEstimate(known, quality, paperOf(prefs())), size);
    paintSizes();
  }

  /** The best file under the chosen limit, built ahead where the host does. */
  async function prepareFit(): Promise<void> {
    const bridge = native;
    const { quality, limit } = state;
    const key = fitKey(quality, limit);
    if (!bridge?.available || !pages.length || !limit || fitted.has(key) || fitPending.has(key) || noAhead) return;
    fitPending.add(key);
    paintFit();
    const size = answeredSize(await bridge.preparePdf(pages, pdfOptionsFor(quality, limit)));
    fitPending.delete(key);
    if (size === null) noAhead = true;
    answered(quality, limit, size);
    paintFit();
  }

  /**
   * The host builds each quality's PDF in the background, the chosen one
   * first, one at a time; a host that builds nothing ahead answers null and
   * the estimates stay. Nothing here waits for it: Save and Share never do.
   */
  async function prepareSizes(): Promise<void> {
    const bridge = native;
    if (!bridge?.available || !pages.length) return;
    const order = [state.quality, ...QUALITIES.filter((q) => q !== state.quality)];
    for (const quality of order) {
      if (noAhead) return;
      const size = answeredSize(await bridge.preparePdf(pages, pdfOptionsFor(quality)));
      if (size === null) {
        noAhead = true;
        paintFit();
        return;
      }
      answered(quality, 0, size);
    }
  }

  /** The PNG Save would write, made once in the background so its size can be shown. */
  async function preparePng(): Promise<void> {
    const first = firstImage();
    if (!first) return;
    png = { image: await asFormat(first, 'png'), from: first };
    paintSizes();
  }

  /** What to say when a file built under a limit is over it (a host that ignored it, or a floor too big); null when it fits. */
  const overLimit = (size: number, limit: number) => (limit && size > limit ? fitNote(size, limit, sizeText) : null);

  /** Every page in the format, named "<document> 1.jpg" and on, converted one at a time. */
  async function pageFiles(fmt: 'jpg' | 'png'): Promise<DataFile[]> {
    const files: DataFile[] = [];
    for (const [i, page] of pages.entries()) files.push({ name: pageFileName(doc?.name, i + 1, fmt), mime: mimeFor(fmt), data: await converted(page.img, fmt) });
    return files;
  }

  /** Whether the host writes several files in one step: an empty list writes nothing and says so. */
  async function learnEveryPage(): Promise<void> {
    if (!native?.available || pages.length < 2) return;
    everyPage = isSaveAll(await native.exportFiles([]));
    paintSizes();
  }

  const converted = async (image: string, fmt: 'jpg' | 'png') => (fmt === 'png' && png?.from === image ? png.image : asFormat(image, fmt));

  async function save(): Promise<void> {
    if (!doc) {
      toast(NOTHING_TO_EXPORT);
      return;
    }
    const { fmt, quality, limit } = state;
    const name = exportName(doc.name, fmt);
    haptic('success');
    const bridge = native;
    if (!bridge) return;
    if (fmt === 'pdf') {
      const result = pdfResult(await bridge.makePdf(pages, pdfOptionsFor(quality, limit)));
      if (!result) {
        toast(NEEDS_APP);
        return;
      }
      // The host keeps the PDF it built, named by the document where it can.
      keepSize(doc, result);
      answered(quality, limit, result.size);
      raiseMoment('export-complete');
      toast(overLimit(result.size, limit) ?? `Saved as ${name}`);
      return;
    }
    const first = firstImage();
    if (!first) {
      toast(NOTHING_TO_EXPORT);
      return;
    }
    await everyPageKnown;
    if (everyPage && pages.length > 1) {
      const answer = await bridge.exportFiles(await pageFiles(fmt), doc.name ?? '');
      const saved = isSaveAll(answer) ? answer.saved : 0;
      if (saved > 0) raiseMoment('export-complete');
      toast(saved > 0 ? pagesSaved(saved, pages.length, fmt) : NOT_SAVED);
      return;
    }
    const saved = await bridge.exportFile(name, mimeFor(fmt), await converted(first, fmt));
    if (saved) raiseMoment('export-complete');
    toast(saved ? imageSaved(name, doc.pages?.length ?? 1) : NOT_SAVED);
  }

  async function shareDocument(): Promise<void> {
    const bridge = native;
    if (!bridge || !doc) return;
    haptic('tick');
    const { fmt, quality, limit } = state;
    const name = exportName(doc.name, fmt);
    if (fmt === 'pdf') {
      toast(PREPARING_PDF);
      const result = await sharePdf(bridge, doc, pdfOptionsFor(quality, limit), name);
      if (!result) {
        toast(PDF_FAILED);
        return;
      }
      answered(quality, limit, result.size);
      const over = overLimit(result.size, limit);
      if (over) toast(over);
      return;
    }
    const first = firstImage();
    if (!first) {
      toast(NOTHING_TO_SHARE);
      return;
    }
    await everyPageKnown;
    if (everyPage && pages.length > 1) {
      if (await bridge.shareImages(await pageFiles(fmt))) raiseMoment('export-complete');
      else toast(SHARE_PAGES_FAILED);
      return;
    }
    if (await bridge.shareImage(await converted(first, fmt), name, mimeFor(fmt))) raiseMoment('export-complete');
    else toast(SHARE_FAILED);
  }

  // Quality and the limit change only a PDF: for an image they are shown off, with the reason.
  function paintFormat(): void {
    const note = qualityNote(state.fmt);
    rowsOff([qualities, limits], Boolean(note));
    showNote(qualityHint, note);
    paintFit();
  }

  markSeg(formats, state.fmt);
  markSeg(qualities, state.quality);
  paintFormat();
  paintSizes();
  seg(formats, (value) => {
    state.fmt = queryFormat(value);
    paintFormat();
  });
  seg(qualities, (value) => {
    if ((QUALITIES as readonly string[]).includes(value)) state.quality = value as Quality;
    paintFit();
    void prepareFit();
  });
  seg(limits, (value) => {
    state.limit = limitOf(value);
    paintFit();
    void prepareFit();
  });
  byId('ex-save')?.addEventListener('click', () => void save());
  byId('ex-share')?.addEventListener('click', (event) => {
    if ((event.target as Element).closest('button')) void shareDocument();
  });
  // Asked at once and answered at once; an image Save or Share waits for it, never longer.
  const everyPageKnown = learnEveryPage();
  void prepareSizes();
  void preparePng();
}
