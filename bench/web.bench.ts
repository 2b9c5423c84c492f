// The browser edition's host at full size, each figure beside its floor
// measured in the same run on the same page, the two taken in turn:
// - a 20-page PDF from 12 MP page images (makePdf at "high", A4; each run
//   its own files, so no encode kept by the host answers), against
//   decoding and re-encoding the same images once at the size the PDF takes;
// - merging two 50-page PDFs (pdfBuild), against reading the same bytes from
//   the host's store and writing them back once;
// - rendering 20 pages at "high" (pdfPage, one request at a time), against
//   pdf.js drawing and encoding the same pages directly.
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { addHarness } from '../test/support/bundle';
import { openWeb, pdfFixture, withChooser } from '../test/support/web-host';
import { paired, row, type BenchContext } from './context';
import type { TestWindow } from '../test/support/page-globals';

declare const filtersHarness: { photo(w: number, h: number): string; variant(jpeg: string, n: number): string };
declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };

const PAGES = 20;
const MERGE_PAGES = 50;
const RUNS = 3;
// The merge is quick, so more turns of it steady its median.
const MERGE_RUNS = 7;
const KEEP_NAMES = 'window.__name = (f) => f';

interface Token {
  token: string;
}

async function buildBench(page: Page): Promise<void> {
  await page.evaluate((n) => {
    const photo = filtersHarness.photo(4000, 3000);
    const pages = Array.from({ length: n }, (_, i) => ({ img: filtersHarness.variant(photo, i + 1), filter: 'auto' }));
    const bench = window as TestWindow;
    bench.benchPhoto = photo;
    bench.benchRun = 0;
    // The floor's files, made from the same data URIs before any timing.
    bench.benchFiles = pages.map(({ img }) => new Blob([Uint8Array.from(atob(img.slice(img.indexOf(',') + 1)), (c) => c.charCodeAt(0))]));
  }, PAGES);
  const [host, floor] = await paired(
    RUNS,
    () =>
      page.evaluate(async (n) => {
        // Each run its own files, so no encode the host kept from a run before answers for it.
        const bench = window as TestWindow;
        const run = ++bench.benchRun;
        const pages = Array.from({ length: n }, (_, i) => ({ img: filtersHarness.variant(bench.benchPhoto, run * 100 + i + 1), filter: 'auto' }));
        const start = performance.now();
        const answer = (await Lumaret.native.makePdf(pages, { quality: 'high', size: 'A4' })) as { size: number };
        if (!answer?.size) throw new Error('no PDF');
        return performance.now() - start;
      }, PAGES),
    // The floor: the same images decoded and encoded once at the PDF's pixel size (A4 landscape at 190 dpi).
    () =>
      page.evaluate(async () => {
        const files = (window as TestWindow).benchFiles;
        const start = performance.now();
        for (const blob of files) {
          const bitmap = await createImageBitmap(blob, { resizeWidth: 2221, resizeHeight: 1666, resizeQuality: 'high' });
          const canvas = new OffscreenCanvas(2221, 1666);
          canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
          bitmap.close();
          await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.88 });
        }
        return performance.now() - start;
      }),
  );
  row(`makePdf: ${PAGES} pages of 12 MP at "high"`, host, floor);
  row('  floor: decode and re-encode each image once', floor);
}

/** A PDF of `count` pages, each one photo-like picture of its own. */
async function photoPdf(page: Page, count: number, seed: number): Promise<Buffer> {
  const jpeg = await page.evaluate((seed) => filtersHarness.variant(filtersHarness.photo(900, 1240), seed), seed);
  const bytes = Buffer.from(jpeg.slice(jpeg.indexOf(',') + 1), 'base64');
  const doc = await PDFDocument.create();
  for (let i = 0; i < count; i++) {
    // Each page its own copy of the picture, as a scanned PDF has.
    const image = await doc.embedJpg(bytes);
    doc.addPage([595.28, 841.89]).drawImage(image, { x: 0, y: 0, width: 595.28, height: 841.89 });
  }
  return Buffer.from(await doc.save());
}

async function mergeBench(page: Page): Promise<void> {
  const a = await photoPdf(page, MERGE_PAGES, 1);
  const b = await photoPdf(page, MERGE_PAGES, 2);
  const picked = await withChooser<{ files: Token[] }>(page, [pdfFixture('a.pdf', a), pdfFixture('b.pdf', b)], 'Lumaret.native.pdfPickMany("application/pdf")');
  const tokens = picked.files.map((f) => f.token);
  console.log(`two ${MERGE_PAGES}-page PDFs of ${(a.length / 1e6).toFixed(1)} and ${(b.length / 1e6).toFixed(1)} MB`);
  // One connection to the host's store, opened before any timing, as the host keeps its own open.
  await page.evaluate(async () => {
    (window as TestWindow).benchDb = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('lumaret-host');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('the host store would not open'));
    });
  });
  const [host, floor] = await paired(
    MERGE_RUNS,
    () =>
      page.evaluate(async (tokens) => {
        const start = performance.now();
        const answer = (await Lumaret.native.pdfBuild(tokens.map((token) => ({ token })), 'high')) as { token?: string };
        const time = performance.now() - start;
        if (!answer?.token) throw new Error('no merge');
        // Saved, the merged file would leave the host's store; so it does here, so runs do not pile up.
        const tx = (window as TestWindow).benchDb.transaction('files', 'readwrite');
        tx.objectStore('files').delete(answer.token);
        await new Promise((resolve) => (tx.oncomplete = resolve));
        return time;
      }, tokens),
    () =>
      page.evaluate(async (tokens) => {
        const db = (window as TestWindow).benchDb;
        const start = performance.now();
        const read = (token: string) =>
          new Promise<{ blob: Blob }>((resolve) => {
            const r = db.transaction('files').objectStore('files').get(token);
            r.onsuccess = () => resolve(r.result as { blob: Blob });
          });
        // Both files read at once, as the host reads them.
        const buffers = await Promise.all(tokens.map(async (token) => (await read(token)).blob.arrayBuffer()));
        const blob = new Blob(buffers, { type: 'application/pdf' });
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').put({ token: 'bench-floor', name: 'floor.pdf', mime: 'application/pdf', bytes: blob.size, blob, produced: true, at: Date.now() });
        await new Promise((resolve) => (tx.oncomplete = resolve));
        return performance.now() - start;
      }, tokens),
  );
  row(`pdfBuild: merge two ${MERGE_PAGES}-page PDFs`, host, floor);
  row('  floor: read the same bytes and write them once', floor);
}

async function renderBench(page: Page): Promise<void> {
  const pdf = await photoPdf(page, PAGES, 3);
  const picked = await withChooser<Token>(page, [pdfFixture('render.pdf', pdf)], 'Lumaret.native.pdfPick("application/pdf")');
  // The floor: bare pdf.js, the edition's own copy, drawing and encoding the same pages at 190 dpi.
  await page.evaluate(
    `(async () => {
      const lib = await import(new URL('engines/pdfjs/pdf.min.mjs', document.baseURI).href);
      lib.GlobalWorkerOptions.workerSrc = new URL('engines/pdfjs/pdf.worker.min.mjs', document.baseURI).href;
      window.benchPdfjs = lib;
    })()`,
  );
  const base64 = pdf.toString('base64');
  const [host, floor] = await paired(
    RUNS,
    () =>
      page.evaluate(
        async ([token, count]) => {
          const start = performance.now();
          for (let i = 0; i < count; i++) {
            const answer = (await Lumaret.native.pdfPage(token, i, 'high')) as { image?: string };
            if (!answer?.image) throw new Error(`page ${i} not rendered`);
          }
          return performance.now() - start;
        },
        [picked.token, PAGES] as const,
      ),
    () =>
      page.evaluate(
        async ([data, count]) => {
          const lib = (window as TestWindow).benchPdfjs;
          const start = performance.now();
          const doc = await lib.getDocument({ data: Uint8Array.from(atob(data), (c) => c.charCodeAt(0)), isEvalSupported: false }).promise;
          for (let i = 1; i <= count; i++) {
            const pdfPage = await doc.getPage(i);
            const viewport = pdfPage.getViewport({ scale: 190 / 72 });
            const canvas = document.createElement('canvas');
            canvas.width = Math.floor(viewport.width);
            canvas.height = Math.floor(viewport.height);
            await pdfPage.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise;
            await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.88));
            canvas.width = 0;
            pdfPage.cleanup();
          }
          await doc.destroy();
          return performance.now() - start;
        },
        [base64, PAGES] as const,
      ),
  );
  row(`pdfPage: ${PAGES} pages at "high", one at a time`, host, floor);
  row('  floor: pdf.js draws and encodes the same pages', floor);
}

export async function run(ctx: BenchContext): Promise<void> {
  const { page, context } = await openWeb(ctx.browser, ctx.webURL, 'tools');
  await context.addInitScript(KEEP_NAMES);
  await page.evaluate(KEEP_NAMES);
  try {
    await addHarness(page, 'filters');
    await buildBench(page);
    await mergeBench(page);
    await renderBench(page);
  } finally {
    await context.close();
  }
}
