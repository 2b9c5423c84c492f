// Pages a tool reads out of a file, written to the object database as they
// arrive (those that gather while one write runs go together in the next,
// about 1 MB at most) and made the pending scan only once the read is done.
// The page then holds a batch or two however long the file is, and a read
// that fails half-way leaves the pending scan as it was.
import { DB } from './kv';
import { K_PENDING, PENDING_ID, keyOwner, pendingRecord, type DocKind } from './model';
import { setPending } from './documents';
import { Pages } from './pages';
import { report, reported } from '../../common/log';

// Each read stages under an id of its own, unique across windows, so two reads at once keep apart.
const STAGING = '__staging.';
/** Where the page has no locks, a read left this long ago is one whose screen was closed. */
export const STALE_AFTER = 24 * 60 * 60 * 1000;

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

/** The id of a read started at `now`: its time, then random characters. */
function runId(now: number): string {
  return `${STAGING}${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** When the read of a staging id started, from the id; NaN for an id of another form. */
function startedAt(id: string): number {
  return parseInt(id.slice(STAGING.length).split('-')[0], 36);
}

/** About this many characters of page images go to the database in one transaction. */
const BATCH_SIZE = 1024 * 1024;

const lockOf = (id: string): string => `lumaret.staging.${id}`;

/**
 * Deletes the pages of reads no window runs any more: a running read holds its
 * lock for as long as it lasts; without locks, reads older than `STALE_AFTER`.
 */
async function dropStale(own: string, now: number): Promise<void> {
  const keys = await Pages.keysStartingWith(STAGING);
  if (!keys?.length) return;
  const runs = new Set(keys.map(keyOwner).filter((id): id is string => id !== null && id !== own));
  if (!runs.size) return;
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  let running: Set<string> | null = null;
  if (locks && typeof locks.query === 'function') {
    const state = await locks.query();
    running = new Set([...(state.held ?? []), ...(state.pending ?? [])].map((lock) => lock.name ?? ''));
  }
  for (const id of runs) {
    const stale = running ? !running.has(lockOf(id)) : !(now - startedAt(id) < STALE_AFTER);
    if (stale) await Pages.delPrefix(`${id}:`);
  }
}

/** Holds the read's lock until the read ends; resolves once it is held (at once where there are no locks). */
function holdWhileRunning(id: string): { held: Promise<void>; release: () => void } {
  let release: () => void = () => {};
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return { held: Promise.resolve(), release };
  const ended = new Promise<void>((resolve) => (release = resolve));
  const held = new Promise<void>((granted) => {
    locks
      .request(lockOf(id), () => {
        granted();
        return ended;
      })
      .catch((error: unknown) => {
        // A read without its lock could be taken for stale by another window: say so, and go on.
        report(error, 'the staging lock was refused');
        granted();
      });
  });
  return { held, release };
}

export function pageStaging(): PageStaging {
  const now = Date.now();
  const id = runId(now);
  const lock = holdWhileRunning(id);
  // Pages of a read whose screen was left half-way are never read again; cleared before the first page goes in.
  const ready = lock.held.then(() => dropStale(id, now)).catch(reported(undefined, 'left-over staged pages were not cleared'));
  let open = true;
  const close = (): void => {
    if (open) lock.release();
    open = false;
  };
  let count = 0;
  // Without a database (or once it fails) the pages stay here, and go inline.
  let held: string[] | null = null;
  // Pages wait here while the write before them runs, then go together in one transaction.
  let gathered: string[] = [];
  let gatheredSize = 0;
  /** Pages handed to the database so far: where the next batch starts. */
  let queued = 0;
  let writing: Promise<void> | null = null;

  const write = (): Promise<void> => {
    const batch = gathered;
    const from = queued;
    gathered = [];
    gatheredSize = 0;
    queued += batch.length;
    writing = Pages.putRun(id, from, batch).then(async (ok) => {
      if (!ok) {
        // The database refused: from here on the pages stay in the page, in order.
        const stored = (await Pages.get(id, from)).filter((image): image is string => typeof image === 'string');
        held = [...stored, ...batch, ...gathered];
        gathered = [];
        gatheredSize = 0;
        count = held.length;
      }
      writing = null;
    });
    return writing;
  };

  /** Resolves once every page taken is in the database, or held here. */
  const settled = async (): Promise<void> => {
    while (writing) await writing;
    if (!held && gathered.length) await write();
  };

  return {
    get count() {
      return count;
    },
    async add(image) {
      await ready;
      if (held) {
        held.push(image);
        count = held.length;
        return;
      }
      gathered.push(image);
      gatheredSize += image.length;
      count++;
      // The first page goes at once, so the read is on disk from its start; then a batch at a time.
      if (queued > 0 && gatheredSize < BATCH_SIZE) return;
      // A full batch waits for the write before it, so the page holds about two batches at most.
      while (writing) await writing;
      if (!held && gathered.length) void write();
    },
    async commit(meta) {
      const { filter, ...scan } = meta;
      try {
        await settled();
        if (!held && (await Pages.move(id, PENDING_ID, count))) {
          DB.set(K_PENDING, pendingRecord({ ...scan, docId: '', pages: new Array(count).fill({ filter }) }, [], true));
          return !DB.full;
        }
        const images = held ?? (await Pages.get(id, count)).filter((image): image is string => typeof image === 'string');
        await Pages.delPrefix(`${id}:`);
        return await setPending({ ...scan, docId: '', pages: images.map((img) => ({ img, filter })) });
      } finally {
        close();
      }
    },
    async drop() {
      await settled();
      held = null;
      count = 0;
      await Pages.delPrefix(`${id}:`);
      close();
    },
  };
}
