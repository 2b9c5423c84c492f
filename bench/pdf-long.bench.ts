// Long documents in the browser edition's host, each beside its floor in the
// same run:
// - splitting a 300-page PDF into every page (pdfSplit), against stock
//   pdf-lib copying each page into a new document and saving it;
// - a 300-page document's PDF (makePdf at "high"), its renderers' peak memory
//   growth against stock pdf-lib embedding the same JPEGs in plain pages.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { addHarness } from '../test/support/bundle';
import { openWeb, pdfFixture, withChooser } from '../test/support/web-host';
import { paired, row, type BenchContext } from './context';
import { watchRendererPeak } from './renderer-memory';
import type { TestWindow } from '../test/support/page-globals';

declare const filtersHarness: { photo(w: number, h: number): string; variant(jpeg: string, n: number): string };
declare const pdfHarness: { splitEach(base64: string): Promise<number[]>; embedAll(images: string[]): Promise<number> };
declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };

const PAGES = 300;
const RUNS = 3;
/**
 * Functions given to page.evaluate run in the page from their source text, where a __name helper
 * they may call is not otherwise defined. This one hands the function back unchanged.
 */
const KEEP_NAMES = 'window.__name = (f) => f';

/** A 300-page text PDF with a bookmark to every tenth page, as a long manual has. */
async function longPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= PAGES; i++) {
    const page = doc.addPage([595.28, 841.89]);
    // Lines step down 19 points from y = 800, so the fortieth sits at 800 - 39 * 19 = 59, still on
    // the page.
    for (let line = 0; line < 40; line++) page.drawText(`Page ${i}, line ${line + 1}: the quick brown fox jumps over the lazy dog`, { x: 40, y: 800 - line * 19, size: 10, font });
  }
  return Buffer.from(await doc.save());
}

/**
 * Both sides work from the same PDF bytes: the host through the token its file picker returned,
 * the floor through a base64 string, since page.evaluate arguments must be serialisable. Picking
 * the file happens once and is not timed.
 */
async function splitBench(page: Page): Promise<void> {
  const pdf = await longPdf();
  const picked = await withChooser<{ token: string }>(page, [pdfFixture('long.pdf', pdf)], 'Lumaret.native.pdfPick("application/pdf")');
  // Page indexes count from zero, one per group: [[0], [1], … [299]].
  const groups = Array.from({ length: PAGES }, (_, i) => [i]);
  const base64 = pdf.toString('base64');
  const [host, floor] = await paired(
    RUNS,
    () =>
      page.evaluate(
        async ([token, groups]) => {
          // The clock runs inside the page, so the trip between Node and the browser stays out of
          // the figure.
          const start = performance.now();
          const answer = (await Lumaret.native.pdfSplit(token, groups, 'high', 'long.pdf')) as { files?: unknown[] };
          // A partial answer would pass for a fast run, so it fails the benchmark instead.
          if (answer?.files?.length !== groups.length) throw new Error('not every part was made');
          return performance.now() - start;
        },
        [picked.token, groups] as const,
      ),
    () =>
      page.evaluate(async (base64) => {
        const start = performance.now();
        await pdfHarness.splitEach(base64);
        return performance.now() - start;
      }, base64),
  );
  row(`pdfSplit: ${PAGES} pages, one file each`, host, floor);
  row('  floor: stock pdf-lib, the same saves', floor);
}

async function exportBench(page: Page): Promise<void> {
  await page.evaluate((n) => {
    const photo = filtersHarness.photo(1240, 1754);
    // The images stay on the page's window so that both sides read the same ones and making them
    // falls before either measurement.
    (window as TestWindow).benchImages = Array.from({ length: n }, (_, i) => filtersHarness.variant(photo, i + 1));
  }, PAGES);
  const growth = async (work: () => Promise<unknown>) => {
    const watch = await watchRendererPeak(page.context().browser()!);
    const cdp = await page.context().newCDPSession(page);
    // Garbage left by making the images or by the previous side would raise the starting size and
    // hide part of the growth.
    await cdp.send('HeapProfiler.collectGarbage');
    const start = await resident(page);
    await work();
    const peak = await watch.stop();
    await cdp.detach();
    // With 400 MB at the start and a peak of 1000 MB this gives 600 MB; a peak below the start
    // counts as 0.
    return Math.max(0, peak - start);
  };
  const host = await growth(() =>
    page.evaluate(async () => {
      const pages = (window as TestWindow).benchImages.map((img) => ({ img, filter: 'auto' }));
      const answer = (await Lumaret.native.makePdf(pages, { quality: 'high', size: 'A4' })) as { size?: number };
      if (!answer?.size) throw new Error('no PDF');
    }),
  );
  const floor = await growth(() => page.evaluate(async () => pdfHarness.embedAll((window as TestWindow).benchImages)));
  const mb = (n: number) => (n / 1e6).toFixed(0);
  console.log(`makePdf: ${PAGES} pages at "high", peak renderer growth  ${mb(host)} MB against ${mb(floor)} MB  ${(host / floor).toFixed(2)}×`);
}

/** The largest resident size of any renderer now, in bytes. */
async function resident(page: Page): Promise<number> {
  const session = await page.context().browser()!.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    const { readFileSync } = await import('node:fs');
    const sizes = processInfo
      .filter((p) => p.type === 'renderer')
      .map((p) => {
        try {
          // The status file gives VmRSS in units of 1024 bytes, so 250000 becomes 256,000,000; a
          // missing field counts as 0.
          return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0) * 1024;
        } catch {
          // A renderer can exit between the listing and this read, and then counts as 0.
          return 0;
        }
      });
    // The leading 0 keeps an empty list from giving -Infinity.
    return Math.max(0, ...sizes);
  } finally {
    await session.detach();
  }
}

export async function run(ctx: BenchContext): Promise<void> {
  const { page, context } = await openWeb(ctx.browser, ctx.webURL, 'tools');
  await context.addInitScript(KEEP_NAMES);
  // The init script reaches only documents loaded later; the page already open needs the helper
  // set directly.
  await page.evaluate(KEEP_NAMES);
  try {
    await addHarness(page, 'filters');
    await addHarness(page, 'pdf');
    // Any non-empty value skips the split, even "0".
    if (!process.env.BENCH_SKIP_SPLIT) await splitBench(page);
    await exportBench(page);
  } finally {
    await context.close();
  }
}
