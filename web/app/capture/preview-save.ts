// Save of a scan: every page filtered at full size (the one on the stage is
// reused) and stored as soon as it is done, the document record built and
// stored last, the pending scan cleared. Everything it touches comes in as an
// argument.
import { inLanes } from '../shell/util/lanes';
import { reusable, type Painted, type Scan } from './preview-model';
import { estimateSizeOf, scanRecord, type ExistingDoc, type ScanRecord, type StagedPage } from './scan-model';

/** Full-size filter passes under way at once: one decodes while another works the pixels. */
const SAVE_LANES = 2;

export interface SaveDeps {
  /** The filter; null without a bridge, and the captures are kept as they are. */
  enhance: ((image: string, filter: string) => Promise<string>) | null;
  /** Stores page `index` under `id`, its image and capture (a missing one deleted); true, or null when the database did not take it. */
  putPage(id: string, index: number, image: string | null, capture: string | null): Promise<true | null>;
  /** The first `count` page images stored under `id`, null where none is. */
  readPages(id: string, count: number): Promise<(string | null)[]>;
  /** The cover thumbnail of a page image; empty text when none can be made. */
  thumb(image: string | null): Promise<string>;
  /** Runs `work` holding the write lock of `id`, so images stored under it stay until the record names them. */
  holding<T>(id: string, work: () => Promise<T>): Promise<T>;
  /** Stores the record of pages stored already under `staged`, last; rejects when the store refuses it. */
  saveWritten(record: ScanRecord, staged: string, thumb: string): Promise<{ id: string }>;
  /** Stores the record with its images; rejects when the store refuses it. */
  saveDoc(record: ScanRecord): Promise<{ id: string }>;
  /** The document a scan of an existing one updates, when it still exists. */
  existing(id: string): ExistingDoc | null;
  /** The default name for a new document of this kind. */
  defaultName(kind: string): string;
  clearPending(): Promise<unknown>;
  now(): number;
}

export interface SaveInput {
  /** The scan; its `docId` is set as soon as the document exists. */
  scan: Scan;
  /** The pages as they were when Save was tapped. */
  pages: readonly StagedPage[];
  /** Reads a page's capture where the page does not hold it; without it, each page's `img`. */
  capture?: (page: StagedPage) => Promise<string | null>;
  filter: string;
  /** The id a new document takes: one per preview, so a retry writes over its own images. */
  newId: string;
  painted: Painted | null;
  /** Pending-scan writes still under way; cleared only after them. */
  writes: Promise<void>;
}

/**
 * Saves the scan and gives the stored document's id; rejects, with the scan
 * still pending, when it cannot. Each page is stored under `newId` once it is
 * filtered and then let go, so the save never holds every filtered page; the
 * record, last, is what makes the document exist (an update's pages move
 * over just before it). Where the database takes some page no longer, the
 * pages are saved the whole way instead, inline when need be.
 */
export async function saveScan(input: SaveInput, deps: SaveDeps): Promise<string> {
  const { scan, filter, painted, newId: staged } = input;
  const pages = input.pages.slice();
  const captureOf = input.capture ?? ((page: StagedPage) => Promise.resolve(page.img || null));
  const recordOf = (filtered: readonly (string | null)[]): ScanRecord => {
    const found = scan.docId ? deps.existing(scan.docId) : null;
    // Pages staged from a document another window has changed since would drop
    // what it added: they become a document of their own, and neither loses a page.
    const existing = found && scan.rev !== undefined && found.rev !== scan.rev ? null : found;
    return scanRecord({ ...scan, pages }, { existing, filtered, filter, newId: staged, fallbackName: deps.defaultName(scan.kind), now: deps.now() });
  };
  const outcome = await deps.holding(staged, async (): Promise<{ stored: { id: string } } | { filtered: (string | null)[] }> => {
    // Images the database did not take, kept for the record itself.
    const kept = new Array<string | null>(pages.length).fill(null);
    const lengths = new Array<number>(pages.length).fill(0);
    const captured = new Array<boolean>(pages.length).fill(false);
    let thumb: Promise<string> = Promise.resolve('');
    let refused = false;
    await inLanes(pages.map((_, i) => i), SAVE_LANES, async (i) => {
      const page = pages[i];
      // Read here, one page per lane, so the save never holds every capture at once.
      const capture = await captureOf(page);
      captured[i] = !!capture;
      const image = capture && deps.enhance ? (reusable(painted, page, filter) ?? (await deps.enhance(capture, filter))) : capture;
      if (i === 0) thumb = deps.thumb(image);
      lengths[i] = image?.length ?? 0;
      if (!refused && (await deps.putPage(staged, i, image, capture))) return;
      refused = true;
      kept[i] = image;
    });
    // Pages whose images could not be read would make an empty document.
    if (!captured.some(Boolean)) throw new Error('the scan has no page images');
    if (!refused) {
      const record = recordOf([]);
      record.size = estimateSizeOf(lengths);
      return { stored: await deps.saveWritten(record, staged, await thumb) };
    }
    // The whole-way save stores the captures too: those the pages do not hold are read again.
    for (let i = 0; i < pages.length; i++) if (captured[i] && !pages[i].img) pages[i] = { ...pages[i], img: await captureOf(pages[i]) };
    // Pages stored before the database stopped taking them come back for the whole-way save.
    const back = kept.some((image, i) => !image && captured[i]) ? await deps.readPages(staged, pages.length) : [];
    return { filtered: kept.map((image, i) => image ?? back[i] ?? null) };
  });
  // Outside the lock: the whole-way save takes the document's own.
  const stored = 'stored' in outcome ? outcome.stored : await deps.saveDoc(recordOf(outcome.filtered));
  // From here the document exists: a second attempt updates it rather than making another.
  scan.docId = stored.id;
  await input.writes;
  await deps.clearPending();
  return stored.id;
}
