/*
 * Runs the store's page staging in a real browser: images are added one by one to a staging
 * object, which is then either committed as the pending scan or dropped. The store calls run
 * inside the page through `inStore`, and the test compares what comes back with the keys left in
 * the database. Staged and pending pages share that database under keys of the form id, colon,
 * page index, so a leftover key reveals a commit or drop that did not clean up. Most cases get a
 * browser context of their own from `withStore`; the two-window case shares one context on
 * purpose.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openStorePage, type StoreUnderTest } from '../support/store-page';
import { browser } from '../support/file-browser';
import type { TestWindow } from '../support/page-globals';

/**
 * Because `fn` is sent as text, it cannot see variables or imports of this file: whatever it needs
 * must come in through `arg`. Both `arg` and the result have to survive the trip between the test
 * process and the page, so a staging object cannot be returned.
 */
function inStore<R, A = undefined>(page: Page, fn: (s: StoreUnderTest, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(
    // The page function travels as source and is rebuilt in the page.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    ({ body, arg }) => (new Function('s', 'arg', `return (${body})(s, arg);`) as (s: unknown, a: unknown) => unknown)(window.__store, arg),
    { body: fn.toString(), arg },
  ) as Promise<R>;
}

/**
 * The context is closed even when an expectation in `fn` throws, so a failed case leaves no open
 * window behind.
 */
async function withStore(options: { noDatabase?: boolean }, fn: (page: Page) => Promise<void>): Promise<void> {
  const opened = await openStorePage(browser, inject('baseURL'), options);
  try {
    await fn(opened.page);
  } finally {
    await opened.context.close();
  }
}

/** Every key in the page database, sorted. */
const keys = (page: Page) =>
  inStore(page, (s) => s.idbTx('readonly', (store) => {
    // The key list is not there yet when this callback returns, so an empty box is handed back and
    // `onsuccess` fills it. The sort is by string, which puts `__pending:10` before `__pending:2`;
    // expected lists with more than ten pages must be sorted the same way.
    const box = new s.Box<string[]>([]);
    const request = store.getAllKeys();
    request.onsuccess = () => {
      box.value = (request.result as string[]).slice().sort();
    };
    return box;
  }));

describe('staging pages read from a file', () => {
  it('keeps each page in the database, not in the page, and makes them the pending scan on commit', () =>
    withStore({}, async (page) => {
      const out = await inStore(page, async (s) => {
        // The old scan has three pages and the new read two, so a commit that merely overwrote
        // would leave `__pending:2` behind and fail the key check.
        await s.setPending({ kind: 'pdf', pages: ['a', 'b', 'c'].map((x) => ({ img: `data:image/old-${x}`, filter: 'auto' })) });
        const staging = s.pageStaging();
        for (const n of [1, 2]) await staging.add(`data:image/page-${n}`);
        // Read between the adds and the commit: the pending record must still list the three old
        // pages, as staging may not touch it earlier.
        const before = JSON.parse(localStorage.getItem('lumaret.pending')!) as { pages: unknown[] };
        const ok = await staging.commit({ kind: 'ocr', intent: 'ocr', name: 'Report', filter: 'original' });
        return { before: before.pages.length, count: staging.count, ok, pending: await s.getPending() };
      });
      // The filter given to `commit` lands on each page, `docId` comes out as an empty string
      // though none was passed, and `count` still reads 2 after the commit.
      expect(out).toEqual({
        before: 3,
        count: 2,
        ok: true,
        pending: {
          kind: 'ocr',
          intent: 'ocr',
          docId: '',
          name: 'Report',
          pages: [{ filter: 'original', img: 'data:image/page-1' }, { filter: 'original', img: 'data:image/page-2' }],
        },
      });
      // The old scan's third image went with it; the staged copies are gone.
      expect(await keys(page)).toEqual(['__pending:0', '__pending:1']);
    }));

  it('a dropped read leaves the pending scan as it was, and two reads at once keep apart', () =>
    withStore({}, async (page) => {
      const out = await inStore(page, async (s) => {
        await s.setPending({ kind: 'pdf', pages: [{ img: 'data:image/kept', filter: 'bw' }] });
        const first = s.pageStaging();
        const second = s.pageStaging();
        await first.add('data:image/first');
        await second.add('data:image/second-1');
        await second.add('data:image/second-2');
        // Dropped while the second read has two pages waiting: only the first read's page may go,
        // or the commit below would come up short.
        await first.drop();
        await second.commit({ kind: 'pdf', intent: '', name: 'B', filter: 'original' });
        return (await s.getPending())?.pages.map((p) => p.img);
      });
      expect(out).toEqual(['data:image/second-1', 'data:image/second-2']);
      expect(await keys(page)).toEqual(['__pending:0', '__pending:1']);
    }));

  it('clears pages a screen left behind half-way when the next read starts, and stages under an id of its own', () =>
    withStore({}, async (page) => {
      await inStore(page, async (s) => {
        // Three leftovers with differently shaped ids and page indexes 0, 3 and 2, so clearing
        // cannot depend on one id format or on pages counting from 0.
        await s.Pages.putAt('__staging.1', 0, 'data:image/left');
        await s.Pages.putAt('__staging.7', 3, 'data:image/left');
        await s.Pages.putAt('__staging.kx1-abc', 2, 'data:image/left');
        const staging = s.pageStaging();
        await staging.add('data:image/new');
      });
      // An empty `rest` proves that the new page's key is the sole one left in the database.
      const [only, ...rest] = (await keys(page)) ?? [];
      expect(rest).toEqual([]);
      expect(only).toMatch(/^__staging\.[0-9a-z]+-[0-9a-z]+:0$/);
      // Cutting the last two characters removes `:0` and leaves the staging id, which is passed as
      // an argument because the function is rebuilt in the page.
      expect(await inStore(page, async (s, id) => (await s.Pages.get(id, 1))[0], only.slice(0, -2))).toBe('data:image/new');
    }));

  it('a read starting in another window leaves the pages of one still running here', async () => {
    const here = await openStorePage(browser, inject('baseURL'));
    try {
      // Opened in the same context, so both windows work on the same database and `localStorage`.
      const there = await openStorePage(browser, inject('baseURL'), { context: here.context });
      await inStore(here.page, async (s) => {
        const w = window as TestWindow;
        // Kept on `window` so that the same staging object is still at hand in the later call,
        // after the other window has started, filled and committed its own read.
        w.__read = s.pageStaging();
        for (let i = 0; i < 4; i++) await w.__read.add(`data:image/here-${i}`);
      });
      await inStore(there.page, async (s) => {
        const other = s.pageStaging();
        for (let i = 0; i < 3; i++) await other.add(`data:image/there-${i}`);
        await other.commit({ kind: 'pdf', intent: '', name: 'There', filter: 'original' });
      });
      const pending = await inStore(here.page, async (s) => {
        const read = (window as TestWindow).__read;
        for (let i = 4; i < 6; i++) await read.add(`data:image/here-${i}`);
        await read.commit({ kind: 'pdf', intent: '', name: 'Here', filter: 'original' });
        return s.getPending();
      });
      expect(pending?.name).toBe('Here');
      // Pages 0 to 3 were added before the other window's read and 4 and 5 after it; all six must
      // be there in order.
      expect(pending?.pages.map((p) => p.img)).toEqual(Array.from({ length: 6 }, (_, i) => `data:image/here-${i}`));
      expect(((await keys(here.page)) ?? []).filter((k) => k.startsWith('__staging.'))).toEqual([]);
    } finally {
      await here.context.close();
    }
  });

  it('writes a long read in batches and loses none of it: the last batch goes on commit, and drop leaves nothing', () =>
    withStore({}, async (page) => {
      const out = await inStore(page, async (s) => {
        // The prefix is 23 characters long, so the three-digit page number sits at positions 23 to
        // 25, where `slice(23, 26)` picks it up again. Each image is a little over 300 KB, which
        // makes the eleven kept pages more than 3 MB together.
        const image = (n: number) => `data:image/jpeg;base64,${String(n).padStart(3, '0')}${'A'.repeat(300 * 1024)}`;
        const kept = s.pageStaging();
        for (let n = 0; n < 11; n++) await kept.add(image(n));
        const dropped = s.pageStaging();
        for (let n = 0; n < 7; n++) await dropped.add(image(n));
        await dropped.drop();
        const ok = await kept.commit({ kind: 'pdf', intent: '', name: 'Long', filter: 'original' });
        const pages = await s.Pages.get('__pending', 11);
        // Just the numbers are returned: enough to prove order and completeness without sending
        // the large strings out of the page.
        return { ok, heads: pages.map((img) => img?.slice(23, 26)) };
      });
      expect(out).toEqual({ ok: true, heads: Array.from({ length: 11 }, (_, n) => String(n).padStart(3, '0')) });
      expect(await keys(page)).toEqual(Array.from({ length: 11 }, (_, n) => `__pending:${n}`).sort());
    }));

  it('without a database holds the pages and stages them inline', () =>
    withStore({ noDatabase: true }, async (page) => {
      // With no database to hold them, the images must sit inside the `localStorage` record
      // itself, so the test parses that record directly rather than asking `getPending`.
      const pending = await inStore(page, async (s) => {
        const staging = s.pageStaging();
        await staging.add('data:1');
        await staging.add('data:2');
        const ok = await staging.commit({ kind: 'pdf', intent: '', name: 'N', filter: 'original' });
        return { ok, count: staging.count, stored: JSON.parse(localStorage.getItem('lumaret.pending')!) as unknown };
      });
      expect(pending).toEqual({
        ok: true,
        count: 2,
        stored: { kind: 'pdf', intent: '', docId: '', name: 'N', pages: [{ filter: 'original', img: 'data:1' }, { filter: 'original', img: 'data:2' }] },
      });
    }));
});
