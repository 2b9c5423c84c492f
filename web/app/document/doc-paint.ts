// The document screen's painters: the page in its frame, the counter and the
// strip. Each takes the parts it draws and the state, and tolerates a layout
// without the part.
import { fitFrame, showIn } from '../pages/stage';
import { frameLoading } from '../shell/busy';
import { byId } from '../shell/dom';
import { docPages, pagerView, type DocState } from './doc-model';
import { pageStrip, type PageStrip } from './strip';
import { reported } from '../shell/log';

export interface DocParts {
  title: HTMLElement | null;
  frame: HTMLElement | null;
  pager: HTMLElement | null;
  strip: PageStrip;
  page: FramePainter;
}

/** Finds the layout's parts; `onPick` gets the index of a tapped strip tile. */
export function docParts(onPick: (index: number) => void): DocParts {
  const frame = byId('doc-page');
  return {
    title: byId('doc-title'),
    frame,
    pager: byId('doc-pager'),
    strip: pageStrip(byId('doc-strip'), onPick),
    page: framePainter(frame),
  };
}

/** Everything that follows the state: the counter, the strip, and the page unless it is in the frame already. */
export function paintDoc(parts: DocParts, state: DocState): void {
  paintStrip(parts, state);
  if (!parts.page.current(state)) void parts.page.paint(state);
}

/** The counter and the strip. */
export function paintStrip(parts: DocParts, state: DocState): void {
  paintPager(parts, state);
  parts.strip.paint(docPages(state), state.idx);
}

export function paintPager(parts: DocParts, state: DocState): void {
  if (!parts.pager) return;
  const view = pagerView(state.idx, docPages(state).length);
  parts.pager.textContent = view.text;
  parts.pager.hidden = view.hidden;
}

export interface FramePainter {
  /** Puts the current page's picture in the frame (noting it as `shown`); resolves once it is there. */
  paint(state: DocState): Promise<void>;
  /** Whether the frame holds the current page already, with no loading mark standing in for it. */
  current(state: DocState): boolean;
}

function framePainter(frame: HTMLElement | null): FramePainter {
  let waiting: (() => void) | null = null;
  return {
    current(state) {
      const img = docPages(state)[state.idx]?.img;
      return !!img && img === state.shown && !waiting;
    },
    paint(state) {
      const img = docPages(state)[state.idx]?.img;
      waiting?.();
      waiting = null;
      if (!state.doc || !img) {
        // A page still being read shows that it is coming rather than the page before it.
        if (state.doc && !state.complete) waiting = frameLoading();
        return Promise.resolve();
      }
      state.shown = img;
      fitFrame(frame, img);
      return showIn(frame, img).catch(reported(undefined, 'showing the page'));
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
export function onScreen(img: HTMLImageElement | null | undefined): Promise<void> {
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
