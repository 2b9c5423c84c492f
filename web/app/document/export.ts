// The export screen: the whole document as a PDF, or its first page as a JPG
// or PNG, saved to a file or shared, in the format and quality chosen here.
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
import { exportName, imageSaved, mimeFor, qualityNote, queryFormat, type Format } from './export-model';
import { answeredSize, dataBytes, estimatePdf, factorFrom, pageFacts, plainEstimate, readFactors, sizeLabel, type PageFacts, type Shown } from './export-sizes';
import { QUALITIES, paperOf, pdfOptions, pdfPages, pdfResult, qualityOf, type Quality } from './pdf';
import { markSeg, seg } from './seg';
import { keepSize, sharePdf } from './share-pdf';

const NOTHING_TO_EXPORT = 'Nothing to export';
const NOTHING_TO_SHARE = 'Nothing to share';
const NEEDS_APP = 'Export needs the app';
const NOT_SAVED = 'Not saved';
const PREPARING_PDF = 'Preparing PDF…';
const PDF_FAILED = 'Could not build the PDF';
const SHARE_FAILED = 'Could not share that page';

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
  // Both choices last as long as the screen; neither is written back to the settings.
  const state: { fmt: Format; quality: Quality } = { fmt: queryFormat(qs('fmt')), quality: qualityOf(prefs()) };
  const formats = byId('ex-format');
  const qualities = byId('ex-quality');
  const qualityHint = byId('ex-quality-note');
  const pages = pdfPages(doc?.pages);
  const facts = pages.map((p) => pageFacts(p.img));
  const known = facts.every((f): f is PageFacts => f !== null) ? facts : null;
  const exact: Partial<Record<Quality, number>> = {};
  // The first page as Save writes it as PNG, once made: the size shown is then that file's.
  let png: { image: string; from: string } | null = null;

  const firstImage = () => doc?.pages?.[0]?.img || null;
  const pdfOptionsFor = (quality: Quality) => ({ ...pdfOptions(prefs(), quality), name: doc?.name ?? '' });

  function pdfSize(quality: Quality): Shown | null {
    const bytes = exact[quality];
    if (bytes) return { bytes, exact: true };
    if (!known?.length) return null;
    return { bytes: estimatePdf(known, quality, paperOf(prefs()), readFactors(prefs().pdfFactors)), exact: false };
  }

  function imageSize(fmt: 'jpg' | 'png'): Shown | null {
    const first = firstImage();
    if (!first) return null;
    if (fmt === 'png') return png?.from === first ? { bytes: dataBytes(png.image), exact: true } : null;
    const head = facts[0];
    return head?.jpeg ? { bytes: head.bytes, exact: true } : null;
  }

  /** A button's own label with the size of what it would write: "High · 4.2 MB". */
  function label(button: HTMLButtonElement, size: Shown | null): void {
    button.dataset.label ??= button.textContent ?? '';
    const text = sizeLabel(size);
    button.textContent = button.dataset.label;
    // The figure behind the text, for whoever needs it to the byte.
    if (text) button.dataset.bytes = String(size!.bytes);
    else delete button.dataset.bytes;
    if (!text) return;
    const note = document.createElement('span');
    note.className = 'ex-size';
    note.textContent = `· ${text}`;
    // The break, where the row is narrow, falls before the size, never inside it.
    button.append(' ', note);
  }

  function paintSizes(): void {
    // Without a host no PDF can be made, so no PDF size is offered.
    const pdfs = native?.available ?? false;
    for (const button of qualities?.querySelectorAll<HTMLButtonElement>('button[data-value]') ?? []) {
      const quality = button.dataset.value as Quality;
      label(button, pdfs && QUALITIES.includes(quality) ? pdfSize(quality) : null);
    }
    for (const fmt of ['jpg', 'png'] as const) {
      const button = formats?.querySelector<HTMLButtonElement>(`button[data-value="${fmt}"]`);
      if (button) label(button, imageSize(fmt));
    }
  }

  /** The size a build answered becomes the one shown, and teaches the estimate. */
  function answered(quality: Quality, size: number | null): void {
    if (!size || !known?.length) return;
    exact[quality] = size;
    learnFactor(quality, plainEstimate(known, quality, paperOf(prefs())), size);
    paintSizes();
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
      const size = answeredSize(await bridge.preparePdf(pages, pdfOptionsFor(quality)));
      if (size === null) return;
      answered(quality, size);
    }
  }

  /** The PNG Save would write, made once in the background so its size can be shown. */
  async function preparePng(): Promise<void> {
    const first = firstImage();
    if (!first) return;
    png = { image: await asFormat(first, 'png'), from: first };
    paintSizes();
  }

  const converted = async (image: string, fmt: 'jpg' | 'png') => (fmt === 'png' && png?.from === image ? png.image : asFormat(image, fmt));

  async function save(): Promise<void> {
    if (!doc) {
      toast(NOTHING_TO_EXPORT);
      return;
    }
    const { fmt, quality } = state;
    const name = exportName(doc.name, fmt);
    haptic('success');
    const bridge = native;
    if (!bridge) return;
    if (fmt === 'pdf') {
      const result = pdfResult(await bridge.makePdf(pages, pdfOptionsFor(quality)));
      if (!result) {
        toast(NEEDS_APP);
        return;
      }
      // The host keeps the PDF it built, named by the document where it can.
      keepSize(doc, result);
      answered(quality, result.size);
      raiseMoment('export-complete');
      toast(`Saved as ${name}`);
      return;
    }
    const first = firstImage();
    if (!first) {
      toast(NOTHING_TO_EXPORT);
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
    const { fmt, quality } = state;
    const name = exportName(doc.name, fmt);
    if (fmt === 'pdf') {
      toast(PREPARING_PDF);
      const result = await sharePdf(bridge, doc, pdfOptionsFor(quality), name);
      if (result) answered(quality, result.size);
      else toast(PDF_FAILED);
      return;
    }
    const first = firstImage();
    if (!first) {
      toast(NOTHING_TO_SHARE);
      return;
    }
    if (await bridge.shareImage(await converted(first, fmt), name, mimeFor(fmt))) raiseMoment('export-complete');
    else toast(SHARE_FAILED);
  }

  // Quality changes only a PDF: for an image it is shown off, with the reason.
  function paintFormat(): void {
    const note = qualityNote(state.fmt);
    for (const button of qualities?.querySelectorAll('button') ?? []) button.disabled = Boolean(note);
    if (qualityHint) {
      qualityHint.textContent = note;
      qualityHint.hidden = !note;
    }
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
  });
  byId('ex-save')?.addEventListener('click', () => void save());
  byId('ex-share')?.addEventListener('click', (event) => {
    if ((event.target as Element).closest('button')) void shareDocument();
  });
  void prepareSizes();
  void preparePng();
}
