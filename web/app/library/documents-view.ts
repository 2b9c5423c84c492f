// The documents screen's state and its painters: folder chips, the note, the
// bulk bar and the list. Each painter draws from the state alone.
import { longPress } from '../shell/press';
import { byId, el } from '../shell/dom';
import type { DocRecord } from '../store/records';
import { UNFILED, emptyFor, folderChips, matcher, noteParts, pickedIds, selectedLabel, sortList, type Picked, type SortKey } from './arrange-model';
import { docCard, docRow, emptyState, wireDocRows } from './rows';
import { firstBatch } from './rows-model';
import { sharpenCards } from './sharp-cards';

export interface DocumentsState {
  folder: string;
  kind: string;
  q: string;
  grid: boolean;
  sort: SortKey;
  picking: boolean;
  picked: Picked;
  /** The records and folders as last read; read again after every change. */
  list: DocRecord[];
  folders: string[];
}

export interface DocumentsElements {
  searchButton: HTMLElement | null;
  searchBox: HTMLElement | null;
  searchInput: HTMLInputElement | null;
  select: HTMLElement | null;
  more: HTMLElement | null;
  chips: HTMLElement | null;
  note: HTMLElement | null;
  list: HTMLElement | null;
  bulk: HTMLElement | null;
  bulkCount: HTMLElement | null;
  bulkMove: HTMLButtonElement | null;
  bulkDelete: HTMLButtonElement | null;
  add: HTMLElement | null;
}

export function findElements(): DocumentsElements {
  return {
    searchButton: byId('doc-search'),
    searchBox: byId('doc-searchbox'),
    searchInput: byId<HTMLInputElement>('doc-search-input'),
    select: byId('doc-select'),
    more: byId('doc-more'),
    chips: byId('doc-folders'),
    note: byId('doc-note'),
    list: byId('doc-list'),
    bulk: byId('doc-bulk'),
    bulkCount: byId('doc-bulk-count'),
    bulkMove: byId<HTMLButtonElement>('doc-bulk-move'),
    bulkDelete: byId<HTMLButtonElement>('doc-bulk-delete'),
    add: byId('doc-add'),
  };
}

/** What the painters call back into: the screen's own actions. */
export interface DocumentsHandlers {
  chooseFolder(value: string): void;
  folderSheet(name: string): void;
  clearNote(): void;
  picked(): void;
  longPressed(id: string): void;
  changed(): void;
}

export function paintFolders(els: DocumentsElements, state: DocumentsState, on: DocumentsHandlers): void {
  if (!els.chips) return;
  els.chips.replaceChildren(...folderChips(state.list, state.folders).map((chip) => {
    const button = el('button', 'fchip');
    button.type = 'button';
    const active = chip.value === state.folder;
    button.classList.toggle('active', active);
    button.setAttribute('aria-pressed', String(active));
    button.append(el('span', 'fchip-label', chip.label), el('span', 'fchip-count', String(chip.count)));
    button.addEventListener('click', () => on.chooseFolder(chip.value));
    if (chip.value && chip.value !== UNFILED) longPress(button, () => on.folderSheet(chip.value));
    return button;
  }));
}

export function paintNote(els: DocumentsElements, state: DocumentsState, on: DocumentsHandlers): void {
  const note = els.note;
  if (!note) return;
  const parts = noteParts(state.kind, state.sort);
  note.hidden = parts.length === 0;
  if (!parts.length) {
    note.replaceChildren();
    return;
  }
  const clear = el('button', 'doc-note-clear', 'Clear');
  clear.type = 'button';
  clear.id = 'doc-note-clear';
  clear.addEventListener('click', () => on.clearNote());
  note.replaceChildren(el('span', 'doc-note-text', parts.join(' · ')), clear);
}

export function paintBulk(els: DocumentsElements, state: DocumentsState): void {
  const n = pickedIds(state.picked).length;
  if (els.bulkCount) els.bulkCount.textContent = selectedLabel(n);
  if (els.bulkMove) els.bulkMove.disabled = n === 0;
  if (els.bulkDelete) els.bulkDelete.disabled = n === 0;
}

// Drawn items are kept per record as read, and the list holds every document
// in the order in force: a search keystroke, a folder or a kind only shows and
// hides items, and a sort puts the same elements back in a new order, instead
// of building or removing a thousand. A fresh read of the list brings fresh
// records, and so fresh items.
const rows = new WeakMap<DocRecord, HTMLElement>();
const cards = new WeakMap<DocRecord, HTMLElement>();

interface Drawn {
  list: readonly DocRecord[];
  sort: SortKey;
  grid: boolean;
  order: DocRecord[];
  /** Items built so far, for the start of `order`. */
  items: HTMLElement[];
  empty: HTMLElement | null;
}

const drawn = new WeakMap<HTMLElement, Drawn>();

// The first frame paints what the screen shows, and the rest join the list
// a moment later (afterFirstRows). A row is 64 px tall (library.css); a card is at least
// its 3:4 shelf, so counting by the shelf alone never falls short.
const ROW_PX = 64;

function firstItems(list: HTMLElement, grid: boolean): number {
  if (!grid) return firstBatch(innerHeight, 1, ROW_PX);
  const tracks = getComputedStyle(list).gridTemplateColumns.split(' ').map(parseFloat).filter((w) => w > 0);
  return firstBatch(innerHeight, tracks.length, (tracks[0] ?? 0) * 4 / 3);
}

function itemFor(doc: DocRecord, grid: boolean): HTMLElement {
  const kept = grid ? cards : rows;
  let item = kept.get(doc);
  if (!item) {
    item = grid ? docCard(doc) : docRow(doc);
    kept.set(doc, item);
  }
  return item;
}

function buildRest(list: HTMLElement, view: Drawn): void {
  if (view.items.length === view.order.length) return;
  const rest = view.order.slice(view.items.length).map((doc) => itemFor(doc, view.grid));
  view.items.push(...rest);
  list.append(...rest);
}

function arranged(list: HTMLElement, state: DocumentsState, again: () => void): Drawn {
  const last = drawn.get(list);
  if (last && last.list === state.list && last.sort === state.sort && last.grid === state.grid) {
    buildRest(list, last);
    return last;
  }
  const order = sortList(state.list, state.sort);
  const items = order.slice(0, firstItems(list, state.grid)).map((doc) => itemFor(doc, state.grid));
  list.replaceChildren(...items);
  const view: Drawn = { list: state.list, sort: state.sort, grid: state.grid, order, items, empty: null };
  drawn.set(list, view);
  if (items.length < order.length) {
    // A render before then builds the rest itself.
    afterFirstRows(() => {
      if (drawn.get(list) === view && view.items.length < view.order.length) again();
    });
  }
  return view;
}

/**
 * How long after the first frame the rest waits: built in that frame's wake,
 * it held the first rows' paint back by a frame or two.
 */
const REST_DELAY = 400;
/** What brings the rest at once: the person starts to move through the list. */
const EARLY = ['scroll', 'wheel', 'touchstart', 'pointerdown', 'keydown'];

function afterFirstRows(then: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const type of EARLY) document.removeEventListener(type, run, true);
    then();
  };
  for (const type of EARLY) document.addEventListener(type, run, { capture: true, passive: true });
  requestAnimationFrame(() => {
    if (!done) timer = setTimeout(run, REST_DELAY);
  });
}

export function render(els: DocumentsElements, state: DocumentsState, on: DocumentsHandlers): void {
  const list = els.list;
  if (state.picking) paintBulk(els, state);
  if (!list) return;
  // Before the first batch is counted: the grid's columns decide its size.
  list.classList.toggle('grid', state.grid);
  const view = arranged(list, state, () => render(els, state, on));
  const keep = matcher(state);
  let count = 0;
  view.order.forEach((doc, i) => {
    const hide = !keep(doc);
    if (!hide) count++;
    const item = view.items[i];
    if (item && item.hidden !== hide) item.hidden = hide;
  });
  view.empty?.remove();
  view.empty = null;
  if (!count) {
    const empty = emptyFor(state);
    view.empty = emptyState(empty.title, empty.body);
    list.prepend(view.empty);
    return;
  }
  if (state.grid) sharpenCards(list, view.order);
  wireDocRows(list, {
    picking: state.picking,
    picked: state.picked,
    onPick: () => on.picked(),
    onLongPress: (id) => on.longPressed(id),
    onChanged: () => on.changed(),
  });
}
