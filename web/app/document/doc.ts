// The document screen: one saved document page by page, Share PDF and Print,
// and the way into adding pages, editing, recognition and export.
import { openLens } from '../pages/lens';
import { modeForKind } from '../capture/modes-model';
import { wirePageSwipe } from '../pages/swipe';
import { askForPages, readPagesAnswer } from '../capture/answer';
import { openDocSheet } from '../library/sheet';
import { raiseMoment } from '../settings/moments';
import { frameLoading } from '../shell/busy';
import { byId } from '../shell/dom';
import { actionFailed, report, reported } from '../shell/log';
import { withDoc } from './load';
import { haptic, native } from '../shell/native';
import { go, holdBackWhile, qs } from '../shell/nav';
import { askDelete } from './ask-delete';
import { toast, toastOnNextScreen } from '../shell/toast';
import { inLanes } from '../shell/util/lanes';
import { saveDoc } from '../store/documents';
import { RecordRefused } from '../store/kv';
import { StaleRecord, imagesDeleted, prefs, removeDoc, type Doc } from '../store/records';
import { CHANGED_ELSEWHERE, catchUp } from './fresh';
import { pdfOptions, pdfPages } from './pdf-model';
import { sharePdf } from './share-pdf';
import { addFilter, addedMessage, addedPages, stepTo } from './pages-model';
import { documentSaves, type SaveQueue } from './saves-model';
import { joinPages } from './doc-add';
import { docPages, docState, joinNews, isOtherPage, keptIndex, type DocState } from './doc-model';
import { docParts, onScreen, paintDoc, paintPager, paintStrip } from './doc-paint';
import { screenState, whileBusy, type ScreenState } from '../shell/screen-state';
import type { NativeBridge } from '../../native/types';

const PREPARING_PDF = 'Preparing PDF…';
const PDF_FAILED = 'Could not build the PDF';
const PREPARING_PRINT = 'Preparing to print…';
const NO_PRINT = 'No print service on this device';
const ADD_FAILED = 'Could not add those pages';
const DELETED = 'Deleted';
/** Filter passes at once: each full-size page holds tens of megabytes while it is worked. */
const FILTER_LANES = 2;

export function screenDoc(): void {
  let screen: DocScreen | null = null;
  let ended: (complete: boolean) => void = () => {};
  const loaded = new Promise<boolean>((resolve) => (ended = resolve));
  let complete = false;
  void withDoc(
    (doc) => {
      screen = runDoc(doc, loaded);
      return screen.painted;
    },
    true,
    () => {
      complete = true;
      screen?.complete();
    },
  ).then(() => ended(complete));
}

export interface DocScreen {
  /** Resolves once the first page is on the screen (at once when there is none to show). */
  painted: Promise<void>;
  /** The other pages have arrived: repaint what waited for them. */
  complete(): void;
}

/** What the screen's actions reach. */
interface DocContext {
  screen: ScreenState<DocState>;
  saves: SaveQueue<unknown>;
  /** Whether every page is in; waits for the load to end first. */
  allPages: () => Promise<boolean>;
  /** Shows that pages are being added and holds back until the answer is called. */
  startWork: () => () => void;
}

/**
 * Runs the screen on `doc` (null when no document has the id). `loaded`
 * resolves once the load has ended, true when every image came in; actions
 * that need every page wait for it.
 */
export function runDoc(doc: Doc | null, loaded: Promise<boolean> = Promise.resolve(true)): DocScreen {
  const parts = docParts((index) => {
    if (isOtherPage(state, index)) screen.update((s) => (s.idx = index));
  });
  const screen = screenState(docState(doc), (state) => paintDoc(parts, state));
  const { state } = screen;
  // Pages being filtered and saved: back waits for them.
  let working: Promise<void> | null = null;
  const context: DocContext = {
    screen,
    saves: documentSaves(doc ?? { id: '' }, (copy, cover) => saveDoc(copy, cover, { asLoaded: true })),
    allPages: async () => state.complete || (await loaded),
    startWork: () => {
      const stop = frameLoading();
      let end: () => void = () => {};
      working = new Promise<void>((resolve) => (end = resolve));
      return () => {
        stop();
        working = null;
        end();
      };
    },
  };

  let painted: Promise<void> = Promise.resolve();
  if (doc) {
    if (parts.title) parts.title.textContent = doc.name ?? '';
    // The cover thumbnail is the first page's small copy already.
    const first = doc.pages?.[0]?.img;
    if (first && doc.thumb) parts.strip.seed(first, doc.thumb);
    // The page first: its decode runs while the strip is built.
    // The page's copy is made first, and nothing else is decoded or read until it is on the screen.
    const shown = parts.page.paint(state);
    paintPager(parts, state);
    painted = shown
      .then(() => onScreen(parts.frame?.querySelector<HTMLImageElement>(':scope > img')))
      .then(() => paintStrip(parts, state));
  }

  wirePageSwipe(byId('doc-stage'), (step) => {
    const next = stepTo(state.idx, step, docPages(state).length);
    if (!state.doc || next === null) return;
    haptic('tick');
    screen.update((s) => (s.idx = next));
  });
  byId('doc-zoom')?.addEventListener('click', () => openLens(state.shown ?? docPages(state)[state.idx]?.img));
  byId('dp-pdf')?.addEventListener('click', () => void shareAsPdf(context).catch(actionFailed('sharing as PDF')));
  byId('dp-print')?.addEventListener('click', () => void print(context).catch(actionFailed('printing')));
  byId('dp-add')?.addEventListener('click', () => void addPages(context).catch(actionFailed('adding pages')));
  byId('dp-delete')?.addEventListener('click', () => remove(context));
  byId('dp-more')?.addEventListener('click', () => {
    if (state.doc) openDocSheet(state.doc.id);
  });
  byId('dp-edit')?.addEventListener('click', () => open('edit'));
  byId('dp-ocr')?.addEventListener('click', () => open('ocr'));
  byId('dp-share')?.addEventListener('click', () => open('export'));

  holdBackWhile(() => working !== null, () => working ?? Promise.resolve());

  // Restored from the page cache, the screen would show the document as it was before an edit.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });

  return {
    painted,
    complete() {
      screen.update((s) => (s.complete = true));
    },
  };
}

function open(screen: 'edit' | 'ocr' | 'export'): void {
  go(`${screen}?id=${encodeURIComponent(qs('id') ?? '')}`);
}

async function shareAsPdf({ screen: { state }, allPages }: DocContext): Promise<void> {
  const d = state.doc;
  const bridge = native;
  if (!d || !bridge) return;
  await whileBusy(state, async () => {
    haptic('tick');
    toast(PREPARING_PDF);
    const shared = (await allPages()) && (await sharePdf(bridge, d, pdfOptions(prefs()), `${d.name ?? ''}.pdf`));
    if (!shared) toast(PDF_FAILED);
  });
}

async function print({ screen: { state }, allPages }: DocContext): Promise<void> {
  const d = state.doc;
  const bridge = native;
  if (!d || !bridge) return;
  await whileBusy(state, async () => {
    haptic('tick');
    toast(PREPARING_PRINT);
    if (!(await allPages())) return;
    const answer = await bridge.printPdf(pdfPages(d.pages), pdfOptions(prefs()), d.name ?? '');
    if (answer?.printed === true) raiseMoment('export-complete');
    else if (answer?.printed === false) toast(NO_PRINT);
  });
}

async function addPages(context: DocContext): Promise<void> {
  const d = context.screen.state.doc;
  const bridge = native;
  if (!d || !bridge) return;
  await whileBusy(context.screen.state, () => addTo(context, d, bridge));
}

async function addTo({ screen, saves, allPages, startWork }: DocContext, d: Doc, bridge: NativeBridge): Promise<void> {
  let endWork: (() => void) | null = null;
  try {
    const got = await askForPages(bridge, { mode: modeForKind(d.kind ?? 'pdf'), limit: 20 });
    // From the answer on, back waits: leaving would drop the pages the host gave.
    if (got?.length) endWork = startWork();
    const { pages: images, note } = await readPagesAnswer(got);
    if (!images.length) return;
    // A document that did not load in full cannot take pages without losing the rest.
    if (!(await allPages())) {
      toast(ADD_FAILED);
      return;
    }
    const filter = addFilter(d.pages, prefs());
    const filtered = await inLanes(images, FILTER_LANES, (img) => bridge.enhance(img, filter).catch(reported(null, 'filtering an added page')));
    let changed: boolean;
    try {
      changed = await joinPages(d, addedPages(images, filtered, filter), { save: () => saves.save(), catchUp });
    } catch (error) {
      // The document on the screen is as stored, even if a swipe reached a new page.
      screen.update((state) => (state.idx = keptIndex(state.idx, docPages(state).length)));
      throw error;
    }
    haptic('success');
    screen.update((state) => (state.idx = docPages(state).length - 1));
    toast(joinNews(addedMessage(images.length), note, changed ? CHANGED_ELSEWHERE : null));
  } catch (error) {
    toast(ADD_FAILED);
    // A refused write or another window's write is a known end; anything else is a fault.
    if (!(error instanceof RecordRefused || error instanceof StaleRecord)) report(error, 'adding pages');
  } finally {
    endWork?.();
  }
}

function remove({ screen: { state }, saves }: DocContext): void {
  const d = state.doc;
  if (!d) return;
  askDelete(d.name, () => {
    // A save still running would write the record back after it was removed.
    void saves.idle().then(async () => {
      if (!removeDoc(d.id)) return;
      // Leaving would cut the deletion of its images off.
      await imagesDeleted();
      // Said on the screen that opens: a toast here would leave with this page.
      toastOnNextScreen(DELETED);
      go('documents', true);
    }).catch(actionFailed('deleting'));
  });
}
