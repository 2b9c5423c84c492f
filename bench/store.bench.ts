// The full save and load of a large scan against raw database writes and reads
// of the same bytes, and the library list read against a raw read and parse.
import { openStorePage, type StoreUnderTest } from '../test/support/store-page';
import { median, row, type BenchContext } from './context';

const PAGES = 20;
const RECORDS = 1000;

/**
 * A short alias lets the page functions below write `Parameters<Store['saveDoc']>[0]` for the
 * document type.
 */
type Store = StoreUnderTest;
declare const window: { __store: Store };

/**
 * Everything runs in one page: the first step leaves the document on the page's global object, the
 * save runs replace its first picture, and the raw run then writes that same document. The raw
 * figures are the base for the ratios.
 */
export async function run(ctx: BenchContext): Promise<void> {
  const { page, context } = await openStorePage(ctx.browser, ctx.baseURL);
  try {
    const pageChars = await page.evaluate((pages) => {
      const s = window.__store;
      const img = s.fixtures.heavyPicture(1300, 1300);
      const doc = { id: 'dbench', name: 'Bench', pages: Array.from({ length: pages }, () => ({ filter: 'auto', img, src: img })) };
      // Kept on the page's global object so later `evaluate` calls can reach it; each call is
      // serialised on its own and shares no variables with this one.
      (globalThis as unknown as { benchDoc: typeof doc }).benchDoc = doc;
      return img.length;
    }, PAGES);
    console.log(`${PAGES} pages of ${(pageChars / 1e6).toFixed(2)} MB, each with a capture of the same size`);

    const save = await median(5, () =>
      page.evaluate(async () => {
        const s = window.__store;
        const doc = (globalThis as unknown as { benchDoc: Parameters<Store['saveDoc']>[0] }).benchDoc;
        // A fresh first page each run, so the thumbnail decodes as on a real save.
        doc.pages![0].img = s.fixtures.heavyPicture(1300, 1300, Math.floor(Math.random() * 1e9));
        // The clock starts after the new picture is made, so drawing it is not counted.
        const t0 = performance.now();
        const rec = await s.saveDoc(doc);
        // `hydrate` gets a separate copy holding only what JSON can carry; the round trip's cost
        // is part of the figure.
        await s.hydrate(JSON.parse(JSON.stringify(rec)), true);
        return performance.now() - t0;
      }),
    );
    const thumb = await median(5, () =>
      page.evaluate(async () => {
        const s = window.__store;
        const img = s.fixtures.heavyPicture(1300, 1300, Math.floor(Math.random() * 1e9));
        const t0 = performance.now();
        await s.makeThumb(img);
        return performance.now() - t0;
      }),
    );
    const raw = await median(5, () =>
      page.evaluate(async () => {
        const s = window.__store;
        const doc = (globalThis as unknown as { benchDoc: Parameters<Store['saveDoc']>[0] }).benchDoc;
        // The database is obtained before the clock starts, so opening it is not counted.
        const db = (await s.idb())!;
        const t0 = performance.now();
        const write = db.transaction('pages', 'readwrite');
        // One transaction carries 40 puts, two for each of 20 pages. The keys repeat from run to
        // run, so later runs overwrite and the store does not grow.
        doc.pages!.forEach((p, i) => {
          write.objectStore('pages').put(p.img, `raw:${i}`);
          write.objectStore('pages').put(p.src, `raw:src:${i}`);
        });
        // The handler is set in the same task as the puts, so the complete event cannot fire
        // before it is there.
        await new Promise((resolve) => (write.oncomplete = resolve));
        const read = db.transaction('pages', 'readonly');
        const out: unknown[] = [];
        doc.pages!.forEach((_, i) => {
          read.objectStore('pages').get(`raw:${i}`).onsuccess = (e) => out.push((e.target as IDBRequest).result);
          read.objectStore('pages').get(`raw:src:${i}`).onsuccess = (e) => out.push((e.target as IDBRequest).result);
        });
        await new Promise((resolve) => (read.oncomplete = resolve));
        return performance.now() - t0;
      }),
    );
    row('raw IndexedDB put + get of the same bytes', raw);
    row(`saveDoc + hydrate (with captures), ${PAGES} pages`, save, raw);
    row('  of which the thumbnail (makeThumb)', thumb);

    const listChars = await page.evaluate((count) => {
      const s = window.__store;
      localStorage.clear();
      // Every third record is filed: i = 0, 3, 6 and so on go to 'Bills', 334 of 1000. The
      // thumbnails alone come to 2.35 million characters.
      const list = Array.from({ length: count }, (_, i) => ({
        id: `d${i.toString(36)}x`, name: `Scan ${i}`, kind: 'pdf' as const, created: 1700000000000 + i, size: 123456, folder: i % 3 ? '' : 'Bills',
        text: '', thumb: `data:image/jpeg;base64,${'A'.repeat(2350)}`, ext: true, pages: [{ filter: 'auto' }, { filter: 'bw' }],
      }));
      s.saveDocs(list);
      return localStorage.getItem(s.K_DOCS)!.length;
    }, RECORDS);
    console.log(`\n${RECORDS} records, ${(listChars / 1e6).toFixed(2)} MB of JSON`);
    const rawList = await median(9, () =>
      page.evaluate(() => {
        const t0 = performance.now();
        // The key must equal `s.K_DOCS`: for a missing key `getItem` gives null, which
        // `JSON.parse` accepts, so the base would shrink without an error.
        for (let i = 0; i < 10; i++) JSON.parse(localStorage.getItem('lumaret.docs')!);
        return (performance.now() - t0) / 10;
      }),
    );
    const list = await median(9, () =>
      page.evaluate(() => {
        const s = window.__store;
        const t0 = performance.now();
        for (let i = 0; i < 10; i++) s.docs();
        return (performance.now() - t0) / 10;
      }),
    );
    row('raw localStorage getItem + JSON.parse', rawList);
    row(`docs(), ${RECORDS} records`, list, rawList);
  } finally {
    await context.close();
  }
}
