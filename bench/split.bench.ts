// Splitting a 300-page PDF into every page (pdfSplit, one group per page)
// until the host answers with its 300 files, beside stock pdf-lib doing the
// same saves in the page: parse once, then per page a new document with that
// page copied in, saved. The host's part also keeps each file in its store
// and makes room once; the target is within 2× the floor.
import type { Page } from 'playwright-core';
import { addHarness } from '../test/support/bundle';
import { openWeb, pdfFixture, textPdf, withChooser } from '../test/support/web-host';
import { paired, row, type BenchContext } from './context';

declare const Lumaret: { native: Record<string, (...args: unknown[]) => Promise<unknown>> };
declare const pdfLibHarness: { PDFDocument: typeof import('pdf-lib').PDFDocument };

const PAGES = 300;
const RUNS = 3;

async function splitBench(page: Page): Promise<void> {
  const pdf = await textPdf(PAGES, 'Chapter page');
  const picked = await withChooser<{ token: string }>(page, [pdfFixture('book.pdf', pdf)], 'Lumaret.native.pdfPick("application/pdf")');
  console.log(`a ${PAGES}-page PDF of ${(pdf.length / 1e3).toFixed(0)} kB`);
  const [host, floor] = await paired(
    RUNS,
    () =>
      page.evaluate(
        async ([token, count]) => {
          const groups = Array.from({ length: count }, (_, i) => [i]);
          const start = performance.now();
          const answer = (await Lumaret.native.pdfSplit(token, groups, 'high', 'book.pdf')) as { files?: { token: string }[] };
          const time = performance.now() - start;
          if (answer?.files?.length !== count) throw new Error('the split did not give every page');
          // Saved, the parts would leave the host's store; so they do here, so runs do not pile up.
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const r = indexedDB.open('lumaret-host');
            r.onsuccess = () => resolve(r.result);
            r.onerror = () => reject(r.error ?? new Error('the host store would not open'));
          });
          const tx = db.transaction('files', 'readwrite');
          for (const file of answer.files) tx.objectStore('files').delete(file.token);
          await new Promise((resolve) => (tx.oncomplete = resolve));
          db.close();
          return time;
        },
        [picked.token, PAGES] as const,
      ),
    () =>
      page.evaluate(
        async ([data, count]) => {
          const { PDFDocument } = pdfLibHarness;
          const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
          const start = performance.now();
          const doc = await PDFDocument.load(bytes, { updateMetadata: false });
          const parts: Uint8Array[] = [];
          for (let i = 0; i < count; i++) {
            const out = await PDFDocument.create({ updateMetadata: false });
            for (const copied of await out.copyPages(doc, [i])) out.addPage(copied);
            parts.push(await out.save());
          }
          if (parts.length !== count) throw new Error('the floor lost a page');
          return performance.now() - start;
        },
        [pdf.toString('base64'), PAGES] as const,
      ),
  );
  row(`pdfSplit: ${PAGES} pages into ${PAGES} files`, host, floor);
  row('  floor: stock pdf-lib, the same saves', floor);
}

export async function run(ctx: BenchContext): Promise<void> {
  const { page, context } = await openWeb(ctx.browser, ctx.webURL, 'tools');
  try {
    await addHarness(page, 'pdf-lib');
    await splitBench(page);
  } finally {
    await context.close();
  }
}
