// The export screen: the whole document as a PDF, or its first page as a JPG
// or PNG, saved to a file or shared, in the format and quality chosen here.
import { raiseMoment } from '../settings/moments';
import { withDoc } from '../shell/doc';
import { byId } from '../shell/dom';
import { haptic, native } from '../shell/native';
import { qs } from '../shell/nav';
import { toast } from '../shell/toast';
import { prefs, type Doc } from '../store/records';
import { asFormat } from './as-format';
import { exportName, imageSaved, mimeFor, qualityNote, queryFormat, type Format } from './export-model';
import { QUALITIES, pdfOptions, pdfPages, pdfResult, qualityOf, type Quality } from './pdf';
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

export function runExport(doc: Doc | null): void {
  // Both choices last as long as the screen; neither is written back to the settings.
  const state: { fmt: Format; quality: Quality } = { fmt: queryFormat(qs('fmt')), quality: qualityOf(prefs()) };
  const formats = byId('ex-format');
  const qualities = byId('ex-quality');

  const firstImage = () => doc?.pages?.[0]?.img || null;

  async function save(): Promise<void> {
    if (!doc) {
      toast(NOTHING_TO_EXPORT);
      return;
    }
    const { fmt } = state;
    const name = exportName(doc.name, fmt);
    haptic('success');
    const bridge = native;
    if (!bridge) return;
    if (fmt === 'pdf') {
      const result = pdfResult(await bridge.makePdf(pdfPages(doc.pages), { ...pdfOptions(prefs(), state.quality), name: doc.name ?? '' }));
      if (!result) {
        toast(NEEDS_APP);
        return;
      }
      // The host keeps the PDF it built, named by the document where it can.
      keepSize(doc, result);
      raiseMoment('export-complete');
      toast(`Saved as ${name}`);
      return;
    }
    const first = firstImage();
    if (!first) {
      toast(NOTHING_TO_EXPORT);
      return;
    }
    const saved = await bridge.exportFile(name, mimeFor(fmt), await asFormat(first, fmt));
    if (saved) raiseMoment('export-complete');
    toast(saved ? imageSaved(name, doc.pages?.length ?? 1) : NOT_SAVED);
  }

  async function shareDocument(): Promise<void> {
    const bridge = native;
    if (!bridge || !doc) return;
    haptic('tick');
    const { fmt } = state;
    const name = exportName(doc.name, fmt);
    if (fmt === 'pdf') {
      toast(PREPARING_PDF);
      if (!(await sharePdf(bridge, doc, { ...pdfOptions(prefs(), state.quality), name: doc.name ?? '' }, name))) toast(PDF_FAILED);
      return;
    }
    const first = firstImage();
    if (!first) {
      toast(NOTHING_TO_SHARE);
      return;
    }
    if (await bridge.shareImage(await asFormat(first, fmt), name, mimeFor(fmt))) raiseMoment('export-complete');
    else toast(SHARE_FAILED);
  }

  const qualityHint = byId('ex-quality-note');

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
}
