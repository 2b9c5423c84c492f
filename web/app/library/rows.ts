// The pieces every document list draws with (row, card, thumbnail, empty
// state) and `wireDocRows`, which gives them one behaviour everywhere. Rows
// paint from the record alone: nothing here waits on the page-image store.
import { paintIcons } from '../shell/icons';
import { haptic } from '../shell/native';
import { go } from '../shell/nav';
import { longPress } from '../shell/press';
import { el } from '../shell/dom';
import { folderOf, textOf } from './arrange-model';
import { kindGlyph, metaLine, thumbSource, type Listed } from './rows-model';
import { openDocSheet } from './sheet';

/** The thumbnail: the record's picture, cropped to fill the box, or the kind's glyph. */
export function docThumb(doc: Listed, className: string): HTMLElement {
  const box = el('span', className);
  const src = thumbSource(doc);
  if (src) {
    const img = el('img', 'doc-img');
    img.alt = '';
    // Off the path to the first frame, and not read before it scrolls near.
    img.decoding = 'async';
    img.loading = 'lazy';
    img.src = src;
    box.append(img);
  } else {
    const glyph = el('span', 'doc-glyph');
    glyph.dataset.icon = kindGlyph(doc.kind);
    box.append(glyph);
  }
  return box;
}

function selectionMark(): HTMLElement {
  const mark = el('span', 'doc-mark');
  mark.dataset.icon = 'check';
  return mark;
}

/** A list row, icons painted: thumbnail, name, meta line (and folder), and the more button. */
export function docRow(doc: Listed): HTMLElement {
  const row = el('div', 'doc-row');
  row.dataset.doc = doc.id;
  const open = el('button', 'doc-open');
  open.type = 'button';
  const thumb = docThumb(doc, 'doc-thumb');
  const text = el('span', 'doc-text');
  const meta = el('span', 'doc-meta', metaLine(doc));
  const folder = folderOf(doc);
  if (folder) meta.append(' · ', el('span', 'doc-folder', folder));
  text.append(el('span', 'doc-name', textOf(doc.name)), meta);
  open.append(thumb, text);
  const more = el('button', 'icon-btn doc-more');
  more.type = 'button';
  more.setAttribute('aria-label', 'More');
  more.dataset.icon = 'more';
  row.append(open, more);
  paintIcons(row);
  return row;
}

/** A grid card, icons painted: the 3:4 shelf with the thumbnail, the name, the folder; no more button. */
export function docCard(doc: Listed): HTMLElement {
  const card = el('button', 'doc-card');
  card.type = 'button';
  card.dataset.doc = doc.id;
  card.append(docThumb(doc, 'doc-shelf'), el('span', 'doc-name', textOf(doc.name)));
  const folder = folderOf(doc);
  if (folder) card.append(el('span', 'doc-folder', folder));
  paintIcons(card);
  return card;
}

/** The empty state of a list: the scan glyph on the soft accent, a bold title, a paragraph. */
export function emptyState(title: string, body: string): HTMLElement {
  const box = el('div', 'doc-empty');
  const glyph = el('span', 'doc-empty-icon');
  glyph.dataset.icon = 'scandoc';
  box.append(glyph, el('h2', 'doc-empty-title', title), el('p', 'doc-empty-body', body));
  paintIcons(box);
  return box;
}

export interface RowOptions {
  picking?: boolean;
  /** The selection: document id to flag. Flipped in place by a tap while picking. */
  picked?: Map<string, boolean>;
  onPick?: (id: string, on: boolean) => void;
  onLongPress?: (id: string) => void;
  /** After a change made from a row's action sheet; a rename passes the new name. */
  onChanged?: (name?: string) => void;
}

const ITEM = '.doc-row, .doc-card';

// One tap listener per list, reading the options of its latest wiring, so a
// list drawn again (or with kept rows) is never wired twice.
const wiredLists = new WeakMap<HTMLElement, RowOptions>();
// What each item last showed, so wiring a kept item again touches nothing that is right already.
const shown = new WeakMap<HTMLElement, string>();
const pressed = new WeakSet<HTMLElement>();

function showMark(item: HTMLElement, picking: boolean, on: boolean): void {
  const state = `${picking}:${on}`;
  if (shown.get(item) === state) return;
  shown.set(item, state);
  item.classList.toggle('picked', picking && on);
  const target = item.classList.contains('doc-card') ? item : item.querySelector<HTMLElement>('.doc-open');
  if (picking) target?.setAttribute('aria-pressed', String(on));
  else target?.removeAttribute('aria-pressed');
  // The mark element is there only while selection mode is on.
  const box = item.querySelector<HTMLElement>('.doc-thumb, .doc-shelf');
  const mark = box?.querySelector('.doc-mark');
  if (picking && box && !mark) {
    const added = selectionMark();
    box.append(added);
    paintIcons(added);
  } else if (!picking) mark?.remove();
}

function onTap(list: HTMLElement, event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const item = target?.closest<HTMLElement>(ITEM);
  if (!item || !list.contains(item)) return;
  const id = item.dataset.doc;
  if (!id) return;
  const options = wiredLists.get(list) ?? {};
  // The more button acts alone: never also a tap on its row.
  if (target?.closest('.doc-more')) {
    event.stopPropagation();
    openDocSheet(id, options.onChanged);
    return;
  }
  if (options.picking) {
    const on = !(options.picked?.get(id) === true);
    options.picked?.set(id, on);
    showMark(item, true, on);
    haptic('tick');
    options.onPick?.(id, on);
    return;
  }
  go(`doc?id=${encodeURIComponent(id)}`);
}

// Runs as the press reaches the list, before it reaches the item, so the hold's
// own listeners, added here, hear this very press.
function armPress(container: HTMLElement, event: Event): void {
  if (!wiredLists.get(container)?.onLongPress) return;
  const item = event.target instanceof Element ? event.target.closest<HTMLElement>(ITEM) : null;
  if (!item || pressed.has(item) || !container.contains(item)) return;
  pressed.add(item);
  const id = item.dataset.doc ?? '';
  longPress(item, () => wiredLists.get(container)?.onLongPress?.(id));
}

/**
 * Gives every row and card in `container` its behaviour, after painting their
 * icons: a tap opens the document, or flips its mark while picking; a long
 * press calls `onLongPress`; the more button opens the document's action sheet.
 */
export function wireDocRows(container: HTMLElement | null, options: RowOptions = {}): void {
  if (!container) return;
  if (!wiredLists.has(container)) {
    container.addEventListener('click', (event) => onTap(container, event));
    // The hold is wired on an item's first touch rather than on a thousand at once.
    const arm = (event: Event): void => armPress(container, event);
    container.addEventListener('pointerdown', arm, true);
    container.addEventListener('touchstart', arm, { capture: true, passive: true });
    container.addEventListener('mousedown', arm, true);
  }
  wiredLists.set(container, options);
  const picking = options.picking === true;
  for (const item of container.querySelectorAll<HTMLElement>(ITEM)) {
    if (!shown.has(item)) paintIcons(item);
    showMark(item, picking, options.picked?.get(item.dataset.doc ?? '') === true);
  }
}
