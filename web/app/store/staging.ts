// Pages a tool reads out of a file, written to the object database one at a
// time as they arrive and made the pending scan only once the read is done.
// The page then holds one page image however long the file is, and a read that
// fails half-way leaves the pending scan as it was.
import { DB } from './kv';
import { K_PENDING, PENDING_ID, pendingRecord, type DocKind } from './model';
import { setPending } from './documents';
import { Pages } from './pages';

// Each read stages under its own id, so two tools reading at once keep apart.
const STAGING = '__staging.';
let sequence = 0;
let active = 0;

export interface StagedMeta {
  kind: DocKind;
  intent: string;
  name: string;
  /** The filter every staged page starts with. */
  filter: string;
}

export interface PageStaging {
  /** Pages taken so far. */
  readonly count: number;
  add(image: string): Promise<void>;
  /** Makes the pages the pending scan: true once written, false when the store refused it. */
  commit(meta: StagedMeta): Promise<boolean>;
  /** Lets go of every page taken. */
  drop(): Promise<void>;
}

export function pageStaging(): PageStaging {
  // Pages of a read whose screen was left half-way are never read again.
  if (active === 0) void Pages.delPrefix(STAGING);
  active++;
  const id = `${STAGING}${++sequence}`;
  let open = true;
  const close = (): void => {
    if (open) active--;
    open = false;
  };
  let count = 0;
  // Without a database (or once it fails) the pages stay here, and go inline.
  let held: string[] | null = null;

  const holdAll = async (): Promise<string[]> => {
    const stored = await Pages.get(id, count);
    return stored.filter((image): image is string => typeof image === 'string');
  };

  return {
    get count() {
      return count;
    },
    async add(image) {
      if (!held && (await Pages.putAt(id, count, image))) {
        count++;
        return;
      }
      held ??= await holdAll();
      held.push(image);
      count = held.length;
    },
    async commit(meta) {
      close();
      const { filter, ...scan } = meta;
      if (!held && (await Pages.move(id, PENDING_ID, count))) {
        DB.set(K_PENDING, pendingRecord({ ...scan, docId: '', pages: new Array(count).fill({ filter }) }, [], true));
        return !DB.full;
      }
      const images = held ?? (await holdAll());
      void Pages.delPrefix(`${id}:`);
      return setPending({ ...scan, docId: '', pages: images.map((img) => ({ img, filter })) });
    },
    async drop() {
      close();
      held = null;
      count = 0;
      await Pages.delPrefix(`${id}:`);
    },
  };
}
