// The documents screen with 1000 documents, each with its own thumbnail and a
// paragraph of recognised text: navigation to the first painted rows (list and
// grid) beside the same screen with an empty library, rounds interleaved so
// drift hits every side alike; then the script work of one search keystroke
// beside the 16.7 ms of a 60 Hz frame.
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../test/support/browser';
import { openStorePage } from '../test/support/store-page';
import { row, type BenchContext } from './context';
import type { TestWindow } from '../test/support/page-globals';

const DOCS = 1000;
const ROUNDS = 15;
const FRAME_MS = 1000 / 60;

// Element timing for the first row, card or empty state the screen puts in its
// list: the moment it was painted, from the start of navigation.
const MARK_FIRST = `(() => {
  const marked = new WeakSet();
  new MutationObserver(() => {
    const list = document.getElementById('doc-list');
    const first = list && list.querySelector('.doc-name, .doc-empty-title');
    if (first && !marked.has(first)) {
      marked.add(first);
      first.setAttribute('elementtiming', 'first-row');
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

async function seeded(bench: BenchContext, docs: number, grid: boolean): Promise<BrowserContext> {
  const context = await bench.browser.newContext(PHONE);
  await context.addInitScript(MARK_FIRST);
  const { page } = await openStorePage(bench.browser, bench.baseURL, { context });
  await page.evaluate(({ n, grid }) => {
    type Store = { saveDocs(list: unknown[]): unknown; savePrefs(p: unknown): unknown };
    const s: Store = (window as TestWindow).__store;
    const canvas = document.createElement('canvas');
    canvas.width = 112;
    canvas.height = 145;
    const ctx = canvas.getContext('2d')!;
    const words = 'invoice total due tenant lease receipt amount paid date signed agreement page'.split(' ');
    const list = Array.from({ length: n }, (_, i) => {
      // A page-like thumbnail of about the stored size, different for every document.
      ctx.fillStyle = `hsl(${(i * 37) % 360} 30% 92%)`;
      ctx.fillRect(0, 0, 112, 145);
      ctx.fillStyle = '#333';
      for (let line = 0; line < 14; line++) ctx.fillRect(10, 12 + line * 9, 40 + ((i * 7 + line * 13) % 60), 3);
      const text = Array.from({ length: 80 }, (_, w) => words[(i + w * 5) % words.length]).join(' ');
      return {
        id: `d${i}`, name: `Scan ${i + 1}`, kind: ['pdf', 'ocr', 'id'][i % 3], created: 1718000000000 - i * 3600000,
        size: 200000 + i * 1000, folder: i % 4 ? '' : 'Receipts', text, thumb: canvas.toDataURL('image/jpeg', 0.55),
        ext: true, pages: [{ filter: 'auto' }],
      };
    });
    s.saveDocs(list);
    localStorage.setItem('lumaret.folders', JSON.stringify(['Receipts', 'Work']));
    s.savePrefs({ grid, theme: 'light' });
  }, { n: docs, grid });
  await page.close();
  return context;
}

async function firstRows(page: Page, url: string): Promise<number> {
  await page.goto(url);
  // Sent as source text: the bench runner's helpers do not exist in the page.
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.identifier === 'first-row');
      if (entry) resolve(entry.renderTime);
    }).observe({ type: 'element', buffered: true });
    setTimeout(() => reject(new Error('no row was painted')), 10000);
  })`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(bench: BenchContext): Promise<void> {
  const url = `${bench.baseURL}documents.html`;
  const sides = {
    empty: await seeded(bench, 0, false),
    list: await seeded(bench, DOCS, false),
    grid: await seeded(bench, DOCS, true),
  };
  try {
    const pages = Object.fromEntries(await Promise.all(Object.entries(sides).map(async ([k, c]) => [k, await c.newPage()] as const))) as Record<keyof typeof sides, Page>;
    const times = { empty: [] as number[], list: [] as number[], grid: [] as number[] };
    for (let round = 0; round <= ROUNDS; round++) {
      for (const side of ['empty', 'list', 'grid'] as const) {
        const t = await firstRows(pages[side], url);
        // The first round warms the cache and the script compiler.
        if (round > 0) times[side].push(t);
      }
    }
    const floor = median(times.empty);
    row('empty library, navigation to the empty state painted', floor);
    row(`${DOCS} documents, list: to the first rows painted`, median(times.list), floor);
    row(`${DOCS} documents, grid: to the first cards painted`, median(times.grid), floor);

    // A search keystroke: the input handler's synchronous work, and until the next frame.
    const page = pages.list;
    await page.goto(url);
    await page.waitForFunction((n) => document.querySelectorAll('#doc-list [data-doc]').length === n, DOCS);
    await page.click('#doc-search');
    const terms = ['s', 'sc', 'sca', 'scan', 'scan ', 'scan 1', 'scan 12', 'scan 1', 'scan', 'ten', 'tenant', 'tenant lease', 'zz', ''];
    const keystrokes = await page.evaluate(async (list) => {
      const field = document.getElementById('doc-search-input') as HTMLInputElement;
      const script: number[] = [];
      const frame: number[] = [];
      for (let round = 0; round < 4; round++) {
        for (const term of list) {
          field.value = term;
          const t0 = performance.now();
          field.dispatchEvent(new Event('input', { bubbles: true }));
          const t1 = performance.now();
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          if (round > 0) {
            script.push(t1 - t0);
            frame.push(performance.now() - t0);
          }
        }
      }
      return { script, frame };
    }, terms);
    row(`search keystroke, ${DOCS} documents: script`, median(keystrokes.script), FRAME_MS);
    row(`search keystroke, worst of ${keystrokes.script.length}: script`, Math.max(...keystrokes.script), FRAME_MS);
    row('search keystroke: to the next frame, style and layout too', median(keystrokes.frame), FRAME_MS);
    console.log(`(ratios against the empty library for paint, against one ${FRAME_MS.toFixed(1)} ms frame for the keystroke)`);
  } finally {
    for (const context of Object.values(sides)) await context.close();
  }
}
