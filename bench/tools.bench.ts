// Reading a PDF page by page: `eachPdfPage` over 200 pages with a host double
// that answers at once, beside a bare loop of the same 200 requests. Rounds
// interleave the sides so drift on a noisy machine hits each alike; the
// difference per page is the reader's own work.
import type { Page } from 'playwright-core';
import { addHarness } from '../test/support/bundle';
import { PHONE } from '../test/support/browser';
import { answer, installHost, returns } from '../test/support/host';
import { middle, row, type BenchContext } from './context';

const PAGES = 200;
const ROUNDS = 7;
/** A page image of 200 KB as the host would send it. */
const IMAGE = `data:image/jpeg;base64,${'A'.repeat(200 * 1024)}`;

type Side = 'bareLoop' | 'counted' | 'inMemory' | 'staged';

async function timed(page: Page, side: Side): Promise<number> {
  return page.evaluate(
    async ({ side, pages }) => {
      const start = performance.now();
      const got = await window.toolsHarness[side](pages);
      if (got !== pages) throw new Error(`${side} read ${got} of ${pages} pages`);
      return performance.now() - start;
    },
    { side, pages: PAGES },
  );
}

export async function run({ browser, baseURL }: BenchContext): Promise<void> {
  const context = await browser.newContext(PHONE);
  try {
    // The bench runner keeps function names, which page functions would otherwise miss.
    await context.addInitScript('window.__name = (f) => f');
    await installHost(context, { pdfPage: answer({ image: IMAGE }), haptic: returns(), screenChanged: returns(), banner: returns(), setSecure: returns() });
    const page = await context.newPage();
    await page.goto(`${baseURL}tools.html`);
    await addHarness(page, 'tools');
    const sides: Record<Side, number[]> = { bareLoop: [], counted: [], inMemory: [], staged: [] };
    for (let round = 0; round <= ROUNDS; round++) {
      for (const side of Object.keys(sides) as Side[]) {
        const ms = await timed(page, side);
        // The first round warms the compiler and opens the database.
        if (round > 0) sides[side].push(ms);
      }
    }
    const bare = middle(sides.bareLoop);
    const perPage = (ms: number) => `${((ms - bare) / PAGES).toFixed(3)} ms/page of our own`;
    console.log(`${PAGES} pages of ${Math.round(IMAGE.length / 1024)} KB each, host double answering at once; median of ${ROUNDS} rounds`);
    row('bare loop of the same pdfPage requests', bare);
    row('eachPdfPage, images counted, none kept', middle(sides.counted), bare);
    console.log(`  ${perPage(middle(sides.counted))}`);
    row('eachPdfPage, images kept in a list', middle(sides.inMemory), bare);
    console.log(`  ${perPage(middle(sides.inMemory))}`);
    row('eachPdfPage, each page to the object database', middle(sides.staged), bare);
    console.log(`  ${perPage(middle(sides.staged))}`);
  } finally {
    await context.close();
  }
}
