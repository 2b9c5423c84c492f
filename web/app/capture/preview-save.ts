// Save of a scan: every page filtered at full size (the one on the stage is
// reused), the document record built and stored, the pending scan cleared.
// Everything it touches comes in as an argument.
import { inLanes } from '../shell/util/lanes';
import { reusable, type Painted, type Scan } from './preview-model';
import { scanRecord, type ExistingDoc, type ScanRecord, type StagedPage } from './scan-model';

/** Full-size filter passes running at once: one decodes while another works the pixels. */
const SAVE_LANES = 2;

export interface SaveDeps {
  /** The filter; null without a bridge, and the captures are kept as they are. */
  enhance: ((image: string, filter: string) => Promise<string>) | null;
  /** Stores the record; rejects when the store refuses it. */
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
  filter: string;
  /** The id a new document takes: one per preview, so a retry writes over its own images. */
  newId: string;
  painted: Painted | null;
  /** Pending-scan writes still under way; cleared only after them. */
  writes: Promise<void>;
}

/** Saves the scan and gives the stored document's id; rejects, with the scan still pending, when it cannot. */
export async function saveScan(input: SaveInput, deps: SaveDeps): Promise<string> {
  const { scan, filter, painted } = input;
  const filtered = await inLanes(input.pages, SAVE_LANES, (page) => {
    if (!page.img || !deps.enhance) return Promise.resolve(page.img ?? null);
    const done = reusable(painted, page, filter);
    return done ? Promise.resolve(done) : deps.enhance(page.img, filter);
  });
  const found = scan.docId ? deps.existing(scan.docId) : null;
  // Pages staged from a document another window has changed since would drop
  // what it added: they become a document of their own, and neither loses a page.
  const existing = found && scan.rev !== undefined && found.rev !== scan.rev ? null : found;
  const record = scanRecord(
    { ...scan, pages: input.pages.slice() },
    {
      existing,
      filtered,
      filter,
      newId: input.newId,
      fallbackName: deps.defaultName(scan.kind),
      now: deps.now(),
    },
  );
  const stored = await deps.saveDoc(record);
  // From here the document exists: a second attempt updates it rather than making another.
  scan.docId = stored.id;
  await input.writes;
  await deps.clearPending();
  return stored.id;
}
