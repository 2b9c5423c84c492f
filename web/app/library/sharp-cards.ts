// Sharp grid cards. The record's thumbnail is 112 px wide, small enough to keep
// the record list small, yet a grid card shows it at about 210 device pixels.
// Once the list's first frame is painted, each card that comes near the screen
// swaps in a copy of its first page made at the card's size in device pixels;
// the stored thumbnail is never changed.
import { scaledCopy } from '../../common/image';
import { Pages } from '../store/pages';
import type { DocRecord } from '../store/model';
import { expected, reported } from '../shell/log';

const QUALITY = 0.82;
// Begun a little before a card scrolls in, so it is sharp when it arrives.
const AHEAD = '240px 0px';

interface Watch {
  observer: IntersectionObserver;
  records: Map<string, DocRecord>;
}

const watches = new WeakMap<HTMLElement, Watch>();
const watched = new WeakSet<Element>();

/** Watches the list's cards, after the frame that paints them; `records` are the documents they show. */
export function sharpenCards(list: HTMLElement, records: readonly DocRecord[]): void {
  if (typeof IntersectionObserver !== 'function') return;
  requestAnimationFrame(() => setTimeout(() => watch(list, records), 0));
}

function watch(list: HTMLElement, records: readonly DocRecord[]): void {
  let entry = watches.get(list);
  if (!entry) {
    const made: Watch = {
      records: new Map(),
      observer: new IntersectionObserver((seen) => {
        for (const card of seen) {
          if (!card.isIntersecting) continue;
          made.observer.unobserve(card.target);
          void sharpen(card.target as HTMLElement, made.records).catch(reported(undefined, 'sharpening a card'));
        }
      }, { rootMargin: AHEAD }),
    };
    watches.set(list, made);
    entry = made;
  }
  entry.records = new Map(records.map((doc) => [doc.id, doc]));
  for (const card of list.querySelectorAll('.doc-card')) {
    if (watched.has(card)) continue;
    watched.add(card);
    entry.observer.observe(card);
  }
}

async function firstPage(doc: DocRecord): Promise<string | null> {
  if (!doc.ext) return doc.pages[0]?.img ?? null;
  const [page] = await Pages.get(doc.id, 1);
  return page ?? null;
}

async function sharpen(card: HTMLElement, records: Map<string, DocRecord>): Promise<void> {
  const img = card.querySelector<HTMLImageElement>('.doc-shelf > .doc-img');
  const doc = records.get(card.dataset.doc ?? '');
  const shelf = img?.parentElement;
  if (!img || !doc || !shelf) return;
  // The thumbnail has the page's proportions; a broken one leaves the card as it is.
  // A picture that will not decode keeps its small copy.
  if (!(await img.decode().then(() => true, expected(false, DOMException))) || !img.naturalWidth) return;
  const aspect = img.naturalWidth / img.naturalHeight;
  // The card crops its picture to fill the shelf: a wide page fills it by its height.
  const width = Math.ceil(Math.max(shelf.clientWidth, shelf.clientHeight * aspect) * (window.devicePixelRatio || 1));
  if (width <= img.naturalWidth) return;
  const page = await firstPage(doc);
  if (!page) return;
  const copy = await scaledCopy(page, width, QUALITY, true);
  if (copy && img.isConnected) img.src = copy;
}
