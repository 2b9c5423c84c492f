// The edit screen's painters: the page, the move buttons and the strip. Each
// tolerates a layout without the part it draws.
import { byId, el } from '../shell/dom';
import { docPages } from './doc-model';
import type { EditState } from './edit-model';
import { moveStates } from './pages-model';
import { pageStrip, type PageStrip } from './strip';

export interface EditParts {
  area: HTMLElement | null;
  left: HTMLButtonElement | null;
  right: HTMLButtonElement | null;
  strip: PageStrip;
  /** The page's picture, made once and reused. */
  image: HTMLImageElement | null;
}

/** Finds the layout's parts; `onPick` gets the index of a tapped strip tile. */
export function editParts(onPick: (index: number) => void): EditParts {
  return {
    area: byId('ed-page'),
    left: byId<HTMLButtonElement>('ed-left'),
    right: byId<HTMLButtonElement>('ed-right'),
    strip: pageStrip(byId('ed-strip'), onPick),
    image: null,
  };
}

export function paintEdit(parts: EditParts, state: EditState): void {
  parts.strip.paint(docPages(state), state.idx);
  paintMoves(parts, state);
  paintPage(parts, state);
}

function paintMoves({ left, right }: EditParts, state: EditState): void {
  const can = moveStates(docPages(state).length, state.idx);
  if (left) left.disabled = !can.left;
  if (right) right.disabled = !can.right;
}

function paintPage(parts: EditParts, state: EditState): void {
  const img = docPages(state)[state.idx]?.img;
  const { area } = parts;
  if (!area || !img) return;
  if (!parts.image) {
    parts.image = el('img', 'ed-img');
    parts.image.alt = '';
    parts.image.decoding = 'async';
    parts.image.draggable = false;
  }
  const image = parts.image;
  if (image.getAttribute('src') !== img) image.src = img;
  if (area.firstElementChild !== image || area.childElementCount !== 1) area.replaceChildren(image);
}
