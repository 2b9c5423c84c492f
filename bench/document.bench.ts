// The document screens at full size, on a document of 20 pages of 12 MP
// photos (each with its capture): opening the doc screen until its first page
// is painted, beside painting that one page alone; and a page move on the edit
// screen until the stored record is updated, beside one raw write of the same
// document and one write of the record alone, all in the same run.
import { openWithHarness } from '../test/support/bundle';
import { median, row, type BenchContext } from './context';
import type { TestWindow } from '../test/support/page-globals';

const PAGES = 20;
const ID = 'dbench';
const OPEN_RUNS = 3;
const MOVE_RUNS = 3;
const KEEP_NAMES = 'window.__name = (f) => f';

// In every page: when the layout is parsed, when the stage gets its image,
// when the engine first paints it (its own element timing, as the person sees
// it), and the time of every write of the document list.
const WATCH = `(() => {
  const seen = (window.__bench = { parsed: 0, inserted: 0, painted: 0, writes: [] });
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    set.call(this, key, value);
    if (key === 'lumaret.docs') seen.writes.push(performance.now());
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'stage' && !seen.painted) seen.painted = entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
  const watch = new MutationObserver(() => {
    const img = document.querySelector('#doc-page > img');
    if (!img) return;
    seen.inserted = performance.now();
    img.setAttribute('elementtiming', 'stage');
    watch.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () => {
    seen.parsed = performance.now();
    watch.observe(document.body, { childList: true, subtree: true });
  });
})();`;

const seen = () => (window as TestWindow).__bench;

export async function run(ctx: BenchContext): Promise<void> {
  const { page, context } = await openWithHarness(ctx.browser, ctx.baseURL, 'filters', 'scan');
  await context.addInitScript(KEEP_NAMES);
  await page.evaluate(KEEP_NAMES);
  try {
    const bytes = await page.evaluate(
      async ({ n, id }) => {
        const h = window.filtersHarness;
        const app = window.Lumaret!.app!;
        const photo = h.photo(4000, 3000);
        // Every image its own address, so no decode cache answers for another.
        const images = Array.from({ length: n }, (_, i) => h.variant(photo, i + 1));
        const captures = Array.from({ length: n }, (_, i) => h.variant(photo, 500 + i));
        await app.Pages.put(id, images, captures);
        const pages = images.map(() => ({ filter: 'auto' }));
        app.saveDocs([{ id, name: 'Bench', kind: 'pdf', created: Date.now(), size: 0, folder: '', text: '', thumb: '', ext: true, pages }]);
        return photo.length;
      },
      { n: PAGES, id: ID },
    );
    console.log(`${PAGES} pages, 4000 × 3000 photo-like JPEGs of ${(bytes / 1e6).toFixed(1)} MB each, with a capture each`);

    // The first page on its own, painted full-screen as the stage paints it, from a fresh address each time.
    const alone = await page.evaluate(async (id) => {
      const h = window.filtersHarness;
      const [first] = await window.Lumaret!.app!.Pages.get(id, 1);
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const img = new Image();
        img.setAttribute('elementtiming', `alone${i}`);
        img.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:contain';
        const url = h.variant(first!, 900 + i);
        const painted = new Promise<number>((done) => {
          const watch = new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
              if (entry.identifier !== `alone${i}`) continue;
              watch.disconnect();
              done(entry.renderTime || entry.loadTime);
            }
          });
          watch.observe({ type: 'element' });
        });
        const start = performance.now();
        img.src = url;
        document.body.append(img);
        times.push((await painted) - start);
        img.remove();
      }
      return times.sort((a, b) => a - b)[2];
    }, ID);

    await context.addInitScript(WATCH);
    const parts = { parsed: 0, read: 0, complete: 0 };
    const open = await median(OPEN_RUNS, async () => {
      await page.goto(`${ctx.baseURL}home.html`);
      await page.goto(`${ctx.baseURL}doc.html?id=${ID}`);
      await page.waitForFunction(() => (window as TestWindow).__bench.painted > 0, null, { polling: 20, timeout: 60_000 });
      const at = await page.evaluate(seen);
      // Every other page read too, and each tile's small copy made.
      await page.waitForFunction((n) => [...document.querySelectorAll('#doc-strip img')].filter((img) => img.getAttribute('src')).length === n, PAGES, {
        polling: 50,
        timeout: 120_000,
      });
      Object.assign(parts, { parsed: at.parsed, read: at.inserted - at.parsed, complete: await page.evaluate(() => performance.now()) });
      return at.painted;
    });

    // The same work a move's save has to do, done raw: every image and capture, then the record.
    const floors = await page.evaluate(async (id) => {
      const app = window.Lumaret!.app!;
      const n = app.docs().find((d) => d.id === id)!.pages.length;
      const images = await app.Pages.get(id, n);
      const captures = await app.Pages.get(id, n, app.Pages.srcKey);
      const list = app.docs();
      const time = async (work: () => unknown) => {
        const start = performance.now();
        await work();
        return performance.now() - start;
      };
      const whole: number[] = [];
      const record: number[] = [];
      for (let i = 0; i < 3; i++) {
        whole.push(
          await time(async () => {
            await app.Pages.put(id, images, captures);
            app.saveDocs(list);
          }),
        );
        record.push(await time(() => app.saveDocs(list)));
      }
      return { whole: whole.sort((a, b) => a - b)[1], record: record.sort((a, b) => a - b)[1] };
    }, ID);

    await page.goto(`${ctx.baseURL}edit.html?id=${ID}`);
    await page.waitForFunction(() => !document.querySelector('.screen-busy') && document.querySelector('#ed-page > img'), null, { timeout: 60_000 });
    // A page in the middle: moving the first page would also make a new cover thumbnail.
    await page.click('#ed-strip [data-index="9"]');
    let step = 0;
    const move = await median(MOVE_RUNS, async () => {
      const button = step++ % 2 ? '#ed-left' : '#ed-right';
      return page.evaluate(async (button) => {
        const writes = (window as TestWindow).__bench.writes;
        const start = performance.now();
        document.querySelector<HTMLButtonElement>(button)!.click();
        await new Promise<void>((done) => {
          const wait = () => (writes.some((t) => t > start) ? done() : setTimeout(wait, 5));
          wait();
        });
        return writes.find((t) => t > start)! - start;
      }, button);
    });

    console.log(`\nDocument screen, ${PAGES} pages: navigation until the first page is painted`);
    row(`navigation to first painted page (median of ${OPEN_RUNS})`, open, alone);
    row('  painting that one page alone', alone, alone);
    row('  (of which: until the layout is parsed)', parts.parsed, alone);
    row('  (of which: reading the first page)', parts.read, alone);
    row('  (navigation until every page is read and every tile made)', parts.complete, alone);
    console.log(`\nEdit screen, ${PAGES} pages: moving page 10 from the tap until the stored record is updated`);
    row(`page move to stored record (median of ${MOVE_RUNS})`, move, floors.whole);
    row('  raw write of the document (images, captures, record)', floors.whole, floors.whole);
    row('  raw write of the record alone', floors.record, floors.whole);
  } finally {
    await context.close();
  }
}
