// The browser edition's text recogniser, each figure beside its floor in the
// same run on the same page:
// - one A4 page at 300 dpi through `ocr` (bridge, host, its engine pool, the
//   word boxes kept), against a bare tesseract.js recognize call on the same
//   image with the same core and data (goal: within 1.1×);
// - ten different pages asked for at once, against one page (the parallel speed-up).
import * as esbuild from 'esbuild';
import { resolve } from 'node:path';
import { withScenes } from '../test/support/camera';
import { openWeb } from '../test/support/web-host';
import { median, paired, row, type BenchContext } from './context';

declare const Lumaret: { native: { ocr(dataUrl: string, script: string): Promise<{ text: string } | null> } };
declare global {
  interface Window {
    ocrBench: { pages: string[]; bare(url: string): Promise<string> };
    Tesseract: typeof import('tesseract.js');
  }
}

const RUNS = 5;
const PAGES = 10;

/** tesseract.js itself, as a classic script for the page. */
async function bareTesseract(): Promise<string> {
  const out = await esbuild.build({
    stdin: { contents: "window.Tesseract = require('tesseract.js');", resolveDir: resolve(import.meta.dirname, '..') },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}

export async function run(ctx: BenchContext): Promise<void> {
  const { page, context } = await openWeb(ctx.browser, ctx.webURL, 'tools');
  try {
    await withScenes(page);
    // A file of the page's own origin: the pages' policy runs no inline script.
    const bareUrl = `${new URL(page.url()).origin}/__bench/tesseract.js`;
    const body = await bareTesseract();
    await page.route(bareUrl, (route) => route.fulfill({ contentType: 'text/javascript', body }));
    await page.addScriptTag({ url: bareUrl });
    await page.evaluate(async (count) => {
      const H = window.sceneHarness;
      // A4 at 300 dpi, 11 pt type.
      const pages = Array.from({ length: count }, (_, i) =>
        H.sheet(2480, 3508, H.englishLines(30, i + 1, 9), 46, { title: 'Service agreement' }).canvas.toDataURL('image/jpeg', 0.9),
      );
      const base = new URL('engines/tesseract/', document.baseURI).href;
      const worker = await window.Tesseract.createWorker('eng+deu', 1, {
        workerPath: `${base}worker.min.js`,
        corePath: base,
        langPath: `${base}lang`,
        workerBlobURL: false,
        cacheMethod: 'none',
      });
      window.ocrBench = { pages, bare: async (url) => (await worker.recognize(url)).data.text };
    }, PAGES);

    const bareOnce = () =>
      page.evaluate(async () => {
        const start = performance.now();
        const text = await window.ocrBench.bare(window.ocrBench.pages[0]);
        if (!text.includes('Service')) throw new Error('nothing read');
        return performance.now() - start;
      });
    const hostOnce = () =>
      page.evaluate(async () => {
        const start = performance.now();
        const answer = await Lumaret.native.ocr(window.ocrBench.pages[0], 'latin');
        if (!answer?.text.includes('Service')) throw new Error('nothing read');
        return performance.now() - start;
      });
    const [host, bare] = await paired(RUNS, hostOnce, bareOnce);
    console.log(`one A4 page at 300 dpi (2480 × 3508 JPEG), English and German data, median of ${RUNS}`);
    row('ocr through the host (goal: ≤ 1.10×)', host, bare);
    row('  floor: bare tesseract.js recognize', bare);

    const ten = await median(RUNS, () =>
      page.evaluate(async () => {
        const start = performance.now();
        const answers = await Promise.all(window.ocrBench.pages.map((url) => Lumaret.native.ocr(url, 'latin')));
        if (answers.some((a) => !a?.text)) throw new Error('a page was not read');
        return performance.now() - start;
      }),
    );
    const engines = await page.evaluate(() => Math.max(1, Math.min(4, navigator.hardwareConcurrency - 1)));
    console.log(`\n${PAGES} different pages asked for at once, ${engines} engines`);
    row(`ocr of ${PAGES} pages together`, ten, host);
    console.log(`${'  speed-up over one at a time'.padEnd(48)} ${((PAGES * host) / ten).toFixed(2).padStart(9)}×`);
  } finally {
    await context.close();
  }
}
