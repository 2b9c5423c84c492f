// The scan road at full size: Save of a ten-page scan of 12 MP photos until the
// document screen opens and until it has painted the first page, and a filter chip tap until the filtered page is
// painted on the stage, each beside the filter floor measured in the same run
// (decode, pixel read and write, JPEG 0.9 encode, no pixel work). Save is
// measured twice, interleaved: as it runs, and with requestAnimationFrame made
// inert, so nothing on the page can have a frame drawn: Save must not depend on
// frames (the engine's blob encoder waits for idle time that an idle page busy
// with pixel work does not get).
import type { Page } from 'playwright-core';
import { addHarness, openWithHarness } from '../test/support/bundle';
import { median, middle, row, type BenchContext } from './context';

const PAGES = 10;
const WIDTH = 4000;
const HEIGHT = 3000;
const SAVE_RUNS = 3;
const TAP_RUNS = 7;
const KEEP_NAMES = 'window.__name = (f) => f';
const NO_FRAMES = `if (sessionStorage.getItem('bench.noFrames')) window.requestAnimationFrame = () => 0;`;
// On the doc screen: when the engine first paints the stage's page (its own element timing, frames or not).
const FIRST_PAINT = `(() => {
  if (!/\\/doc\\.html/.test(location.pathname)) return;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'stage') window.__painted = true;
  }).observe({ type: 'element', buffered: true });
  const watch = new MutationObserver(() => {
    const img = document.querySelector('#doc-page > img');
    if (!img) return;
    img.setAttribute('elementtiming', 'stage');
    watch.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
})();`;

/** Back on the scan screen with the filter harness, the bench images in the database. */
async function toWorkbench(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}scan.html`);
  await addHarness(page, 'filters');
}

async function stage(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    const images = (await window.Lumaret!.app!.Pages.get('bench', count)) as string[];
    await window.Lumaret!.app!.setPending({ kind: 'pdf', pages: images.map((img) => ({ img, filter: 'auto' })) });
  }, count);
}

/** Opens the preview and waits until the first page shows under its filter (the stage marks what it shows). */
async function openPreview(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}preview.html`);
  await page.waitForFunction(
    () => {
      const frame = document.getElementById('pv-page');
      return !!frame?.dataset.shown && frame.dataset.shown !== 'capture' && !frame.classList.contains('busy');
    },
    undefined,
    { polling: 50, timeout: 60_000 },
  );
}

export async function run(ctx: BenchContext): Promise<void> {
  const { page, context } = await openWithHarness(ctx.browser, ctx.baseURL, 'filters', 'scan');
  // The bench runner keeps function names, which page functions would otherwise miss.
  await context.addInitScript(KEEP_NAMES);
  await context.addInitScript(NO_FRAMES);
  await context.addInitScript(FIRST_PAINT);
  await page.evaluate(KEEP_NAMES);
  try {
    const bytes = await page.evaluate(async (n) => {
      const h = window.filtersHarness;
      const photo = h.photo(4000, 3000);
      // Every page its own address, so no decode cache answers for another.
      await window.Lumaret!.app!.Pages.put('bench', Array.from({ length: n }, (_, i) => h.variant(photo, i + 1)));
      return photo.length;
    }, PAGES);
    console.log(`${PAGES} pages, ${WIDTH} × ${HEIGHT} photo-like JPEGs of ${(bytes / 1e6).toFixed(1)} MB as data URIs`);

    const floors = await page.evaluate(async (n) => {
      const h = window.filtersHarness;
      const images = (await window.Lumaret!.app!.Pages.get('bench', n)) as string[];
      const time = async (work: () => Promise<unknown>) => {
        const start = performance.now();
        await work();
        return performance.now() - start;
      };
      // Fresh addresses, as on a real save.
      const again = (i: number) => h.variant(images[0], 1000 + i);
      await h.repaint(again(0), h.UNCHANGED);
      const one: number[] = [];
      for (let i = 1; i <= 5; i++) one.push(await time(() => h.repaint(again(i), h.UNCHANGED)));
      one.sort((a, b) => a - b);
      const all = await time(async () => {
        for (let i = 0; i < n; i++) await h.repaint(again(100 + i), h.UNCHANGED);
      });
      const filtered = await time(async () => {
        for (let i = 0; i < n; i++) await h.webEnhance(again(200 + i), 'auto');
      });
      const enhanceOne: number[] = [];
      for (let i = 0; i < 5; i++) enhanceOne.push(await time(() => h.webEnhance(again(300 + i), 'doc')));
      enhanceOne.sort((a, b) => a - b);
      return { one: one[2], all, filtered, enhanceOne: enhanceOne[2] };
    }, PAGES);

    const painted: number[] = [];
    const saveOnce = async (noFrames: boolean) => {
      await toWorkbench(page, ctx.baseURL);
      await page.evaluate((off) => (off ? sessionStorage.setItem('bench.noFrames', '1') : sessionStorage.removeItem('bench.noFrames')), noFrames);
      await stage(page, PAGES);
      await openPreview(page, ctx.baseURL);
      const start = performance.now();
      // Until the document screen is under way: what it then paints is its own work, not Save's.
      await Promise.all([page.waitForURL(/doc\.html\?id=/, { waitUntil: 'commit', timeout: 300_000 }), page.click('#pv-next')]);
      const opened = performance.now() - start;
      // And until the person sees the saved scan's first page there.
      await page.waitForFunction(() => (window as { __painted?: boolean }).__painted === true, null, { polling: 10, timeout: 300_000 });
      painted.push(performance.now() - start);
      return opened;
    };
    // Interleaved, so drift on a shared machine moves both alike.
    const saves: number[] = [];
    const inert: number[] = [];
    await saveOnce(false);
    painted.length = 0;
    for (let i = 0; i < SAVE_RUNS; i++) {
      saves.push(await saveOnce(false));
      inert.push(await saveOnce(true));
    }
    await page.evaluate(() => sessionStorage.removeItem('bench.noFrames'));
    const save = middle(saves);
    const saveInert = middle(inert);
    const savePainted = middle(painted);

    await toWorkbench(page, ctx.baseURL);
    await stage(page, 1);
    await openPreview(page, ctx.baseURL);
    let turn = 0;
    const tap = await median(TAP_RUNS, () =>
      page.evaluate(async (id) => {
        const frame = document.getElementById('pv-page')!;
        const img = frame.querySelector('img')!;
        const chip = document.querySelector<HTMLElement>(`[data-filter="${id}"]`)!;
        const start = performance.now();
        await new Promise<void>((done) => {
          const watch = new MutationObserver(() => {
            if (frame.dataset.shown !== id) return;
            watch.disconnect();
            done();
          });
          watch.observe(frame, { attributes: true, attributeFilter: ['data-shown'] });
          chip.click();
        });
        await img.decode();
        await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
        return performance.now() - start;
      }, ['doc', 'grey'][turn++ % 2]),
    );

    console.log(`\nSave, ${PAGES} pages, until the document screen opens`);
    row(`Save to doc screen (median of ${SAVE_RUNS})`, save, floors.all);
    row('  the same, requestAnimationFrame inert', saveInert, floors.all);
    row(`Save to the first page painted on it (median of ${SAVE_RUNS * 2})`, savePainted, floors.all);
    row(`  ${PAGES} × webEnhance "auto", one after another`, floors.filtered, floors.all);
    row(`  filter floor × ${PAGES}`, floors.all, floors.all);
    console.log('\nChip tap until the filtered page is painted on the stage');
    row(`chip tap to painted page (median of ${TAP_RUNS})`, tap, floors.one);
    row('  webEnhance "doc" alone', floors.enhanceOne, floors.one);
    row('  filter floor, one page', floors.one, floors.one);
  } finally {
    await context.close();
  }
}
