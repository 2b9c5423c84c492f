// The scan preview: one page at a time on the stage, one filter for the whole
// scan, the pages managed in a strip, and Save.
import { frameLoading } from '../shell/busy';
import { screenFailed } from '../shell/log';
import { handOverMoment } from '../shell/moment';
import { haptic, native } from '../shell/native';
import { go } from '../shell/nav';
import { byId, el } from '../shell/dom';
import { toast } from '../shell/toast';
import { uid } from '../shell/util/format';
import { inLanes } from '../shell/util/lanes';
import { getPending, saveDoc, setPending, setPendingFilter, type Pending } from '../store/documents';
import { rotateImage } from '../store/images';
import { RecordRefused } from '../store/kv';
import type { DocKind } from '../store/model';
import { docById, docs } from '../store/records';
import { filterStrip } from './chips';
import { openLens } from './lens';
import { modeForKind } from './modes';
import { imageUris } from './uris';
import { defaultName, indexAfterRemoval, scanFilter, scanRecord, stepFilter, type StagedPage, type StagedScan } from './scan-model';
import { fitFrame, showIn } from './stage';
import { wirePageSwipe } from './swipe';

/** The busy state shows only when filtering the shown page takes longer than this. */
export const BUSY_DELAY = 180;
/** Full-size filter passes running at once on save: one decodes while another works the pixels. */
const SAVE_LANES = 2;

const ONE_PAGE_LEFT = 'A document needs at least one page';
const ROTATE_FAILED = 'Could not rotate that page';
const SAVE_FAILED = 'Could not save that scan — try again';
const SAVE = 'Save';
const SAVING = 'Saving…';

type Scan = StagedScan & { kind: DocKind; intent: string; docId: string; name: string; pages: StagedPage[] };

interface PreviewState {
  scan: Scan;
  index: number;
  filter: string;
  /** A rotation or the save is running: one long action at a time. */
  busy: boolean;
  /** From the tap on Save until it fails: the pages and the filter are fixed. */
  saving: boolean;
  /** The scan is the stand-in page of an empty preview, not a page of its own. */
  placeholder: boolean;
  /** The current page under the current filter once it has arrived; what the lens opens on. */
  shown: string | null;
  /** Raised by every page repaint; only the latest may paint its result. */
  repaint: number;
  /** The shown page's full-size result, which Save uses instead of filtering that page again. */
  painted: { page: StagedPage; capture: string; filter: string; result: string } | null;
  /** Pending-scan writes, in order, so an older snapshot never lands after a newer one. */
  writes: Promise<void>;
}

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

function placeholder(): Scan {
  return { kind: 'pdf', intent: '', docId: '', name: '', pages: [{ filter: 'auto' }] };
}

function fromPending(pending: Pending | null): Scan | null {
  if (!pending || !Array.isArray(pending.pages) || !pending.pages.length) return null;
  return {
    ...pending,
    kind: pending.kind || 'pdf',
    intent: pending.intent || '',
    docId: pending.docId || '',
    name: pending.name || '',
    pages: pending.pages.map((p) => ({ img: p?.img || null, filter: p?.filter })),
  };
}

/** Scrolls the strip sideways only, so the screen itself never moves. */
function keepInView(strip: HTMLElement, item: HTMLElement | null): void {
  if (!item) return;
  const left = item.offsetLeft - 8;
  const right = item.offsetLeft + item.offsetWidth + 8;
  if (left < strip.scrollLeft) strip.scrollLeft = left;
  else if (right > strip.scrollLeft + strip.clientWidth) strip.scrollLeft = right - strip.clientWidth;
}

export function runPreview(pending: Pending | null): void {
  const scan = fromPending(pending) ?? placeholder();
  const filter = scanFilter(scan.pages);
  for (const page of scan.pages) page.filter = filter;
  const state: PreviewState = {
    scan,
    index: 0,
    filter,
    busy: false,
    saving: false,
    placeholder: !pending?.pages?.length,
    shown: null,
    repaint: 0,
    painted: null,
    writes: Promise.resolve(),
  };

  const stage = byId('pv-stage');
  const frame = byId('pv-page');
  const pos = byId('pv-pos');
  const strip = byId('pv-strip');
  const next = byId<HTMLButtonElement>('pv-next');
  const sample = frame?.querySelector('.pv-sample')?.cloneNode(true) ?? null;
  const thumbs = new WeakMap<StagedPage, HTMLImageElement>();
  let fitted: string | null = null;
  // One id per preview: a retried save writes over its own images, never beside them.
  const newId = uid();
  const chips = filterStrip(byId('filters'), native ? native.enhance.bind(native) : null, (id) => {
    applyFilter(id);
    haptic('tick');
  });

  const pages = (): StagedPage[] => state.scan.pages;
  const current = (): StagedPage | undefined => pages()[state.index];

  function persist(): Promise<void> {
    if (state.saving) return state.writes;
    // The snapshot is taken when the write runs, so it carries every change made before it.
    state.writes = state.writes.then(() => {
      const snapshot = { ...state.scan, pages: pages().map((p) => ({ img: p.img ?? null, filter: p.filter ?? state.filter })) };
      return setPending(snapshot).then(
        () => undefined,
        () => undefined,
      );
    });
    return state.writes;
  }

  function setBusyMark(on: boolean): void {
    frame?.classList.toggle('busy', on);
  }

  function paintSaveButton(): void {
    if (!next || state.saving) return;
    // Nothing to keep: a scan without a single image would save an empty document.
    next.disabled = !pages().some((p) => p.img);
  }

  function labelSave(text: string): void {
    if (!next) return;
    const label = next.querySelector('.pv-next-label') ?? next;
    label.textContent = text;
  }

  function paintStrip(): void {
    const n = pages().length;
    if (pos) {
      pos.textContent = `${state.index + 1} / ${n}`;
      pos.hidden = n <= 1;
    }
    paintSaveButton();
    if (!strip) return;
    strip.hidden = n <= 1;
    if (n <= 1) {
      strip.replaceChildren();
      return;
    }
    const tiles = pages().map((page, i) => {
      const selected = i === state.index;
      const tile = el('div', selected ? 'pv-thumb selected' : 'pv-thumb');
      tile.dataset.index = String(i);
      const pick = el('button', 'pv-thumb-pick');
      pick.type = 'button';
      pick.setAttribute('aria-label', `Page ${i + 1}`);
      if (selected) pick.setAttribute('aria-current', 'true');
      pick.append(thumbImage(page), el('span', 'pv-thumb-num', String(i + 1)));
      tile.append(pick);
      if (selected) {
        const remove = el('button', 'pv-thumb-del', '×');
        remove.type = 'button';
        remove.setAttribute('aria-label', `Remove page ${i + 1}`);
        tile.append(remove);
      }
      return tile;
    });
    const add = el('button', 'pv-add', '+');
    add.type = 'button';
    add.id = 'pv-add';
    add.setAttribute('aria-label', 'Add another page');
    strip.replaceChildren(...tiles, add);
    keepInView(strip, strip.querySelector<HTMLElement>('.pv-thumb.selected'));
  }

  // Thumbnails are reused across rebuilds so an unchanged page is not decoded again.
  function thumbImage(page: StagedPage): HTMLElement {
    if (!page.img) return el('span', 'pv-glyph');
    let img = thumbs.get(page);
    if (!img) {
      img = el('img', 'pv-thumb-img');
      img.alt = '';
      img.decoding = 'async';
      thumbs.set(page, img);
    }
    if (img.getAttribute('src') !== page.img) img.src = page.img;
    return img;
  }

  // A page without an image must not leave the previous page on the stage.
  function showSample(): void {
    if (!frame || !sample) return;
    const img = frame.querySelector(':scope > img');
    if (!img) return;
    img.remove();
    frame.insertBefore(sample.cloneNode(true), frame.firstChild);
    frame.style.removeProperty('aspect-ratio');
    frame.style.removeProperty('--ar');
    fitted = null;
  }

  function paintPage(): void {
    const page = current();
    const capture = page?.img;
    const token = ++state.repaint;
    state.shown = null;
    if (!capture) {
      if (!state.busy) setBusyMark(false);
      showSample();
      return;
    }
    // A new filter keeps the page's shape: fitting again would decode the capture for nothing.
    if (fitted !== capture) fitFrame(frame, (fitted = capture));
    showIn(frame, capture);
    if (!native) return;
    const filter = state.filter;
    const timer = setTimeout(() => {
      if (token === state.repaint) setBusyMark(true);
    }, BUSY_DELAY);
    const done = (result: string | null): void => {
      clearTimeout(timer);
      // Quick chip taps can finish out of order: only the latest repaint paints.
      if (token !== state.repaint) return;
      if (!state.busy) setBusyMark(false);
      if (result) {
        showIn(frame, result);
        state.shown = result;
        if (page) state.painted = { page, capture, filter, result };
      }
    };
    native.enhance(capture, filter).then(done, () => done(null));
  }

  function paintAll(): void {
    paintStrip();
    paintPage();
    chips.preview(state.index, current()?.img);
  }

  function applyFilter(id: string): void {
    if (state.saving || (id === state.filter && state.shown)) return;
    state.filter = id;
    chips.light(id);
    for (const page of pages()) page.filter = id;
    setPendingFilter(id);
    // Again after any scan write still under way, which carries the old choice.
    state.writes = state.writes.then(() => setPendingFilter(id));
    paintPage();
  }

  function select(i: number): void {
    if (i === state.index || i < 0 || i >= pages().length) return;
    state.index = i;
    paintAll();
  }

  function remove(i: number): void {
    if (state.saving) return;
    if (pages().length <= 1) {
      toast(ONE_PAGE_LEFT);
      return;
    }
    pages().splice(i, 1);
    state.index = indexAfterRemoval(state.index, i, pages().length);
    void persist();
    paintAll();
  }

  async function rotate(degrees: number): Promise<void> {
    const page = current();
    const before = page?.img;
    if (!page || !before || state.busy) return;
    state.busy = true;
    setBusyMark(true);
    haptic('tick');
    try {
      const turned = await rotateImage(before, degrees);
      // A removal meanwhile has made this turn obsolete.
      if (page.img !== before || !pages().includes(page)) return;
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
      setBusyMark(false);
    }
  }

  async function retake(): Promise<void> {
    if (!native) {
      go('scan');
      return;
    }
    if (state.busy) return;
    const page = current();
    const taken = imageUris(await native.scan({ mode: modeForKind(state.scan.kind), limit: 1 }));
    if (!taken.length || state.saving) return;
    const at = page ? pages().indexOf(page) : -1;
    const replacement = { img: taken[0], filter: state.filter };
    state.placeholder = false;
    if (at >= 0) pages()[at] = replacement;
    else pages().splice(Math.min(state.index, pages().length), 0, replacement);
    void persist();
    paintAll();
  }

  async function addPages(): Promise<void> {
    if (!native || state.busy) return;
    await persist();
    let got = await native.scan({ mode: modeForKind(state.scan.kind), limit: 20 });
    // No scanner on this device: the photo picker instead. Backing out offers nothing.
    if (got === null) got = await native.pickImages();
    const added = imageUris(got);
    if (!added.length || state.saving) return;
    if (state.placeholder) pages().length = 0;
    state.placeholder = false;
    pages().push(...added.map((img) => ({ img, filter: state.filter })));
    state.index = pages().length - 1;
    void persist();
    haptic('success');
    paintAll();
  }

  async function save(): Promise<void> {
    if (state.busy || !next || next.disabled) return;
    state.busy = true;
    state.saving = true;
    next.disabled = true;
    labelSave(SAVING);
    const snapshot = pages().slice();
    const filter = state.filter;
    try {
      const bridge = native;
      const painted = state.painted;
      const filtered = await inLanes(snapshot, SAVE_LANES, (page) => {
        if (!page.img || !bridge) return Promise.resolve(page.img ?? null);
        // The filter is deterministic: the page on the stage is already done.
        if (painted && painted.page === page && painted.capture === page.img && painted.filter === filter) return Promise.resolve(painted.result);
        return bridge.enhance(page.img, filter);
      });
      const existing = state.scan.docId ? docById(state.scan.docId) : null;
      const record = scanRecord(
        { ...state.scan, pages: snapshot },
        {
          existing,
          filtered,
          filter,
          newId,
          fallbackName: defaultName(state.scan.kind, docs()),
          now: Date.now(),
        },
      );
      // Rejects when the store refuses the record, which would otherwise live only in this page.
      const stored = await saveDoc(record);
      // From here the document exists: a second attempt updates it rather than making another.
      state.scan.docId = stored.id;
      await state.writes;
      await setPending(null);
      haptic('success');
      handOverMoment('scan-complete');
      go(`${state.scan.intent === 'ocr' ? 'ocr' : 'doc'}?id=${encodeURIComponent(stored.id)}`, true);
    } catch (error) {
      state.saving = false;
      state.busy = false;
      next.disabled = false;
      labelSave(SAVE);
      // A refused record has the store's own report, which must stay standing: saving again cannot help.
      toast(error instanceof RecordRefused ? error.notice : SAVE_FAILED);
      console.error('[lumaret] save failed', error);
    }
  }

  // First paint: every piece of state the steps read exists already.
  paintStrip();
  paintPage();
  chips.build(state.filter);
  chips.preview(state.index, current()?.img);

  wirePageSwipe(stage, (step) => {
    const id = stepFilter(state.filter, step);
    applyFilter(id);
    haptic('tick');
    chips.centre(id);
  });

  strip?.addEventListener('click', (event) => {
    const target = event.target as Element;
    const tile = target.closest<HTMLElement>('.pv-thumb');
    if (target.closest('.pv-add')) void addPages();
    else if (tile && target.closest('.pv-thumb-del')) remove(Number(tile.dataset.index));
    else if (tile) select(Number(tile.dataset.index));
  });

  byId('pv-zoom')?.addEventListener('click', () => openLens(state.shown ?? current()?.img));
  byId('pv-rot-l')?.addEventListener('click', () => void rotate(-90));
  byId('pv-rot-r')?.addEventListener('click', () => void rotate(90));
  byId('pv-retake')?.addEventListener('click', () => void retake());
  next?.addEventListener('click', () => void save());

  // A page restored from the page cache holds the scan as it was when left;
  // saving that could drop pages captured since. Start again from storage.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });
}
