// The export screen: the whole document as a PDF, or its pages as JPG or PNG
// images (every page where the host writes several files at once, else the
// first), saved to a file or shared, in the format and quality chosen here.
// Each choice carries the size of what it would write: exact where the host
// builds the PDFs ahead, else estimated from the pages and corrected by what
// the host answered before. This module wires the screen: its state and rules
// (export-model, export-sizes), painters (export-paint) and Save and Share
// (export-save).
import type { PdfOptions, PdfPage } from '../../native/types';
import { withDoc } from './load';
import { byId } from '../shell/dom';
import { native } from '../shell/native';
import { qs } from '../shell/nav';
import { prefs, savePrefs, type Doc } from '../store/records';
import { asFormat } from './as-format';
import { exportState, fitKey, isSaveAll, limitOf, queryFormat, type ExportState } from './export-model';
import { exportParts, paintFit, paintFormat, paintSizes, type ExportParts } from './export-paint';
import { saveExport, shareExport, type ExportJob } from './export-save';
import { answeredSize, estimatePdf, factorFrom, imageSize, pageFacts, pdfSize, plainEstimate, readFactors, type PageFacts } from './export-sizes-model';
import { QUALITIES, paperOf, pdfOptions, pdfPages, qualityOf, type Quality } from './pdf-model';
import { markSeg, seg } from './seg';
import { actionFailed } from '../shell/log';

export function screenExport(): void {
  void withDoc(runExport);
}

/** What the screen holds while it lasts. */
interface Screen {
  doc: Doc | null;
  pages: PdfPage[];
  /** Each page's header facts; null for a page whose header says nothing. */
  facts: (PageFacts | null)[];
  /** The facts when every page has them, which a PDF estimate needs. */
  known: PageFacts[] | null;
  state: ExportState;
  parts: ExportParts;
}

/** Remembers how the host's answer at `quality` compared with the plain estimate; only this field is written. */
function learnFactor(quality: Quality, plain: number, answered: number): void {
  const factor = factorFrom(plain, answered);
  if (factor === null) return;
  const record = prefs();
  savePrefs({ ...record, pdfFactors: { ...readFactors(record.pdfFactors), [quality]: factor } });
}

function optionsFor(doc: Doc | null, quality: Quality, limit = 0): PdfOptions {
  return { ...pdfOptions(prefs(), quality), name: doc?.name ?? '', ...(limit ? { maxBytes: limit } : {}) };
}

function repaintSizes(screen: Screen): void {
  const { state, known, facts, doc } = screen;
  const sizeOf = {
    pdf: (quality: Quality) => pdfSize(state.exact[quality], known, (pages) => estimatePdf(pages, quality, paperOf(prefs()), readFactors(prefs().pdfFactors))),
    image: (fmt: 'jpg' | 'png') => imageSize(fmt, facts, doc?.pages?.[0]?.img || null, state.everyPage, state.png),
  };
  // Without a host no PDF can be made, so no PDF size is offered.
  paintSizes(screen.parts, sizeOf, native?.available ?? false);
}

/** The size a build answered becomes the one shown: under a limit, for it; else for the quality, and it teaches the estimate. */
function answered(screen: Screen, quality: Quality, limit: number, size: number | null): void {
  const { state, known } = screen;
  if (!size) return;
  if (limit) {
    state.fitted.set(fitKey(quality, limit), size);
    paintFit(screen.parts, state);
    return;
  }
  state.exact[quality] = size;
  if (known?.length) learnFactor(quality, plainEstimate(known, quality, paperOf(prefs())), size);
  repaintSizes(screen);
}

/** The best file under the chosen limit, built ahead where the host does. */
async function prepareFit(screen: Screen): Promise<void> {
  const bridge = native;
  const { state, pages } = screen;
  const { quality, limit } = state;
  const key = fitKey(quality, limit);
  if (!bridge?.available || !pages.length || !limit || state.fitted.has(key) || state.fitPending.has(key) || state.noAhead) return;
  state.fitPending.add(key);
  paintFit(screen.parts, state);
  const size = answeredSize(await bridge.preparePdf(pages, optionsFor(screen.doc, quality, limit)));
  state.fitPending.delete(key);
  if (size === null) state.noAhead = true;
  answered(screen, quality, limit, size);
  paintFit(screen.parts, state);
}

/**
 * The host builds each quality's PDF in the background, the chosen one
 * first, one at a time; a host that builds nothing ahead answers null and
 * the estimates stay. Nothing here waits for it: Save and Share never do.
 */
async function prepareSizes(screen: Screen): Promise<void> {
  const bridge = native;
  const { state, pages } = screen;
  if (!bridge?.available || !pages.length) return;
  const order = [state.quality, ...QUALITIES.filter((q) => q !== state.quality)];
  for (const quality of order) {
    if (state.noAhead) return;
    const size = answeredSize(await bridge.preparePdf(pages, optionsFor(screen.doc, quality)));
    if (size === null) {
      state.noAhead = true;
      paintFit(screen.parts, state);
      return;
    }
    answered(screen, quality, 0, size);
  }
}

/** The PNG Save would write, made once in the background so its size can be shown. */
async function preparePng(screen: Screen): Promise<void> {
  const first = screen.doc?.pages?.[0]?.img || null;
  if (!first) return;
  screen.state.png = { image: await asFormat(first, 'png'), from: first };
  repaintSizes(screen);
}

/** Whether the host writes several files in one step: an empty list writes nothing and says so. */
async function learnEveryPage(screen: Screen): Promise<void> {
  if (!native?.available || screen.pages.length < 2) return;
  screen.state.everyPage = isSaveAll(await native.exportFiles([]));
  repaintSizes(screen);
}

export function runExport(doc: Doc | null): void {
  const pages = pdfPages(doc?.pages);
  const facts = pages.map((p) => pageFacts(p.img));
  const screen: Screen = {
    doc,
    pages,
    facts,
    known: facts.every((f): f is PageFacts => f !== null) ? facts : null,
    state: exportState(queryFormat(qs('fmt')), qualityOf(prefs())),
    parts: exportParts(),
  };
  const { state, parts } = screen;

  markSeg(parts.formats, state.fmt);
  markSeg(parts.qualities, state.quality);
  paintFormat(parts, state);
  repaintSizes(screen);
  seg(parts.formats, (value) => {
    state.fmt = queryFormat(value);
    paintFormat(parts, state);
  });
  seg(parts.qualities, (value) => {
    if ((QUALITIES as readonly string[]).includes(value)) state.quality = value as Quality;
    paintFit(parts, state);
    void prepareFit(screen).catch(actionFailed('sizing the file'));
  });
  seg(parts.limits, (value) => {
    state.limit = limitOf(value);
    paintFit(parts, state);
    void prepareFit(screen).catch(actionFailed('sizing the file'));
  });
  const job: ExportJob = {
    bridge: native,
    doc,
    state,
    pages,
    options: (quality, limit) => optionsFor(doc, quality, limit),
    answered: (quality, limit, size) => answered(screen, quality, limit, size),
    // Asked at once and answered at once; an image Save or Share waits for it, never longer.
    everyPageKnown: learnEveryPage(screen),
  };
  byId('ex-save')?.addEventListener('click', () => void saveExport(job).catch(actionFailed('saving')));
  byId('ex-share')?.addEventListener('click', (event) => {
    if ((event.target as Element).closest('button')) void shareExport(job).catch(actionFailed('sharing'));
  });
  void prepareSizes(screen).catch(actionFailed('sizing the formats'));
  void preparePng(screen).catch(actionFailed('sizing the picture formats'));
}
