// The export screen in the browser edition, on a 10-page document of 12 MP
// photo-like pages, each figure beside one plain build of the same document
// (makePdf at "high"), the two taken in turn in the same run:
// - opening the screen until every quality shows its exact size (three
//   builds made ahead, one after another), and opening it again, when the
//   host remembers the sizes;
// - a PDF fitted under 2 MB (makePdf with maxBytes): the goal is at most
//   three plain builds.
// Every run starts on a fresh page, so nothing an earlier run kept answers.
import type { Page } from 'playwright-core';
import { openWeb, storePhotoDocument } from '../test/support/web-host';
import { paired, row, type BenchContext } from './context';
import type { TestWindow } from '../test/support/page-globals';

declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };

const PAGES = 10;
const ID = 'dbench';
const RUNS = 3;
const LIMIT = 2_000_000;
// tsx names the functions it compiles with a helper the page lacks.
const KEEP_NAMES = 'window.__name = (f) => f';

/** A fresh tools page with the document's page images read from the app's store, ready before any timing. */
async function freshPage(page: Page, webURL: string): Promise<void> {
  await page.goto(new URL('tools.html', webURL).href);
  await page.waitForFunction(() => typeof (window as { Lumaret?: { native?: unknown } }).Lumaret?.native === 'object');
  await page.evaluate(
    async ([id, count]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('lumaret');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('no page store'));
      });
      const read = (key: string) =>
        new Promise<string>((resolve, reject) => {
          const r = db.transaction('pages').objectStore('pages').get(key);
          r.onsuccess = () => resolve(r.result as string);
          r.onerror = () => reject(r.error ?? new Error('no page'));
        });
      const images = await Promise.all(Array.from({ length: count }, (_, i) => read(`${id}:${i}`)));
      db.close();
      (window as TestWindow).benchPages = images.map((img) => ({ img, filter: 'auto' }));
    },
    [ID, PAGES] as const,
  );
}

/** One makePdf on a fresh page; its time and the size answered. */
async function build(page: Page, webURL: string, maxBytes?: number): Promise<{ ms: number; size: number }> {
  await freshPage(page, webURL);
  return page.evaluate(async (maxBytes) => {
    const pages = (window as TestWindow).benchPages;
    const start = performance.now();
    const answer = (await Lumaret.native.makePdf(pages, { quality: 'high', size: 'A4', ...(maxBytes ? { maxBytes } : {}) })) as { size?: number } | null;
    if (!answer?.size) throw new Error('no PDF');
    return { ms: performance.now() - start, size: answer.size };
  }, maxBytes);
}

/**
 * Opening the export screen until all three qualities show an exact size,
 * from the start of its navigation; unless `again`, with no size remembered
 * from an earlier visit.
 */
async function sizesShown(page: Page, webURL: string, again = false): Promise<number> {
  if (!again) await page.evaluate(() => localStorage.removeItem('lumaret-host.pdf-sizes'));
  await page.goto(new URL(`export.html?id=${ID}`, webURL).href);
  await page.waitForFunction(() => [...document.querySelectorAll('#ex-quality button')].every((b) => /· [\d.]+ (MB|KB)$/.test(b.textContent ?? '')), null, {
    timeout: 300_000,
  });
  return page.evaluate(() => performance.now());
}

export async function run(ctx: BenchContext): Promise<void> {
  const { page, context } = await openWeb(ctx.browser, ctx.webURL, 'tools');
  await context.addInitScript(KEEP_NAMES);
  await page.evaluate(KEEP_NAMES);
  try {
    await storePhotoDocument(page, { id: ID, name: 'Bench', count: PAGES });
    let fittedSize = 0;
    const [shown, plainA] = await paired(
      RUNS,
      () => sizesShown(page, ctx.webURL),
      async () => (await build(page, ctx.webURL)).ms,
    );
    const [fit, plainB] = await paired(
      RUNS,
      async () => {
        const { ms, size } = await build(page, ctx.webURL, LIMIT);
        fittedSize = size;
        return ms;
      },
      async () => (await build(page, ctx.webURL)).ms,
    );
    const [shownAgain, plainC] = await paired(
      RUNS,
      () => sizesShown(page, ctx.webURL, true),
      async () => (await build(page, ctx.webURL)).ms,
    );
    console.log(`${PAGES} pages of 12 MP; fitted under ${LIMIT / 1e6} MB: ${(fittedSize / 1e6).toFixed(2)} MB`);
    row('export: opened until every size is shown', shown, plainA);
    row('  floor: one plain build at "high"', plainA);
    row('export: opened again, sizes remembered', shownAgain, plainC);
    row('  floor: one plain build at "high"', plainC);
    row(`makePdf fitted under ${LIMIT / 1e6} MB (goal ≤ 3×)`, fit, plainB);
    row('  floor: one plain build at "high"', plainB);
  } finally {
    await context.close();
  }
}
