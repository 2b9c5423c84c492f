// The documents screen's state and its painters: folder chips, the note, the
// bulk bar and the list. Each painter draws from the state alone.
import { paintIcons } from '../shell/icons';
import { longPress } from '../shell/press';
import { el } from '../shell/dom';
import type { DocRecord } from '../store/records';
import { UNFILED, emptyFor, folderChips, noteParts, pickedIds, selectedLabel, visible, type Picked, type SortKey } from './arrange';
import { docCard, docRow, emptyState, wireDocRows } from './rows';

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
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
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

// Drawn items are kept per record as read: a search keystroke or a sort puts
// the same elements back in a new order instead of building a thousand again.
// A fresh read of the list brings fresh records, and so fresh rows.
const rows = new WeakMap<DocRecord, HTMLElement>();
const cards = new WeakMap<DocRecord, HTMLElement>();

function itemFor(doc: DocRecord, grid: boolean): HTMLElement {
  const kept = grid ? cards : rows;
  let item = kept.get(doc);
  if (!item) {
    item = grid ? docCard(doc) : docRow(doc);
    kept.set(doc, item);
  }
  return item;
}

export function render(els: DocumentsElements, state: DocumentsState, on: DocumentsHandlers): void {
  const list = els.list;
  const shown = visible(state.list, state);
  if (state.picking) paintBulk(els, state);
  if (!list) return;
  list.classList.toggle('grid', state.grid && shown.length > 0);
  if (!shown.length) {
    const empty = emptyFor(state);
    const box = emptyState(empty.title, empty.body);
    list.replaceChildren(box);
    paintIcons(box);
    return;
  }
  list.replaceChildren(...shown.map((doc) => itemFor(doc, state.grid)));
  wireDocRows(list, {
    picking: state.picking,
    picked: state.picked,
    onPick: () => on.picked(),
    onLongPress: (id) => on.longPressed(id),
    onChanged: () => on.changed(),
  });
}
