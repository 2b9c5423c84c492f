// The document screen: one saved document page by page, Share PDF and Print,
// and the way into adding pages, editing, recognition and export.
import { openLens } from '../capture/lens';
import { modeForKind } from '../capture/modes';
import { estimateSize } from '../capture/scan-model';
import { fitFrame, showIn } from '../capture/stage';
import { wirePageSwipe } from '../capture/swipe';
import { usablePictures } from '../capture/pictures';
import { openDocSheet } from '../library/sheet';
import { raiseMoment } from '../settings/moments';
import { frameLoading } from '../shell/busy';
import { byId } from '../shell/dom';
import { actionFailed, report, reported } from '../shell/log';
import { withDoc } from '../shell/doc';
import { haptic, native } from '../shell/native';
import { go, holdBackWhile, qs } from '../shell/nav';
import { askDelete } from './ask-delete';
import { toast, toastOnNextScreen } from '../shell/toast';
import { inLanes } from '../shell/util/lanes';
import { saveDoc } from '../store/documents';
import { RecordRefused } from '../store/kv';
import { StaleRecord, imagesDeleted, prefs, removeDoc, type Doc } from '../store/records';
import { CHANGED_ELSEWHERE, catchUp } from './fresh';
import { pdfOptions, pdfPages } from './pdf';
import { sharePdf } from './share-pdf';
import { addFilter, addedMessage, addedPages, stepTo } from './pages';
import { documentSaves } from './saves';
import { pageStrip } from './strip';

const PREPARING_PDF = 'Preparing PDF…';
const PDF_FAILED = 'Could not build the PDF';
const PREPARING_PRINT = 'Preparing to print…';
const NO_PRINT = 'No print service on this device';
const ADD_FAILED = 'Could not add those pages';
const DELETED = 'Deleted';
/** Filter passes at once: each full-size page holds tens of megabytes while it is worked. */
const FILTER_LANES = 2;

interface DocState {
  doc: Doc | null;
  idx: number;
  shown: string | null;
  /** Share PDF, Print or Add pages under way: one at a time. */
  busy: boolean;
  /** Every page image and capture has been read, not only the first page. */
  complete: boolean;
}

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

/**
 * Runs the screen on `doc` (null when no document has the id). `loaded`
 * resolves once the load has ended, true when every image came in; actions
 * that need every page wait for it.
 */
export function runDoc(doc: Doc | null, loaded: Promise<boolean> = Promise.resolve(true)): DocScreen {
  const state: DocState = { doc, idx: 0, shown: null, busy: false, complete: false };
  const title = byId('doc-title');
  const frame = byId('doc-page');
  const pager = byId('doc-pager');
  const strip = pageStrip(byId('doc-strip'), select);
  const saves = documentSaves(state.doc ?? { id: '' }, (copy, cover) => saveDoc(copy, cover, { asLoaded: true }));
  let waiting: (() => void) | null = null;
  // Pages being filtered and saved: back waits for them.
  let working: Promise<void> | null = null;

  const pages = () => state.doc?.pages ?? [];

  /** Resolves once the page's picture is in the frame. */
  function paint(): Promise<void> {
    const img = pages()[state.idx]?.img;
    waiting?.();
    waiting = null;
    if (!state.doc || !img) {
      // A page still being read shows that it is coming rather than the page before it.
      if (state.doc && !state.complete) waiting = frameLoading();
      return Promise.resolve();
    }
    state.shown = img;
    fitFrame(frame, img);
    return showIn(frame, img);
  }

  function paintPager(): void {
    const n = pages().length;
    if (!pager) return;
    pager.textContent = `${state.idx + 1} / ${n || 1}`;
    pager.hidden = n <= 1;
  }

  function paintStrip(): void {
    paintPager();
    strip.paint(pages(), state.idx);
  }

  function select(index: number): void {
    if (!state.doc || index === state.idx || index < 0 || index >= pages().length) return;
    state.idx = index;
    paintStrip();
    void paint();
  }

  /** Whether every page is in; waits for the load to end first. */
  async function allPages(): Promise<boolean> {
    return state.complete || (await loaded);
  }

  async function shareAsPdf(): Promise<void> {
    const d = state.doc;
    if (!d || !native || state.busy) return;
    state.busy = true;
    haptic('tick');
    toast(PREPARING_PDF);
    try {
      const shared = (await allPages()) && (await sharePdf(native, d, pdfOptions(prefs()), `${d.name ?? ''}.pdf`));
      if (!shared) toast(PDF_FAILED);
    } finally {
      state.busy = false;
    }
  }

  async function print(): Promise<void> {
    const d = state.doc;
    if (!d || !native || state.busy) return;
    state.busy = true;
    haptic('tick');
    toast(PREPARING_PRINT);
    try {
      if (!(await allPages())) return;
      const answer = await native.printPdf(pdfPages(d.pages), pdfOptions(prefs()), d.name ?? '');
      state.busy = false;
      if (answer?.printed === true) raiseMoment('export-complete');
      else if (answer?.printed === false) toast(NO_PRINT);
    } finally {
      state.busy = false;
    }
  }

  async function addPages(): Promise<void> {
    const d = state.doc;
    const bridge = native;
    if (!d || !bridge || state.busy) return;
    state.busy = true;
    let endWork: (() => void) | null = null;
    try {
      let got = await bridge.scan({ mode: modeForKind(d.kind ?? 'pdf'), limit: 20 });
      // No scanner here: the photo picker. Backing out of the scanner offers nothing.
      if (got === null) got = await bridge.pickImages();
      // From the answer on, back waits: leaving would drop the pages the host gave.
      if (got?.length) endWork = startWork();
      const { pages: images, note } = await usablePictures(got);
      if (!images.length) {
        if (note) toast(note);
        return;
      }
      // A document that did not load in full cannot take pages without losing the rest.
      if (!(await allPages())) {
        toast(ADD_FAILED);
        return;
      }
      const filter = addFilter(d.pages, prefs());
      const filtered = await inLanes(images, FILTER_LANES, (img) => bridge.enhance(img, filter).catch(reported(null, 'filtering an added page')));
      const added = addedPages(images, filtered, filter);
      // Another window's write since this screen read the document: the pages join the stored ones.
      let changed = false;
      for (;;) {
        const before = d.pages ?? [];
        const oldSize = d.size;
        d.pages = [...before, ...added];
        d.size = estimateSize(d.pages);
        try {
          await saves.save();
          break;
        } catch (error) {
          // The stored document is as it was: so is the one on the screen, even if a swipe reached a new page.
          d.pages = before;
          d.size = oldSize;
          if (error instanceof StaleRecord && !changed && (await catchUp(d))) {
            changed = true;
            continue;
          }
          state.idx = Math.min(state.idx, Math.max(0, before.length - 1));
          paintStrip();
          void paint();
          throw error;
        }
      }
      state.busy = false;
      haptic('success');
      state.idx = pages().length - 1;
      const said = [addedMessage(images.length), note, changed ? CHANGED_ELSEWHERE : ''].filter(Boolean);
      toast(said.join('. '));
      paintStrip();
      void paint();
    } catch (error) {
      toast(ADD_FAILED);
      // A refused write or another window's write is a known end; anything else is a fault.
      if (!(error instanceof RecordRefused || error instanceof StaleRecord)) report(error, 'adding pages');
    } finally {
      state.busy = false;
      endWork?.();
    }
  }

  /** Shows that pages are being added and holds back until `end` is called. */
  function startWork(): () => void {
    const stop = frameLoading();
    let end: () => void = () => {};
    working = new Promise<void>((resolve) => (end = resolve));
    return () => {
      stop();
      working = null;
      end();
    };
  }

  function remove(): void {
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
      });
    });
  }

  function open(screen: 'edit' | 'ocr' | 'export'): void {
    go(`${screen}?id=${encodeURIComponent(qs('id') ?? '')}`);
  }

  let painted: Promise<void> = Promise.resolve();
  if (doc) {
    if (title) title.textContent = doc.name ?? '';
    // The cover thumbnail is the first page's small copy already.
    const first = doc.pages?.[0]?.img;
    if (first && doc.thumb) strip.seed(first, doc.thumb);
    // The page first: its decode runs while the strip is built.
    // The page's copy is made first, and nothing else is decoded or read until it is on the screen.
    const shown = paint();
    paintPager();
    painted = shown
      .then(() => onScreen(frame?.querySelector<HTMLImageElement>(':scope > img')))
      .then(() => paintStrip());
  }

  wirePageSwipe(byId('doc-stage'), (step) => {
    const next = stepTo(state.idx, step, pages().length);
    if (!state.doc || next === null) return;
    state.idx = next;
    haptic('tick');
    paintStrip();
    void paint();
  });
  byId('doc-zoom')?.addEventListener('click', () => openLens(state.shown ?? pages()[state.idx]?.img));
  byId('dp-pdf')?.addEventListener('click', () => void shareAsPdf().catch(actionFailed('sharing as PDF')));
  byId('dp-print')?.addEventListener('click', () => void print().catch(actionFailed('printing')));
  byId('dp-add')?.addEventListener('click', () => void addPages().catch(actionFailed('adding pages')));
  byId('dp-delete')?.addEventListener('click', remove);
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
      state.complete = true;
      paintStrip();
      if (!state.shown || waiting) void paint();
    },
  };
}

/** The longest wait for a frame after the first page loads: a hidden page draws none. */
const FRAME_WAIT = 100;

/**
 * Resolves once `img` has loaded and a frame has shown it (or a short while
 * has passed); never rejects. Not `decode()`: that decodes at full size, where
 * painting the page at the stage's size may decode it smaller and sooner.
 */
function onScreen(img: HTMLImageElement | null | undefined): Promise<void> {
  if (!img) return Promise.resolve();
  const loaded = img.complete
    ? Promise.resolve()
    : new Promise<void>((done) => {
        img.addEventListener('load', () => done(), { once: true });
        img.addEventListener('error', () => done(), { once: true });
      });
  return loaded.then(
    () =>
      new Promise<void>((shown) => {
        requestAnimationFrame(() => requestAnimationFrame(() => shown()));
        setTimeout(shown, FRAME_WAIT);
      }),
  );
}
