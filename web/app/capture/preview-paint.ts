// The scan preview's painters: the page strip, the counter, the Save button,
// the sample sheet and the page on the stage. Each takes the parts it draws and
// the state, and tolerates a layout without the part.
import { byId, el, keepInView } from '../shell/dom';
import { fitFrame, showIn, showNone } from '../pages/stage';
import { pageCopies, tileImage, type PageCopies } from '../pages/page-copies';
import { canSave, captureKey, currentPage, type PreviewPage, type PreviewState } from './preview-model';
import type { Captures } from './preview-captures';
import { smallCopy } from './small-copy';
import { actionFailed } from '../shell/log';

/** The busy state shows only when filtering the shown page takes longer than this. */
export const BUSY_DELAY = 180;

type Enhance = (image: string, filter: string) => Promise<string>;

export interface PreviewParts {
  stage: HTMLElement | null;
  frame: HTMLElement | null;
  pos: HTMLElement | null;
  strip: HTMLElement | null;
  next: HTMLButtonElement | null;
  /** The layout's sample sheet, kept for a page without an image. */
  sample: Node | null;
  /** Thumbnails reused across rebuilds, so an unchanged page is not decoded again. */
  thumbs: WeakMap<PreviewPage, HTMLImageElement>;
  /** The pages' small copies by `captureKey`, which the strip and the filter chips show. */
  copies: PageCopies;
  captures: Captures;
}

export function previewParts(captures: Captures): PreviewParts {
  const frame = byId('pv-page');
  return {
    stage: byId('pv-stage'),
    frame,
    pos: byId('pv-pos'),
    strip: byId('pv-strip'),
    next: byId<HTMLButtonElement>('pv-next'),
    sample: frame?.querySelector('.pv-sample')?.cloneNode(true) ?? null,
    thumbs: new WeakMap(),
    // One capture read at a time, as the copies are made one at a time.
    copies: pageCopies(async (key) => {
      const image = await captures.byKey(key);
      return image ? smallCopy(image) : null;
    }),
    captures,
  };
}

export function setBusyMark(parts: PreviewParts, on: boolean): void {
  parts.frame?.classList.toggle('busy', on);
}

function paintSaveButton(parts: PreviewParts, state: PreviewState): void {
  if (!parts.next || state.saving) return;
  parts.next.disabled = !canSave(state);
}

export function labelSave(parts: PreviewParts, text: string): void {
  if (!parts.next) return;
  const label = parts.next.querySelector('.pv-next-label') ?? parts.next;
  label.textContent = text;
}

/** The page's small copy, or the page glyph until it is made. */
function thumbImage(parts: PreviewParts, page: PreviewPage): HTMLElement {
  const image = captureKey(page);
  if (!image) return el('span', 'pv-glyph');
  let img = parts.thumbs.get(page);
  if (!img) {
    img = el('img', 'pv-thumb-img');
    img.alt = '';
    img.decoding = 'async';
    parts.thumbs.set(page, img);
  }
  return tileImage(parts.copies, image, img, el('span', 'pv-glyph'));
}

function tile(parts: PreviewParts, page: PreviewPage, i: number, selected: boolean): HTMLElement {
  const item = el('div', selected ? 'pv-thumb selected' : 'pv-thumb');
  item.dataset.index = String(i);
  const pick = el('button', 'pv-thumb-pick');
  pick.type = 'button';
  pick.setAttribute('aria-label', `Page ${i + 1}`);
  if (selected) pick.setAttribute('aria-current', 'true');
  pick.append(thumbImage(parts, page), el('span', 'pv-thumb-num', String(i + 1)));
  item.append(pick);
  if (selected) {
    const remove = el('button', 'pv-thumb-del', '×');
    remove.type = 'button';
    remove.setAttribute('aria-label', `Remove page ${i + 1}`);
    item.append(remove);
  }
  return item;
}

/** The counter, the Save button and, for more than one page, the strip with its add button. */
export function paintStrip(parts: PreviewParts, state: PreviewState): void {
  const pages = state.scan.pages;
  const n = pages.length;
  parts.copies.keep(pages.map(captureKey));
  if (parts.pos) {
    parts.pos.textContent = `${state.index + 1} / ${n}`;
    parts.pos.hidden = n <= 1;
  }
  paintSaveButton(parts, state);
  const strip = parts.strip;
  if (!strip) return;
  strip.hidden = n <= 1;
  if (n <= 1) {
    strip.replaceChildren();
    return;
  }
  const add = el('button', 'pv-add', '+');
  add.type = 'button';
  add.id = 'pv-add';
  add.setAttribute('aria-label', 'Add another page');
  strip.replaceChildren(...pages.map((page, i) => tile(parts, page, i, i === state.index)), add);
  keepInView(strip, strip.querySelector<HTMLElement>('.pv-thumb.selected'));
}

/** The sample sheet in place of a page without an image, so the previous page does not stay on the stage. */
export function showSample(parts: PreviewParts): boolean {
  const { frame, sample } = parts;
  showNone(frame);
  if (!frame || !sample) return false;
  const img = frame.querySelector(':scope > img');
  if (!img) return false;
  img.remove();
  frame.insertBefore(sample.cloneNode(true), frame.firstChild);
  frame.style.removeProperty('aspect-ratio');
  frame.style.removeProperty('--ar');
  return true;
}

/**
 * The shown page on the stage: the capture at once, then its filtered result,
 * of which only the latest repaint may land; the busy mark only when filtering
 * takes longer than `BUSY_DELAY`.
 */
export class StageRepaint {
  /** The capture the frame was last fitted to: a new filter keeps the page's shape. */
  private fitted: string | null = null;

  constructor(
    private readonly parts: PreviewParts,
    private readonly state: PreviewState,
    /** The bridge's filter; null without one, and the capture stays as it is. */
    private readonly enhance: Enhance | null,
  ) {}

  paint(): void {
    const { parts, state } = this;
    const page = currentPage(state);
    const key = captureKey(page);
    const token = ++state.repaint;
    state.shown = null;
    if (!page || !key) {
      this.showNothing();
      return;
    }
    // A held capture paints at once; a stored one once it is read, if still the latest repaint.
    if (page.img) this.paintCapture(page, key, page.img, token);
    else {
      parts.captures.of(page).then(
        (capture) => {
          if (token !== state.repaint) return;
          if (capture) this.paintCapture(page, key, capture, token);
          else this.showNothing();
        },
        actionFailed('showing the page'),
      );
    }
  }

  private showNothing(): void {
    if (!this.state.busy) setBusyMark(this.parts, false);
    if (showSample(this.parts)) this.fitted = null;
  }

  private paintCapture(page: PreviewPage, key: string, capture: string, token: number): void {
    const { parts, state } = this;
    if (this.fitted !== key) fitFrame(parts.frame, capture);
    this.fitted = key;
    void showIn(parts.frame, capture, 'capture').catch(actionFailed('showing the page'));
    const enhance = this.enhance;
    if (!enhance) return;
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
        void showIn(parts.frame, result, filter).catch(actionFailed('showing the page'));
        state.shown = result;
        state.painted = { page, capture: key, filter, result };
      }
    };
    enhance(capture, filter).then(done, () => done(null));
  }
}
