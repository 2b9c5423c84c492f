/*
 * Runs the document store inside a real browser page, so localStorage, IndexedDB and canvas decide
 * the outcome, and checks what is left after refused writes, a missing or failing database,
 * re-saves, deletes and a reload. Most tests open a page through withStorePage and send one
 * function through inStore, which runs it there against window.__store and brings back a plain
 * value to assert on. Records live in localStorage and page images in the object database, so many
 * tests read both sides after one call. Work the store leaves unawaited, such as deleting images,
 * is polled for a bounded number of reads.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScreen } from '../support/browser';
import { openStorePage, type StorePage, type StoreUnderTest } from '../support/store-page';
import { browser, expectErrors, STORE_FULL } from '../support/file-browser';

/** Runs `fn` in the page with the store modules; `fn` is sent as source, so it may use only its arguments. */
function inStore<R, A = undefined>(page: Page, fn: (s: StoreUnderTest, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  // Only one argument can be passed to evaluate, so source and value travel together in an object.
  // The parentheses around the source make it an expression that can be called at once. A promise
  // it returns is awaited, and its result has to be serialisable, which is why the tests return
  // strings, numbers, flags and plain objects.
  return page.evaluate(
    // The page function travels as source and is rebuilt in the page.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    ({ body, arg }) => (new Function('s', 'arg', `return (${body})(s, arg);`) as (s: unknown, a: unknown) => unknown)(window.__store, arg),
    { body: fn.toString(), arg },
  ) as Promise<R>;
}

async function withStorePage(options: { noDatabase?: boolean }, fn: (opened: StorePage) => Promise<void>): Promise<void> {
  const opened = await openStorePage(browser, inject('baseURL'), options);
  try {
    // Awaited inside the try: returning the bare promise would let the finally close the context
    // while the test is still using its page.
    await fn(opened);
  } finally {
    await opened.context.close();
  }
}

describe('a full key-value store', () => {
  it('reports the first refusal of each run, keeps the stored value, and re-arms after an accepted write', () =>
    withStorePage({}, async ({ page, errors }) => {
      expectErrors(page, STORE_FULL);
      const out = await inStore(page, (s) => {
        const reports: string[] = [];
        // Collects the messages in the page, since a callback from the test process could not be
        // called synchronously by the store.
        s.DB.onFull = (message) => reports.push(message);
        s.saveDocs([{ id: 'd1', name: 'Kept', kind: 'pdf', created: 1, size: 0, folder: '', text: '', thumb: '', ext: true, pages: [] }]);
        s.fixtures.fillStorage();
        // The name of 4096 letters makes the record too large for whatever room fillStorage has
        // left.
        const big = { id: 'd2', name: 'y'.repeat(4096), kind: 'pdf' as const, created: 2, size: 0, folder: '', text: '', thumb: '', ext: true, pages: [] };
        s.upsert(big);
        // A second refusal with no accepted write in between belongs to the same run, so it must
        // add no report.
        s.upsert({ ...big, id: 'd3' });
        // Taken before space is freed. The count is copied as a number because the reports array
        // itself grows later, and docs() is read as well as the raw text to show that neither
        // refused record is listed.
        const afterRun = { reports: reports.length, full: s.DB.full, names: s.docs().map((d) => d.name), stored: localStorage.getItem(s.K_DOCS) };
        s.fixtures.freeStorage();
        // A small write that fits again ends the run of refusals, and with it DB.full goes back to
        // false.
        s.savePrefs({ theme: 'dark' });
        const rearmed = !s.DB.full;
        // 6 << 20 is 6,291,456 characters, more than browsers usually grant localStorage, so this
        // is refused even after the space was freed and starts a second run.
        s.DB.set('lumaret.huge', 'z'.repeat(6 << 20));
        return { afterRun, rearmed, reports, prefs: s.prefs() };
      });
      expect(out.afterRun).toMatchObject({ reports: 1, full: true, names: ['Kept'] });
      expect(JSON.parse(out.afterRun.stored!)).toHaveLength(1);
      expect(out.rearmed).toBe(true);
      expect(out.prefs).toEqual({ theme: 'dark' });
      // One message comes from the two refused upserts together, the other from the huge value
      // after re-arming.
      expect(out.reports).toEqual(['Storage is full — delete a few documents to keep saving', 'Storage is full — delete a few documents to keep saving']);
      const logged = errors.filter((e) => e.startsWith('[lumaret] '));
      expect(logged).toHaveLength(2);
      // The page logged nothing besides the two refusals, so no other error hides behind the
      // expected ones.
      expect(errors).toEqual(logged);
    }));

  it('rejects a full save whose record is refused, keeping the stored list and no stray images', () =>
    withStorePage({}, async ({ page }) => {
      expectErrors(page, STORE_FULL);
      const out = await inStore(page, async (s) => {
        s.saveDocs([{ id: 'd1', name: 'Kept', kind: 'pdf', created: 1, size: 0, folder: '', text: '', thumb: '', ext: true, pages: [{ filter: 'auto' }] }]);
        // saveDocs writes only the record list, so the image of d1 has to be put into the database
        // separately.
        await s.Pages.put('d1', ['data:image/kept']);
        // Kept as raw text, so the later comparison notices even a rewrite that parses to the same
        // documents.
        const before = localStorage.getItem(s.K_DOCS);
        s.fixtures.fillStorage();
        const img = s.fixtures.picture(40, 60);
        // Both outcomes become a string: 'saved' would show up in the comparison if the save went
        // through, and the error's name crosses back to the test as plain text. The page has an
        // image and a capture so that both kinds could be left behind.
        const refused = await s.saveDoc({ id: 'd2', name: 'New', pages: [{ filter: 'auto', img, src: img }] }).then(
          () => 'saved',
          (error: Error) => error.name,
        );
        // A refused pending scan is answered with false instead of a rejection, so it needs no
        // error handler.
        const pending = await s.setPending({ pages: [{ filter: 'auto', img }] });
        s.fixtures.freeStorage();
        return {
          refused,
          pending,
          unchanged: localStorage.getItem(s.K_DOCS) === before,
          stray: [...(await s.Pages.get('d2', 1)), ...(await s.Pages.get('d2', 1, s.Pages.srcKey))],
          kept: await s.Pages.get('d1', 1),
          noPending: localStorage.getItem(s.K_PENDING),
        };
      });
      // Record and images sit in two stores with no common transaction, so a refused record must
      // leave neither image nor capture of d2 behind. The null for the pending key means it was
      // never written; clearing a pending scan would leave the text 'null' there.
      expect(out).toEqual({ refused: 'RecordRefused', pending: false, unchanged: true, stray: [null, null], kept: ['data:image/kept'], noPending: null });
    }));

  it('rejects an inline save of a scan too large for the store, without a database', () =>
    withStorePage({ noDatabase: true }, async ({ page }) => {
      expectErrors(page, STORE_FULL);
      const out = await inStore(page, async (s) => {
        // With no database the images have to go into the record itself, so eight heavy pictures
        // count fully against the localStorage limit.
        const img = s.fixtures.heavyPicture(1500, 1500);
        const pages = Array.from({ length: 8 }, () => ({ filter: 'auto', img }));
        const refused = await s.saveDoc({ id: 'd1', name: 'Big', pages }).then(
          () => 'saved',
          (error: Error) => error.name,
        );
        return { refused, size: img.length * pages.length, stored: localStorage.getItem(s.K_DOCS) };
      });
      // Checks the premise: with smaller pictures the record might fit, and the refusal below
      // would prove nothing.
      expect(out.size).toBeGreaterThan(6e6);
      expect(out).toMatchObject({ refused: 'RecordRefused', stored: null });
    }));
});

describe('page images in the object database', () => {
  it('a full save and a load round-trip images and captures, with the record holding only filters', () =>
    withStorePage({}, async ({ page }) => {
      const out = await inStore(page, async (s) => {
        // All four pictures differ in size or colours, so a swapped index, or a capture returned
        // in place of its image, makes the comparison fail.
        const img = [s.fixtures.picture(100, 200), s.fixtures.picture(120, 80, '#0a0', '#aa0')];
        const src = [s.fixtures.picture(100, 200, '#fff', '#000'), s.fixtures.picture(120, 80, '#000', '#fff')];
        const rec = await s.saveDoc({ id: 'd1', name: 'Scan 1', pages: [{ filter: 'bw', img: img[0], src: src[0] }, { filter: 'magic', img: img[1], src: src[1] }] });
        const stored = s.docById('d1')!;
        // Hydrates a JSON copy, so that stored keeps the bare record for the assertions whatever
        // hydrate does to its argument. The second argument asks for the captures as well.
        const loaded = await s.hydrate(JSON.parse(JSON.stringify(stored)) as typeof stored, true);
        const thumb = await s.fixtures.inspect(rec.thumb!);
        return {
          rec,
          stored,
          same: loaded.pages.every((p, i) => p.img === img[i] && p.src === src[i]),
          withoutSrc: (await s.hydrate(s.docById('d1')))!.pages.map((p) => 'src' in p),
          thumb: [thumb.width, thumb.height],
          thumbPrefix: rec.thumb!.slice(0, 23),
        };
      });
      expect(out.rec.ext).toBe(true);
      expect(out.stored).toEqual(out.rec);
      expect(out.stored.pages).toEqual([{ filter: 'bw' }, { filter: 'magic' }]);
      expect(out.same).toBe(true);
      // Without that argument the pages have no src key at all, not merely an undefined one.
      expect(out.withoutSrc).toEqual([false, false]);
      // The thumbnail is drawn from the first page and keeps its shape: 100 × 200 scaled by 1.12
      // gives 112 × 224.
      expect(out.thumb).toEqual([112, 224]);
      expect(out.thumbPrefix).toBe('data:image/jpeg;base64,');
    }));

  it('re-saving five pages as three removes images and captures at 3 and 4', () =>
    withStorePage({}, async ({ page }) => {
      const out = await inStore(page, async (s) => {
        // Each value names its kind and index, p3 or c3, so the result shows which entry came from
        // where. They need not decode as pictures for storing and reading back.
        const five = [0, 1, 2, 3, 4].map((i) => ({ filter: 'auto', img: `data:image/jpeg;base64,p${i}`, src: `data:image/jpeg;base64,c${i}` }));
        await s.saveDoc({ id: 'd1', pages: five });
        await s.saveDoc({ id: 'd1', pages: five.slice(0, 3) });
        // Asks for five although three are left, so a removed index shows as null instead of
        // dropping off the end.
        return { img: await s.Pages.get('d1', 5), src: await s.Pages.get('d1', 5, s.Pages.srcKey) };
      });
      expect(out.img).toEqual(['data:image/jpeg;base64,p0', 'data:image/jpeg;base64,p1', 'data:image/jpeg;base64,p2', null, null]);
      expect(out.src).toEqual(['data:image/jpeg;base64,c0', 'data:image/jpeg;base64,c1', 'data:image/jpeg;base64,c2', null, null]);
    }));

  it('a save without captures leaves them alone; a save with some deletes the others’', () =>
    withStorePage({}, async ({ page }) => {
      const out = await inStore(page, async (s) => {
        const pages = [0, 1, 2].map((i) => ({ filter: 'auto', img: `data:image/p${i}`, src: `data:image/c${i}` }));
        await s.saveDoc({ id: 'd1', pages });
        // None of these pages brings a capture, so the stored ones stay although every image
        // changes, p0 becoming p0f.
        await s.saveDoc({ id: 'd1', pages: pages.map((p) => ({ filter: 'grey', img: p.img + 'f' })) });
        const kept = await s.Pages.get('d1', 3, s.Pages.srcKey);
        // The old third page moves to the front with its capture, and the other two come without
        // one. Left in place, the captures at 1 and 2 would now belong to different images, so
        // they have to go.
        await s.saveDoc({ id: 'd1', pages: [pages[2], { filter: 'auto', img: 'data:image/p0' }, { filter: 'auto', img: 'data:image/p1' }] });
        return { kept, img: await s.Pages.get('d1', 3), src: await s.Pages.get('d1', 3, s.Pages.srcKey) };
      });
      expect(out.kept).toEqual(['data:image/c0', 'data:image/c1', 'data:image/c2']);
      expect(out.img).toEqual(['data:image/p2', 'data:image/p0', 'data:image/p1']);
      expect(out.src).toEqual(['data:image/c2', null, null]);
    }));

  it('a re-save clears every index past its last page and a delete every page, however long the document', () =>
    withStorePage({}, async ({ page }) => {
      const out = await inStore(page, async (s) => {
        // Seventy pages reach two-digit indexes. Keys have the form d1:1 and sort as text, where
        // d1:10 comes before d1:5, so clearing from index 5 by plain key order would miss some
        // pages.
        const pages = Array.from({ length: 70 }, (_, i) => `data:image/p${i}`);
        // The same list serves as images and as captures, so both kinds are stored at all 70
        // indexes.
        await s.Pages.put('d1', pages, pages);
        await s.Pages.put('d1', pages.slice(0, 5), pages.slice(0, 5));
        const shortened = await s.Pages.get('d1', 70);
        const shortenedSrc = await s.Pages.get('d1', 70, s.Pages.srcKey);
        // Neighbours whose ids start alike keep every image.
        for (const id of ['d2', 'd20', 'd']) await s.Pages.put(id, pages, pages);
        const deleted = await s.Pages.del('d2');
        // Counts images and captures together: an untouched document gives 70 + 70 = 140, a
        // deleted one 0.
        const left = async (id: string) => (await s.Pages.get(id, 70)).filter(Boolean).length + (await s.Pages.get(id, 70, s.Pages.srcKey)).filter(Boolean).length;
        return { shortened, shortenedSrc, deleted, d2: await left('d2'), d20: await left('d20'), d: await left('d') };
      });
      expect(out.shortened.map((v) => v !== null)).toEqual(Array.from({ length: 70 }, (_, i) => i < 5));
      expect(out.shortenedSrc.map((v) => v !== null)).toEqual(Array.from({ length: 70 }, (_, i) => i < 5));
      expect(out.deleted).toBe(true);
      expect(out).toMatchObject({ d2: 0, d20: 140, d: 140 });
    }));

  it('deleting a 70-page document leaves none of its images or captures in the database', () =>
    withStorePage({}, async ({ page }) => {
      const out = await inStore(page, async (s) => {
        const pages = Array.from({ length: 70 }, (_, i) => ({ filter: 'original', img: `data:image/p${i}`, src: `data:image/c${i}` }));
        await s.saveDoc({ id: 'long', name: 'Long', kind: 'pdf', pages });
        // Adds 70 images without captures under the pending id, next to the 140 entries of the
        // document.
        await s.setPending({ kind: 'pdf', intent: '', pages: pages.map(({ filter, img }) => ({ filter, img })) });
        // Reads the raw keys over a connection of its own, bypassing Pages, so entries under an
        // unexpected key are found too. The connection is closed each time, because one left open
        // would block a later upgrade or deletion of the database.
        const keys = () =>
          new Promise<string[]>((resolve) => {
            const open = indexedDB.open('lumaret');
            open.onsuccess = () => {
              const request = open.result.transaction('pages').objectStore('pages').getAllKeys();
              request.onsuccess = () => {
                open.result.close();
                resolve((request.result as string[]).slice().sort());
              };
            };
          });
        const before = (await keys()).length;
        s.removeDoc('long');
        await s.setPending(null);
        // The delete runs after the record is gone, unawaited: wait for it to land.
        let after = await keys();
        // Each pass is a full read of the database, which gives the delete time to finish. After
        // 50 passes the loop stops and the assertion lists the keys that are left.
        for (let i = 0; i < 50 && after.length; i++) after = await keys();
        return { before, after };
      });
      // 70 images and 70 captures of the document plus 70 pending images.
      expect(out.before).toBe(210);
      expect(out.after).toEqual([]);
    }));

  it('put answers false for a list without images; a missing image keeps what is stored at its index', () =>
    withStorePage({}, async ({ page }) => {
      const out = await inStore(page, async (s) => {
        await s.Pages.put('d1', ['data:image/a', 'data:image/b']);
        // False says there was nothing to store, which is a different answer from the null that
        // put gives when there is no database. Neither empty entry erases what its index holds.
        const none = await s.Pages.put('d1', [null, undefined]);
        return { none, img: await s.Pages.get('d1', 2) };
      });
      expect(out).toEqual({ none: false, img: ['data:image/a', 'data:image/b'] });
    }));

  it('deleting a document drops its record at once and its images afterwards', () =>
    withStorePage({}, async ({ page }) => {
      const out = await inStore(page, async (s) => {
        await s.saveDoc({ id: 'd1', pages: [{ filter: 'auto', img: 'data:image/a', src: 'data:image/A' }] });
        s.removeDoc('d1');
        // Read before anything is awaited, so the record has to be gone by the time removeDoc
        // returns.
        const recordGone = s.docById('d1') === null;
        let images = await s.Pages.get('d1', 1);
        for (let i = 0; i < 50 && images[0] !== null; i++) images = await s.Pages.get('d1', 1);
        // Read once, after the polling has seen the image go, so the capture may not outlast its
        // image.
        return { recordGone, images, src: await s.Pages.get('d1', 1, s.Pages.srcKey) };
      });
      expect(out).toEqual({ recordGone: true, images: [null], src: [null] });
    }));

  it('the pending scan keeps its images in the database, and null clears it', () =>
    withStorePage({}, async ({ page }) => {
      const out = await inStore(page, async (s) => {
        await s.setPending({ kind: 'id', intent: 'ocr', pages: [{ filter: 'doc', img: 'data:image/a' }, { filter: 'auto', img: 'data:image/b' }] });
        // Reads the raw record to show that it holds filters but no images, and that docId and
        // name, not given above, are filled in as empty strings.
        const record = JSON.parse(localStorage.getItem(s.K_PENDING)!) as Record<string, unknown>;
        const pending = await s.getPending();
        await s.setPending(null);
        // The images of a pending scan are stored under PENDING_ID like those of any document, so
        // clearing it has to remove them there as well.
        return { record, pending, cleared: localStorage.getItem(s.K_PENDING), after: await s.getPending(), images: await s.Pages.get(s.PENDING_ID, 2) };
      });
      expect(out.record).toEqual({ kind: 'id', intent: 'ocr', docId: '', name: '', pages: [{ filter: 'doc' }, { filter: 'auto' }] });
      expect(out.pending?.pages).toEqual([{ filter: 'doc', img: 'data:image/a' }, { filter: 'auto', img: 'data:image/b' }]);
      // Clearing writes the JSON text null and leaves the key in place; getPending reads that as
      // no pending scan.
      expect(out.cleared).toBe('null');
      expect(out.after).toBeNull();
      expect(out.images).toEqual([null, null]);
    }));

  it('survives a reload of the page', async () => {
    const first = await openStorePage(browser, inject('baseURL'));
    try {
      await inStore(first.page, (s) => s.saveDoc({ id: 'd1', pages: [{ filter: 'auto', img: 'data:image/a' }] }));
      // A second page in the same context shares the stores but no script state, so whatever it
      // loads was really written. Both pages have to stay open in one context, which is why this
      // test does not use withStorePage.
      const second = await openStorePage(browser, inject('baseURL'), { context: first.context });
      const loaded = await inStore(second.page, (s) => s.hydrate(s.docById('d1')));
      expect(loaded?.pages).toEqual([{ filter: 'auto', img: 'data:image/a' }]);
    } finally {
      await first.context.close();
    }
  });
});

describe('when the object database is missing or fails', () => {
  it('a document is stored inline with ext false and loads the same', () =>
    withStorePage({ noDatabase: true }, async ({ page }) => {
      const out = await inStore(page, async (s) => {
        const img = s.fixtures.picture(60, 120);
        // The first page is a real picture because the thumbnail is drawn from it; the second only
        // has to come back as the same string.
        const rec = await s.saveDoc({ id: 'd1', name: 'Scan 1', pages: [{ filter: 'bw', img, src: 'data:image/A' }, { filter: 'auto', img: 'data:image/b' }] });
        const loaded = await s.hydrate(s.docById('d1'), true);
        return {
          db: await s.idb(),
          tx: await s.idbTx('readonly', () => 1),
          put: await s.Pages.put('d1', ['data:image/x']),
          get: await s.Pages.get('d1', 2),
          ext: rec.ext,
          stored: (JSON.parse(localStorage.getItem(s.K_DOCS)!) as { pages: { img: string }[] }[])[0].pages.map((p: { img: string }) => p.img === img || p.img === 'data:image/b'),
          same: loaded!.pages.map((p, i) => p.img === [img, 'data:image/b'][i]),
          thumb: rec.thumb!.startsWith('data:image/jpeg'),
        };
      });
      // Without a database idb, idbTx and put answer null, while get keeps its shape with one null
      // for each index asked for. The save still succeeds, with ext false marking that the images
      // are in the record.
      expect(out).toEqual({ db: null, tx: null, put: null, get: [null, null], ext: false, stored: [true, true], same: [true, true], thumb: true });
    }));

  it('a failed transaction commits nothing and the save goes inline', () =>
    withStorePage({}, async ({ page }) => {
      const out = await inStore(page, async (s) => {
        await s.Pages.put('d1', ['data:image/old0', 'data:image/old1', 'data:image/old2']);
        const put = IDBObjectStore.prototype.put;
        // Replaced on the prototype, so the store's own writes inside its transaction go through
        // it.
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
          // Only index 1 is refused. A write of new0 at d1:0 in the same transaction is let
          // through and has to be undone along with it.
          if (args[1] === 'd1:1') throw new DOMException('refused', 'DataError');
          return put.apply(this, args);
        };
        const rec = await s.saveDoc({ id: 'd1', pages: [{ filter: 'auto', img: 'data:image/new0' }, { filter: 'auto', img: 'data:image/new1' }] });
        IDBObjectStore.prototype.put = put;
        return { rec, stored: await s.Pages.get('d1', 3) };
      });
      // The save resolves all the same: ext is false and the record carries both new images
      // itself.
      expect(out.rec).toMatchObject({ ext: false, pages: [{ filter: 'auto', img: 'data:image/new0' }, { filter: 'auto', img: 'data:image/new1' }] });
      // All three old images remain, including index 2, which a completed save of two pages would
      // have cleared.
      expect(out.stored).toEqual(['data:image/old0', 'data:image/old1', 'data:image/old2']);
    }));

  it('the pending scan is stored inline', () =>
    withStorePage({ noDatabase: true }, async ({ page }) => {
      const out = await inStore(page, async (s) => {
        await s.setPending({ pages: [{ filter: 'doc', img: 'data:image/a' }] });
        return { record: JSON.parse(localStorage.getItem(s.K_PENDING)!) as { pages: unknown[] }, pending: await s.getPending() };
      });
      expect(out.record.pages).toEqual([{ filter: 'doc', img: 'data:image/a' }]);
      // The images are already in the record, so reading it back has nothing to add.
      expect(out.pending).toEqual(out.record);
    }));
});

describe('re-encoding a page', () => {
  it('turns clockwise, swapping width and height at 90 and 270, and leaves 0 and 360 alone', () =>
    withStorePage({}, async ({ page }) => {
      const out = await inStore(page, async (s) => {
        // Red on top, blue below: a clockwise quarter turn puts red on the right.
        const img = s.fixtures.picture(100, 200);
        // The turned picture is 200 × 100, so x 180 lies near its right edge and x 20 near its
        // left. In each pair the first point should be red and the second blue.
        const cw = (await s.rotate90(img))!;
        const ccw = (await s.rotateImage(img, -90))!;
        // Half a turn keeps 100 × 200 and moves red to the bottom, hence the point at y 180.
        const half = (await s.rotateImage(img, 180))!;
        return {
          cw: [await s.fixtures.inspect(cw, 180, 50), await s.fixtures.inspect(cw, 20, 50)],
          ccw: [await s.fixtures.inspect(ccw, 20, 50), await s.fixtures.inspect(ccw, 180, 50)],
          half: await s.fixtures.inspect(half, 50, 180),
          prefix: cw.slice(0, 15),
          full: (await s.rotateImage(img, 360)) === img,
          none: (await s.rotateImage(img, 0)) === img,
        };
      });
      // Compared by thresholds, because JPEG is lossy and does not give back the exact colours.
      const red = ([r, g, b]: number[]) => r > 150 && g < 80 && b < 80;
      const blue = ([r, g, b]: number[]) => b > 150 && r < 80 && g < 80;
      for (const [onRed, onBlue] of [out.cw, out.ccw]) {
        expect([onRed.width, onRed.height]).toEqual([200, 100]);
        expect(red(onRed.rgb)).toBe(true);
        expect(blue(onBlue.rgb)).toBe(true);
      }
      expect([out.half.width, out.half.height]).toEqual([100, 200]);
      expect(red(out.half.rgb)).toBe(true);
      expect(out.prefix).toBe('data:image/jpeg');
      // Identity with the input shows that a full turn is not encoded again, which would cost
      // quality for no change.
      expect(out.full).toBe(true);
      expect(out.none).toBe(true);
    }));

  it('re-encodes as PNG at the same size', () =>
    withStorePage({}, async ({ page }) => {
      const out = await inStore(page, async (s) => {
        const png = await s.toPng(s.fixtures.picture(64, 48));
        return { prefix: png.slice(0, 14), ...(await s.fixtures.inspect(png)) };
      });
      // Matches only some fields, since inspect also reports the colour at a point.
      expect(out).toMatchObject({ prefix: 'data:image/png', width: 64, height: 48 });
    }));

  it('answers an undecodable image with no thumbnail, no turn and the input for PNG; a save keeps the old thumbnail', () =>
    withStorePage({}, async ({ page }) => {
      const out = await inStore(page, async (s) => {
        const broken = 'data:image/jpeg;base64,AAAA';
        // The image cannot be drawn, yet the save goes through and keeps the thumbnail it was
        // given.
        const rec = await s.saveDoc({ id: 'd1', thumb: 'data:image/old', pages: [{ filter: 'auto', img: broken }] });
        return {
          thumb: await s.makeThumb(broken),
          none: await s.makeThumb(null),
          turn: await s.rotateImage(broken, 90),
          png: await s.toPng(broken),
          saved: rec.thumb,
        };
      });
      // Each function fails in its own way: an empty string for a thumbnail, null for a turn, and
      // for PNG the input itself, so callers have to check differently.
      expect(out).toEqual({ thumb: '', none: '', turn: null, png: 'data:image/jpeg;base64,AAAA', saved: 'data:image/old' });
    }));
});

describe('the app namespace on a built screen', () => {
  it('carries the store members and works against the same stores', async () => {
    const { page, context, errors } = await openScreen(browser, inject('baseURL'), 'home');
    try {
      const out = await page.evaluate(async () => {
        const app = window.Lumaret!.app!;
        // An untouched canvas still encodes to a valid JPEG, which is enough here because the
        // store fixtures are not used on this screen.
        const canvas = document.createElement('canvas');
        const img = canvas.toDataURL('image/jpeg');
        await app.saveDoc({ id: 'd1', pages: [{ filter: 'auto', img }] });
        const loaded = await app.hydrate(app.docById('d1'));
        return { keys: Object.keys(app), key: app.K_DOCS, same: loaded?.pages[0].img === img, full: app.DB.full };
      });
      // The namespace may carry further members, so only the presence of these is required.
      expect(out.keys).toEqual(expect.arrayContaining([
        'DB', 'docs', 'saveDocs', 'prefs', 'savePrefs', 'Pages', 'saveDoc', 'saveMeta', 'hydrate', 'upsert', 'removeDoc',
        'docById', 'setPending', 'getPending', 'folders', 'addFolder', 'removeFolder', 'makeThumb', 'K_DOCS',
      ]));
      expect(out).toMatchObject({ key: 'lumaret.docs', same: true, full: false });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
