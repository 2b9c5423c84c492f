// The scan preview: one page at a time on the stage, one filter for the whole
// scan, the pages managed in a strip, and Save. This module wires the layout's
// controls to the steps (preview-model), the painters (preview-paint) and the
// save path (preview-save).
import { frameLoading } from '../shell/busy';
import { byId } from '../shell/dom';
import { report, screenFailed } from '../shell/log';
import { handOverMoment } from '../shell/moment';
import { haptic, native } from '../shell/native';
import { go, holdBackWhile, onBack, returnTo } from '../shell/nav';
import { toast, toastOnNextScreen } from '../shell/toast';
import { CHANGED_ELSEWHERE } from '../document/fresh';
import { uid } from '../shell/util/format';
import { getPending, pageByPage, saveDoc, setPending, setPendingFilter, type Pending } from '../store/documents';
import { rotateImage } from '../store/images';
import { RecordRefused } from '../store/kv';
import { docById, docs } from '../store/records';
import { filterStrip } from './chips';
import { openLens } from './lens';
import { modeForKind } from './modes';
import {
  appendPages,
  currentPage,
  pendingSnapshot,
  placeRetake,
  previewState,
  removePage,
  selectPage,
  setFilter,
  type PreviewState,
} from './preview-model';
import { labelSave, paintStrip, previewParts, setBusyMark, showSample, type PreviewParts } from './preview-paint';
import { saveScan, type SaveDeps } from './preview-save';
import { defaultName, stepFilter } from './scan-model';
import { fitFrame, showIn } from './stage';
import { wirePageSwipe } from './swipe';
import { usablePictures } from './pictures';

/** The busy state shows only when filtering the shown page takes longer than this. */
export const BUSY_DELAY = 180;

const ONE_PAGE_LEFT = 'A document needs at least one page';
const ROTATE_FAILED = 'Could not rotate that page';
const SAVE_FAILED = 'Could not save that scan — try again';
const SAVE = 'Save';
const SAVING = 'Saving…';

export function screenPreview(): void {
  const stop = frameLoading();
  getPending()
    .then((pending) => {
      stop();
      runPreview(pending);
    })
    .catch((error: unknown) => {
      stop();
      screenFailed('preview')(error);
    });
}

/** What Save reaches: the filter, the stores and the clock. */
function saveDeps(): SaveDeps {
  return {
    enhance: native ? native.enhance.bind(native) : null,
    ...pageByPage,
    saveDoc,
    existing: docById,
    defaultName: (kind) => defaultName(kind, docs()),
    clearPending: () => setPending(null),
    now: Date.now,
  };
}

export function runPreview(pending: Pending | null): void {
  const state = previewState(pending);
  // Pending-scan writes asked for and not yet ended.
  let unsettled = 0;
  const parts = previewParts();
  const stage = new StageRepaint(parts, state);
  // One id per preview: a retried save writes over its own images, never beside them.
  const newId = uid();
  const chips = filterStrip(
    byId('filters'),
    native ? native.enhance.bind(native) : null,
    (id) => {
      applyFilter(id);
      haptic('tick');
    },
    // The same copy the strip shows; the current page's goes ahead of the others.
    (image) => parts.copies.copy(image, true),
  );

  /** The pictures of a scanner or picker answer, saying how many entries were not pictures or too large. */
  async function usable(answer: readonly unknown[] | null): Promise<string[]> {
    const { pages, note } = await usablePictures(answer);
    if (note) toast(note);
    return pages;
  }

  function persist(): Promise<void> {
    if (state.saving) return state.writes;
    unsettled++;
    // The snapshot is taken when the write runs, so it carries every change made before it.
    state.writes = state.writes.then(() =>
      setPending(pendingSnapshot(state)).then(
        () => void unsettled--,
        () => void unsettled--,
      ),
    );
    return state.writes;
  }

  function paintAll(): void {
    paintStrip(parts, state);
    stage.paint();
    chips.preview(state.index, currentPage(state)?.img);
  }

  function applyFilter(id: string): void {
    if (state.saving || (id === state.filter && state.shown)) return;
    setFilter(state, id);
    chips.light(id);
    setPendingFilter(id);
    // Again after any scan write still under way, which carries the old choice.
    state.writes = state.writes.then(() => setPendingFilter(id));
    stage.paint();
  }

  function remove(i: number): void {
    if (state.saving) return;
    if (!removePage(state, i)) {
      toast(ONE_PAGE_LEFT);
      return;
    }
    void persist();
    paintAll();
  }

  async function rotate(degrees: number): Promise<void> {
    const page = currentPage(state);
    const before = page?.img;
    if (!page || !before || state.busy) return;
    state.busy = true;
    setBusyMark(parts, true);
    haptic('tick');
    try {
      const turned = await rotateImage(before, degrees);
      // A removal meanwhile has made this turn obsolete.
      if (page.img !== before || !state.scan.pages.includes(page)) return;
      if (!turned) {
        toast(ROTATE_FAILED);
        return;
      }
      page.img = turned;
      void persist();
      state.busy = false;
      paintAll();
    } finally {
      state.busy = false;
      setBusyMark(parts, false);
    }
  }

  async function retake(): Promise<void> {
    if (!native) {
      go('scan');
      return;
    }
    if (state.busy) return;
    const page = currentPage(state);
    const taken = await usable(await native.scan({ mode: modeForKind(state.scan.kind), limit: 1 }));
    if (!taken.length || state.saving) return;
    placeRetake(state, page, taken[0]);
    void persist();
    paintAll();
  }

  async function addPages(): Promise<void> {
    if (!native || state.busy) return;
    await persist();
    let got = await native.scan({ mode: modeForKind(state.scan.kind), limit: 20 });
    // No scanner on this device: the photo picker instead. Backing out offers nothing.
    if (got === null) got = await native.pickImages();
    const added = await usable(got);
    if (!added.length || state.saving) return;
    appendPages(state, added);
    void persist();
    haptic('success');
    paintAll();
  }

  async function save(): Promise<void> {
    const next = parts.next;
    if (state.busy || !next || next.disabled) return;
    state.busy = true;
    state.saving = true;
    next.disabled = true;
    labelSave(parts, SAVING);
    try {
      const updating = state.scan.docId;
      const id = await saveScan(
        { scan: state.scan, pages: state.scan.pages.slice(), filter: state.filter, newId, painted: state.painted, writes: state.writes },
        saveDeps(),
      );
      // The document changed in another window since its pages came here: they were saved as a new one.
      if (updating && id !== updating && docById(updating)) toastOnNextScreen(CHANGED_ELSEWHERE);
      haptic('success');
      handOverMoment('scan-complete');
      // A document re-filtered from its edit screen goes back to its own entry, so back never shows it twice.
      returnTo(`${state.scan.intent === 'ocr' ? 'ocr' : 'doc'}?id=${encodeURIComponent(id)}`);
    } catch (error) {
      state.saving = false;
      state.busy = false;
      next.disabled = false;
      labelSave(parts, SAVE);
      // A refused record has the store's own report, which must stay standing: saving again cannot help.
      toast(error instanceof RecordRefused ? error.notice : SAVE_FAILED);
      report(error, 'save failed');
    }
  }

  // First paint: every piece of state the steps read exists already.
  paintStrip(parts, state);
  stage.paint();
  chips.build(state.filter);
  chips.preview(state.index, currentPage(state)?.img);

  wirePageSwipe(parts.stage, (step) => {
    const id = stepFilter(state.filter, step);
    applyFilter(id);
    haptic('tick');
    chips.centre(id);
  });

  parts.strip?.addEventListener('click', (event) => {
    const target = event.target as Element;
    const tile = target.closest<HTMLElement>('.pv-thumb');
    if (target.closest('.pv-add')) void addPages();
    else if (tile && target.closest('.pv-thumb-del')) remove(Number(tile.dataset.index));
    else if (tile && selectPage(state, Number(tile.dataset.index))) paintAll();
  });

  byId('pv-zoom')?.addEventListener('click', () => openLens(state.shown ?? currentPage(state)?.img));
  byId('pv-rot-l')?.addEventListener('click', () => void rotate(-90));
  byId('pv-rot-r')?.addEventListener('click', () => void rotate(90));
  byId('pv-retake')?.addEventListener('click', () => void retake());
  parts.next?.addEventListener('click', () => void save());

  // Save leaves for the document once it ends: a back meanwhile would cut it off.
  onBack(() => state.saving);
  // A change to the scan is stored before back leaves.
  holdBackWhile(() => unsettled > 0, () => state.writes);

  // A page restored from the page cache holds the scan as it was when left;
  // saving that could drop pages captured since. Start again from storage.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });
}

/**
 * The shown page on the stage: the capture at once, then its filtered result,
 * of which only the latest repaint may land; the busy mark only when filtering
 * takes longer than `BUSY_DELAY`.
 */
class StageRepaint {
  /** The capture the frame was last fitted to: a new filter keeps the page's shape. */
  private fitted: string | null = null;

  constructor(
    private readonly parts: PreviewParts,
    private readonly state: PreviewState,
  ) {}

  paint(): void {
    const { parts, state } = this;
    const page = currentPage(state);
    const capture = page?.img;
    const token = ++state.repaint;
    state.shown = null;
    if (!capture) {
      if (!state.busy) setBusyMark(parts, false);
      if (showSample(parts)) this.fitted = null;
      return;
    }
    if (this.fitted !== capture) fitFrame(parts.frame, (this.fitted = capture));
    void showIn(parts.frame, capture, 'capture');
    if (!native) return;
    const filter = state.filter;
    const timer = setTimeout(() => {
      if (token === state.repaint) setBusyMark(parts, true);
    }, BUSY_DELAY);
    const done = (result: string | null): void => {
      clearTimeout(timer);
      // Quick chip taps can finish out of order: only the latest repaint paints.
      if (token !== state.repaint) return;
      if (!state.busy) setBusyMark(parts, false);
      if (result) {
        void showIn(parts.frame, result, filter);
        state.shown = result;
        state.painted = { page, capture, filter, result };
      }
    };
    native.enhance(capture, filter).then(done, () => done(null));
  }
}
