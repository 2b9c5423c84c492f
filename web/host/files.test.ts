/*
 * Exercises the file store and the rule that picks what to prune, over a simulated IndexedDB and
 * over the in-memory fallback. Tests that need a database build their own, so no records leak
 * between them, and many pass in a clock to set ages exactly. Room is made from a timer after a
 * put has resolved, so tests of that automatic pruning poll with `vi.waitFor`, while others call
 * `prune` or `overflow` directly.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { fileStore, MAX_AGE, MAX_BYTES, overflow } from './files';

const DAY = MAX_AGE;
const blob = (bytes: number) => new Blob([new Uint8Array(bytes)]);

// With no factory the store falls back to its Map, so both rows hold the two backends to the same
// behaviour.
describe.each([
  ['IndexedDB', () => new IDBFactory()],
  ['memory, where IndexedDB cannot open', () => undefined],
])('the host\'s file store in %s', (_, factory) => {
  it('gives back a file under its token, and nothing for a token it never gave', async () => {
    const store = fileStore(factory());
    const token = await store.put(blob(10), 'a.pdf', 'application/pdf', false);
    // Twelve random bytes in hex give the 24 digits after the `f`.
    expect(token).toMatch(/^f[0-9a-f]{24}$/);
    expect(await store.get(token)).toMatchObject({ token, name: 'a.pdf', mime: 'application/pdf', bytes: 10, produced: false });
    expect(await store.get('fnothing')).toBeNull();
    expect(await store.get(42)).toBeNull();
    await store.drop(token);
    expect(await store.get(token)).toBeNull();
  });

  it('drops what is older than a day, and the oldest first down to the cap, but never the file it keeps', async () => {
    let clock = 10 * DAY;
    const store = fileStore(factory(), () => clock);
    const old = await store.put(blob(5), 'old.pdf', 'application/pdf', false);
    clock += DAY + 1;
    const first = await store.put(blob(40), 'first.pdf', 'application/pdf', true);
    clock += 1000;
    const second = await store.put(blob(40), 'second.pdf', 'application/pdf', true);
    clock += 1000;
    const third = await store.put(blob(40), 'third.pdf', 'application/pdf', true);
    // `first` is the oldest left but is kept, so the pass skips it and drops `second`; the 80
    // bytes remaining fit, and `third` stays.
    await store.prune(100, [first]);
    // The old one for its age; then 120 bytes over a cap of 100: the oldest that may go.
    expect((await store.tokens()).sort()).toEqual([first, third].sort());
    expect(await store.get(old)).toBeNull();
    expect(await store.get(second)).toBeNull();
  });

  it('makes room after a file that passes the cap, dropping the oldest', async () => {
    let clock = 0;
    // Each reading moves the clock on, so no two files share a time and "oldest" is unambiguous.
    const store = fileStore(factory(), () => clock++);
    // The spy sees automatic pruning too, because the timer calls `prune` through the store
    // object.
    const prune = vi.spyOn(store, 'prune');
    const older = await store.put(blob(10), 'older.jpg', 'image/jpeg', false);
    // An earlier request's file: its own room is made before the next request comes.
    await vi.waitFor(() => expect(prune).toHaveBeenCalledTimes(1));
    // A file as large as the cap itself: everything else has to go for it.
    const huge = { size: MAX_BYTES } as Blob;
    // `put` reads only `size` from the blob, so a plain object fills the cap without allocating
    // it. Dropping `older` brings the total to exactly the cap, which still fits.
    const kept = await store.put(huge, 'huge.pdf', 'application/pdf', true);
    await vi.waitFor(async () => expect(await store.tokens()).toEqual([kept]));
    expect(await store.get(older)).toBeNull();
  });
});

it('does not empty itself over a record without a size or a time', async () => {
  const indexedDB = new IDBFactory();
  const store = fileStore(indexedDB);
  const mine = await store.put(blob(10), 'mine.pdf', 'application/pdf', false);
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('lumaret-host');
    open.onsuccess = () => {
      const tx = open.result.transaction('files', 'readwrite');
      // Without `at` and `bytes` the record has no key in the index that pruning reads, so it is
      // neither counted nor dropped.
      tx.objectStore('files').put({ token: 'stranger', blob: blob(10) });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('refused'));
    };
  });
  await store.prune();
  // `tokens` lists every key in the store, the stranger's included, hence a containment check.
  expect(await store.tokens()).toContain(mine);
});

describe('making room', () => {
  it.each([
    ['a file dated over a day ahead', 100 + 2 * DAY, true],
    ['a file dated a little ahead', 100 + 60_000, false],
    ['a file over a day old', 100 - DAY - 1, true],
    ['a file of this morning', 100 - 60_000, false],
  ])('drops %s by its date: %s', (_, at, gone) => {
    // One byte under a huge limit leaves the date as the only possible reason to go. The day
    // counts in both directions from `now`, here 100.
    expect(overflow([{ token: 'a', at, bytes: 1 }], 100, MAX_BYTES, new Set())).toEqual(gone ? ['a'] : []);
  });

  it('prunes once for a run of puts, sparing every file of it, however far past the cap', async () => {
    let clock = 10 * DAY;
    const store = fileStore(new IDBFactory(), () => clock++);
    const prune = vi.spyOn(store, 'prune');
    const older = await store.put(blob(10), 'older.pdf', 'application/pdf', false);
    await vi.waitFor(() => expect(prune).toHaveBeenCalledTimes(1));
    const half = { size: MAX_BYTES / 2 + 1 } as Blob;
    // `together` holds the operation open across the pauses below; otherwise each pause would let
    // the timer fire and prune between files.
    const picked = await store.together(async () => {
      const tokens = [];
      for (let i = 0; i < 3; i++) {
        tokens.push(await store.put(half, `part ${i}.pdf`, 'application/pdf', false));
        // Between the files of one pick, the host reads each one (work of its own).
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return tokens;
    });
    await vi.waitFor(async () => expect((await store.tokens()).sort()).toEqual([...picked].sort()));
    // One pruning followed `older`, the other the whole pick.
    expect(prune).toHaveBeenCalledTimes(2);
    expect(await store.get(older)).toBeNull();
  });

  it('makes room once after a loop of puts outside any operation', async () => {
    const store = fileStore(new IDBFactory());
    const prune = vi.spyOn(store, 'prune');
    const tokens = [];
    // Each put starts before the previous one's timer can fire and cancels it, so only the last
    // timer runs, with all 20 tokens to spare.
    for (let i = 0; i < 20; i++) tokens.push(await store.put(blob(10), `part ${i}.pdf`, 'application/pdf', true));
    await vi.waitFor(() => expect(prune).toHaveBeenCalledTimes(1));
    expect(prune).toHaveBeenCalledWith(MAX_BYTES, tokens);
  });
});

it('indexes the files an earlier version stored, so they still age out and count', async () => {
  const indexedDB = new IDBFactory();
  // The store as version 1 of the host left it: records, no index.
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('lumaret-host', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files', { keyPath: 'token' });
    open.onsuccess = () => {
      const tx = open.result.transaction('files', 'readwrite');
      const files = tx.objectStore('files');
      files.put({ token: 'fold', name: 'old.pdf', mime: 'application/pdf', bytes: 10, blob: blob(10), produced: true, at: 0 });
      files.put({ token: 'fkept', name: 'kept.pdf', mime: 'application/pdf', bytes: 10, blob: blob(10), produced: false, at: 2 * DAY });
      tx.oncomplete = () => {
        // A version 1 connection left open would hold up the store's upgrade to version 2.
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('refused'));
    };
  });
  // At this time `fold` is two days and a second old, `fkept` one second.
  const store = fileStore(indexedDB, () => 2 * DAY + 1000);
  await store.prune();
  expect(await store.tokens()).toEqual(['fkept']);
  expect(await store.get('fkept')).toMatchObject({ name: 'kept.pdf' });
});
