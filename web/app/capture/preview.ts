// The scan preview: one page at a time on the stage, one filter for the whole
// scan, the pages managed in a strip, and Save. This module wires the layout's
// controls to the steps (preview-model), the painters (preview-paint) and the
// save path (preview-save).
import { frameLoading } from '../shell/busy';
import { byId } from '../shell/dom';
import { actionFailed, report, screenFailed } from '../shell/log';
import { handOverMoment } from '../shell/moment';
import { haptic, native } from '../shell/native';
import { go, holdBackWhile, onBack, returnTo } from '../shell/nav';
import { toast, toastOnNextScreen } from '../shell/toast';
import { CHANGED_ELSEWHERE } from '../document/fresh';
import { uid } from '../shell/util/format';
import { getPendingRecord, pageByPage, pendingImage, saveDoc, setPending, setPendingFilter, type Pending } from '../store/documents';
import { rotateImage } from '../store/images';
import { RecordRefused } from '../store/kv';
import { docById, docs } from '../store/records';
import { askForPages, readPagesAnswer } from './answer';
import { filterStrip, type FilterStrip } from './chips';
import { openLens } from '../pages/lens';
import { modeForKind } from './modes-model';
import {
  appendPages,
  captureKey,
  currentPage,
  pendingSnapshot,
  type PreviewPage,
  placeRetake,
  previewState,
  removePage,
  selectPage,
  setFilter,
  type PreviewState,
} from './preview-model';
import { StageRepaint, labelSave, paintStrip, previewParts, setBusyMark, type PreviewParts } from './preview-paint';
import { saveScan, type SaveDeps } from './preview-save';
import { previewCaptures } from './preview-captures';
import { defaultName, stepFilter } from './scan-model';
import { wirePageSwipe } from '../pages/swipe';

const ONE_PAGE_LEFT = 'A document needs at least one page';
const ROTATE_FAILED = 'Could not rotate that page';
const SAVE_FAILED = 'Could not save that scan — try again';
const SAVE = 'Save';
const SAVING = 'Saving…';

export function screenPreview(): void {
  const stop = frameLoading();
  // The pages stay in the image database, each read when shown, copied or saved.
  Promise.resolve()
    .then(() => {
      const stored = getPendingRecord();
      stop();
      runPreview(stored?.pending ?? null, stored?.inDatabase);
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

/** What the preview's steps share while the screen lasts. */
interface Preview {
  state: PreviewState;
  parts: PreviewParts;
  stage: StageRepaint;
  chips: FilterStrip;
  /** One id per preview: a retried save writes over its own images, never beside them. */
  newId: string;
  /** Pending-scan writes asked for and not yet ended. */
  unsettled: number;
}

/** The pictures of a scanner or picker answer, saying how many entries were not pictures or too large. */
async function usable(answer: readonly unknown[] | null): Promise<string[]> {
  const { pages, note } = await readPagesAnswer(answer);
  if (note) toast(note);
  return pages;
}

/**
 * Reads every page still in the database into the scan, before a write of the
 * pending scan puts the pages at new places; each keeps its small copy.
 */
async function holdEvery(p: Preview): Promise<void> {
  const { state, parts } = p;
  const stored = (): PreviewPage | undefined => state.scan.pages.find((page: PreviewPage) => !page.img && page.stored !== undefined);
  if (!stored()) return;
  // Pages may go, turn or be replaced meanwhile: each round takes whichever is still stored.
  for (let page = stored(); page; page = stored()) {
    const key = captureKey(page);
    // A failed read rejects, and the pending scan stays as stored: no page is written without its image.
    const image = await parts.captures.of(page);
    if (page.img || page.stored === undefined) continue;
    page.img = image;
    delete page.stored;
    const copy = key === null ? undefined : parts.copies.made(key);
    if (image && copy) parts.copies.seed(image, copy);
    if (image && state.painted?.page === page) state.painted.capture = image;
  }
  // The stored places are about to change: no copy may be made from one any more.
  parts.captures.retire();
  paintStrip(parts, state);
}

function persist(p: Preview): Promise<void> {
  const { state } = p;
  if (state.saving) return state.writes;
  p.unsettled++;
  // The snapshot is taken when the write runs, so it carries every change made before it.
  state.writes = state.writes.then(() =>
    holdEvery(p).then(() => setPending(pendingSnapshot(state))).then(
      () => void p.unsettled--,
      (error: unknown) => {
        p.unsettled--;
        report(error, 'keeping the scan');
      },
    ),
  );
  return state.writes;
}

function paintAll(p: Preview): void {
  paintStrip(p.parts, p.state);
  p.stage.paint();
  p.chips.preview(p.state.index, captureKey(currentPage(p.state)));
}

function applyFilter(p: Preview, id: string): void {
  const { state } = p;
  if (state.saving || (id === state.filter && state.shown)) return;
  setFilter(state, id);
  p.chips.light(id);
  setPendingFilter(id);
  // Again after any scan write still under way, which carries the old choice.
  state.writes = state.writes.then(() => setPendingFilter(id));
  p.stage.paint();
}

function remove(p: Preview, i: number): void {
  if (p.state.saving) return;
  if (!removePage(p.state, i)) {
    toast(ONE_PAGE_LEFT);
    return;
  }
  void persist(p);
  paintAll(p);
}

async function rotate(p: Preview, degrees: number): Promise<void> {
  const { state, parts } = p;
  const page = currentPage(state);
  const key = captureKey(page);
  if (!page || !key || state.busy) return;
  state.busy = true;
  setBusyMark(parts, true);
  haptic('tick');
  try {
    const before = page.img ?? (await parts.captures.of(page));
    const turned = before && (await rotateImage(before, degrees));
    // A removal or another image meanwhile has made this turn obsolete (a page read in is the same image).
    if ((page.img ? page.img !== before : captureKey(page) !== key) || !state.scan.pages.includes(page)) return;
    if (!turned) {
      toast(ROTATE_FAILED);
      return;
    }
    page.img = turned;
    delete page.stored;
    void persist(p);
    state.busy = false;
    paintAll(p);
  } finally {
    state.busy = false;
    setBusyMark(parts, false);
  }
}

async function retake(p: Preview): Promise<void> {
  const { state } = p;
  if (!native) {
    go('scan');
    return;
  }
  if (state.busy) return;
  const page = currentPage(state);
  const taken = await usable(await native.scan({ mode: modeForKind(state.scan.kind), limit: 1 }));
  if (!taken.length || state.saving) return;
  placeRetake(state, page, taken[0]);
  void persist(p);
  paintAll(p);
}

async function addPages(p: Preview): Promise<void> {
  const { state } = p;
  if (!native || state.busy) return;
  await persist(p);
  const added = await usable(await askForPages(native, { mode: modeForKind(state.scan.kind), limit: 20 }));
  if (!added.length || state.saving) return;
  appendPages(state, added);
  void persist(p);
  haptic('success');
  paintAll(p);
}

async function save(p: Preview): Promise<void> {
  const { state, parts } = p;
  const next = parts.next;
  if (state.busy || !next || next.disabled) return;
  state.busy = true;
  state.saving = true;
  next.disabled = true;
  labelSave(parts, SAVING);
  try {
    const updating = state.scan.docId;
    const id = await saveScan(
      {
        scan: state.scan,
        pages: state.scan.pages.slice(),
        capture: (page) => parts.captures.of(page),
        filter: state.filter,
        newId: p.newId,
        painted: state.painted,
        writes: state.writes,
      },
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

function wirePreview(p: Preview): void {
  const { state, parts } = p;
  wirePageSwipe(parts.stage, (step) => {
    const id = stepFilter(state.filter, step);
    applyFilter(p, id);
    haptic('tick');
    p.chips.centre(id);
  });

  parts.strip?.addEventListener('click', (event) => {
    const target = event.target as Element;
    const tile = target.closest<HTMLElement>('.pv-thumb');
    if (target.closest('.pv-add')) void addPages(p).catch(actionFailed('adding pages'));
    else if (tile && target.closest('.pv-thumb-del')) remove(p, Number(tile.dataset.index));
    else if (tile && selectPage(state, Number(tile.dataset.index))) paintAll(p);
  });

  byId('pv-zoom')?.addEventListener('click', () => {
    if (state.shown) openLens(state.shown);
    else void parts.captures.of(currentPage(state)).then(openLens).catch(actionFailed('opening the page'));
  });
  byId('pv-rot-l')?.addEventListener('click', () => void rotate(p, -90).catch(actionFailed('turning the page')));
  byId('pv-rot-r')?.addEventListener('click', () => void rotate(p, 90).catch(actionFailed('turning the page')));
  byId('pv-retake')?.addEventListener('click', () => void retake(p).catch(actionFailed('retaking')));
  parts.next?.addEventListener('click', () => void save(p).catch(actionFailed('saving')));

  // Save leaves for the document once it ends: a back meanwhile would cut it off.
  onBack(() => state.saving);
  // A change to the scan is stored before back leaves.
  holdBackWhile(() => p.unsettled > 0, () => state.writes);

  // A page restored from the page cache holds the scan as it was when left;
  // saving that could drop pages captured since. Start again from storage.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });
}

export function runPreview(pending: Pending | null, inDatabase = false): void {
  const state = previewState(pending, inDatabase);
  const parts = previewParts(previewCaptures(pendingImage));
  const enhance = native ? native.enhance.bind(native) : null;
  const p: Preview = {
    state,
    parts,
    stage: new StageRepaint(parts, state, enhance),
    chips: filterStrip(
      byId('filters'),
      enhance,
      (id) => {
        applyFilter(p, id);
        haptic('tick');
      },
      // The same copy the strip shows; the current page's goes ahead of the others.
      (image) => parts.copies.copy(image, true),
    ),
    newId: uid(),
    unsettled: 0,
  };

  // First paint: every piece of state the steps read exists already.
  paintStrip(parts, state);
  p.stage.paint();
  p.chips.build(state.filter);
  p.chips.preview(state.index, captureKey(currentPage(state)));
  wirePreview(p);
}
