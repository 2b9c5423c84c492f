// The edit screen: turn a page, move it, send the document back through the
// filter strip, or delete it. Every change is stored when it is made.
import { beforeReplacingPending } from '../capture/replace-pending';
import { haptic } from '../shell/native';
import { go, holdBackWhile, qs, returnTo } from '../shell/nav';
import { toast, toastOnNextScreen } from '../shell/toast';
import { withDoc } from './load';
import { byId, el } from '../shell/dom';
import { report } from '../shell/log';
import { saveDoc, setPending } from '../store/documents';
import { rotate90 } from '../store/images';
import { RecordRefused } from '../store/kv';
import { StaleRecord, imagesDeleted, isCurrent, removeDoc, type Doc } from '../store/records';
import { askDelete } from './ask-delete';
import { CHANGED_ELSEWHERE, catchUp } from './fresh';
import { filterStaging, moveStates, swapPages } from './pages';
import { documentSaves } from './saves';
import { pageStrip } from './strip';

const ROTATE_FAILED = 'Could not rotate that page';
const DELETED = 'Deleted';
const SAVED = 'Saved';

export function screenEdit(): void {
  void withDoc(runEdit, true);
}

export function runEdit(doc: Doc | null): void {
  const state = { doc, idx: 0, busy: false, leaving: false };
  const area = byId('ed-page');
  const left = byId<HTMLButtonElement>('ed-left');
  const right = byId<HTMLButtonElement>('ed-right');
  const strip = pageStrip(byId('ed-strip'), select);
  // Full saves go one at a time, each taking the document as it is when it starts.
  const saves = documentSaves(doc ?? { id: '' }, (copy, cover) => saveDoc(copy, cover, { asLoaded: true }));
  let turning: Promise<void> = Promise.resolve();
  // Bringing the document up to another window's write, while under way.
  let catching: Promise<void> | null = null;
  let image: HTMLImageElement | null = null;

  const pages = () => state.doc?.pages ?? [];

  function store(): void {
    saves.save().catch((error: unknown) => {
      if (error instanceof StaleRecord) void changedElsewhere();
      // A refused write has already told the person that storage is full.
      else if (!(error instanceof RecordRefused)) report(error, 'save failed');
    });
  }

  /**
   * Another window wrote the document after this screen read it: the change
   * just made was not stored (it was made on the old pages), and the screen
   * now shows the document as stored.
   */
  function changedElsewhere(): Promise<void> {
    catching ??= (async () => {
      const d = state.doc;
      if (!d) return;
      toast(CHANGED_ELSEWHERE);
      await saves.idle();
      if (!(await catchUp(d))) {
        toastOnNextScreen(CHANGED_ELSEWHERE);
        go('documents', true);
        return;
      }
      state.idx = Math.min(state.idx, Math.max(0, pages().length - 1));
      paintAll();
    })().finally(() => (catching = null));
    return catching;
  }

  /** Once the turn under way, every save asked for and any catching up have ended. */
  async function settled(): Promise<void> {
    await turning;
    await saves.idle();
    await catching;
  }

  function paintMoves(): void {
    const can = moveStates(pages().length, state.idx);
    if (left) left.disabled = !can.left;
    if (right) right.disabled = !can.right;
  }

  function paintPage(): void {
    paintMoves();
    const img = pages()[state.idx]?.img;
    if (!area || !img) return;
    if (!image) {
      image = el('img', 'ed-img');
      image.alt = '';
      image.decoding = 'async';
      image.draggable = false;
    }
    if (image.getAttribute('src') !== img) image.src = img;
    if (area.firstElementChild !== image || area.childElementCount !== 1) area.replaceChildren(image);
  }

  function paintAll(): void {
    strip.paint(pages(), state.idx);
    paintPage();
  }

  function select(index: number): void {
    if (index === state.idx || index < 0 || index >= pages().length) return;
    state.idx = index;
    paintAll();
  }

  function move(step: -1 | 1): void {
    if (!state.doc) return;
    const moved = swapPages(pages(), state.idx, step);
    if (moved === null) return;
    state.idx = moved;
    store();
    haptic('tick');
    paintAll();
  }

  async function rotate(): Promise<void> {
    const page = pages()[state.idx];
    if (!page?.img || state.busy) return;
    state.busy = true;
    haptic('tick');
    try {
      const [img, src] = await Promise.all([rotate90(page.img), page.src ? rotate90(page.src) : null]);
      state.busy = false;
      // A capture left unturned would bring the page back on its side at the next filter change.
      if (!img || (page.src && !src)) {
        toast(ROTATE_FAILED);
        return;
      }
      // The page object travels with moves, so the turn lands on the page it started on.
      page.img = img;
      if (src) page.src = src;
      store();
      paintAll();
    } catch (error) {
      // A turn that cannot be made answers null above; one that throws is a fault.
      report(error, 'turning the page');
    } finally {
      state.busy = false;
    }
  }

  function turn(): void {
    turning = rotate();
  }

  function refilter(): void {
    if (!state.doc || state.leaving) return;
    // A scan waiting in the preview would be replaced by these pages.
    beforeReplacingPending(() => void stageForFilter());
  }

  async function stageForFilter(): Promise<void> {
    if (!state.doc || state.leaving) return;
    state.leaving = true;
    try {
      // The preview must start from the order and turns stored last.
      await settled();
      // Pages staged from an old copy would replace the stored ones on Save.
      if (!isCurrent(state.doc)) {
        await changedElsewhere();
        return;
      }
      if (await setPending(filterStaging(state.doc))) go('preview');
    } finally {
      state.leaving = false;
    }
  }

  // Delete stands among the page actions, yet removes the whole document: it asks first.
  function remove(): void {
    const doc = state.doc;
    if (!doc || state.leaving) return;
    askDelete(doc.name, () => void removeNow(doc.id));
  }

  async function removeNow(id: string): Promise<void> {
    if (state.leaving) return;
    state.leaving = true;
    // A save finishing after the removal would write the record back.
    await settled();
    if (!removeDoc(id)) {
      state.leaving = false;
      return;
    }
    // Leaving would cut the deletion of its images off.
    await imagesDeleted();
    state.leaving = false;
    // Said on the screen that opens: a toast here would leave with this page.
    toastOnNextScreen(DELETED);
    go('documents', true);
  }

  async function done(): Promise<void> {
    haptic('success');
    // Leaving now would cut off a save still under way.
    await settled();
    toastOnNextScreen(SAVED);
    // Back to the document's own entry, so back from it leaves for where the person came from.
    returnTo(`doc?id=${encodeURIComponent(qs('id') ?? '')}`);
  }

  const cover = pages()[0]?.img;
  if (cover && doc?.thumb) strip.seed(cover, doc.thumb);
  paintAll();
  left?.addEventListener('click', () => move(-1));
  right?.addEventListener('click', () => move(1));
  byId('ed-rotate')?.addEventListener('click', turn);
  byId('ed-filter')?.addEventListener('click', refilter);
  byId('ed-delete')?.addEventListener('click', remove);
  byId('ed-done')?.addEventListener('click', () => void done());

  // Back waits for the last change to be stored, then goes back as usual.
  holdBackWhile(() => saves.busy || state.busy || catching !== null, settled);

  window.addEventListener('pageshow', (event) => {
    // Restored from the page cache after the filter strip, the pages held here are stale.
    if (event.persisted) location.reload();
  });
}
