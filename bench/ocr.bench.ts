// The browser edition's text recogniser, each figure beside its floor in the
// same run on the same page:
// - one A4 page at 300 dpi through `ocr` (bridge, host, its engine pool, its
//   preparation of the page, the word boxes kept), against a bare tesseract.js
//   recognize call on the same image with the same core and data (goal: within 1.3×);
// - character and word error on clean pages and on phone-style copies of them
//   (turned 2.5°, blurred, noisy, a soft shadow over a corner, JPEG), and on a
//   page lying sideways, through the host and through bare tesseract.js;
// - ten different pages asked for at once, against one page (the parallel speed-up).
import * as esbuild from 'esbuild';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { withScenes } from '../test/support/camera';
import { characterErrorRate, wordErrorRate } from '../test/support/text-error';
import { openWeb } from '../test/support/web-host';
import { median, middle, paired, row, type BenchContext } from './context';

declare const Lumaret: { native: { ocr(dataUrl: string, script: string): Promise<{ text: string } | null> } };
declare global {
  interface Window {
    ocrBench: { pages: string[]; bare(url: string): Promise<string>; sets: Record<string, { url: string; text: string }[]> };
    Tesseract: typeof import('tesseract.js');
  }
}

/** Real typeset pages (bench/real-text: the file and its 1-based pages), their text layer the truth. */
const REAL: [string, number[]][] = [
  ['libtasn1.pdf', [8, 28, 30]],
  ['shared-mime-info.pdf', [2, 3, 8]],
];

const RUNS = 5;
const PAGES = 10;
const ERROR_PAGES = 6;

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
      // Phone-style copies of A4 pages at 200 dpi, and the same pages clean and lying sideways.
      const sheets = Array.from({ length: count }, (_, i) => H.sheet(1654, 2339, H.englishLines(24, i + 40, 8), 31, { title: 'Service agreement' }));
      const ERROR = 6;
      const copy = (extra: Parameters<typeof H.phoneCopy>[1]) => sheets.slice(0, ERROR).map((s, i) => ({ url: H.phoneCopy(s.canvas, { seed: i + 1, ...extra }), text: s.text }));
      const sets = {
        clean: sheets.slice(0, ERROR).map((s) => ({ url: s.canvas.toDataURL('image/png'), text: s.text })),
        'phone copy': copy({ turn: 2.5, blur: 1, noise: 10, shadow: 0.55, jpeg: 0.8 }),
        'phone copy, deep shadow': copy({ turn: 2.5, blur: 1, noise: 10, shadow: 0.75, jpeg: 0.8 }),
        'shadow alone': copy({ shadow: 0.55, jpeg: 0.92 }),
        'turned, blur, noise, JPEG': copy({ turn: 2.5, blur: 1, noise: 10, jpeg: 0.8 }),
        'sideways (90°)': sheets.slice(0, ERROR).map((s, i) => ({ url: H.quarterTurned(s.canvas, i % 2 ? 1 : 3), text: s.text })),
      };
      localStorage.setItem('lumaret.prefs', JSON.stringify({ lang: 'en', script: 'latin' }));
      const worker = await window.Tesseract.createWorker('eng', 1, {
        workerPath: `${base}worker.min.js`,
        corePath: base,
        langPath: `${base}lang`,
        workerBlobURL: false,
        cacheMethod: 'none',
      });
      window.ocrBench = { pages, sets, bare: async (url) => (await worker.recognize(url)).data.text };
    }, PAGES);
    // The real pages drawn at 200 dpi with the edition's own pdf.js, and phone-style copies of them.
    const real = REAL.map(([file, pages]) => ({ bytes: readFileSync(resolve(import.meta.dirname, 'real-text', file)).toString('base64'), pages }));
    await page.evaluate(async (real) => {
      const H = window.sceneHarness;
      const pdfjs = (await import(/* webpackIgnore: true */ new URL('engines/pdfjs/pdf.min.mjs', document.baseURI).href)) as typeof import('pdfjs-dist');
      pdfjs.GlobalWorkerOptions.workerSrc = new URL('engines/pdfjs/pdf.worker.min.mjs', document.baseURI).href;
      const clean: { url: string; text: string }[] = [];
      const copies: { url: string; text: string }[] = [];
      for (const { bytes, pages } of real) {
        const doc = await pdfjs.getDocument({
          data: Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0)),
          standardFontDataUrl: new URL('engines/pdfjs/standard_fonts/', document.baseURI).href,
        }).promise;
        for (const number of pages) {
          const one = await doc.getPage(number);
          const viewport = one.getViewport({ scale: 200 / 72 });
          const canvas = document.createElement('canvas');
          canvas.width = Math.round(viewport.width);
          canvas.height = Math.round(viewport.height);
          const g = canvas.getContext('2d')!;
          g.fillStyle = '#ffffff';
          g.fillRect(0, 0, canvas.width, canvas.height);
          await one.render({ canvas, canvasContext: g, viewport }).promise;
          const text = (await one.getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join(' ');
          clean.push({ url: canvas.toDataURL('image/png'), text });
          copies.push({ url: H.phoneCopy(canvas, { turn: 2.5, blur: 1, noise: 10, shadow: 0.55, jpeg: 0.8, seed: number }), text });
        }
        await doc.destroy();
      }
      window.ocrBench.sets['real PDF pages'] = clean;
      window.ocrBench.sets['real PDF pages, phone copy'] = copies;
    }, real);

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
    console.log(`one A4 page at 300 dpi (2480 × 3508 JPEG), English data, median of ${RUNS}`);
    row('ocr through the host (goal: ≤ 1.30×)', host, bare);
    row('  floor: bare tesseract.js recognize', bare);

    const phoneHost = () =>
      page.evaluate(async () => {
        const start = performance.now();
        await Lumaret.native.ocr(window.ocrBench.sets['phone copy'][0].url, 'latin');
        return performance.now() - start;
      });
    const phoneBare = () =>
      page.evaluate(async () => {
        const start = performance.now();
        await window.ocrBench.bare(window.ocrBench.sets['phone copy'][0].url);
        return performance.now() - start;
      });
    const [phoneHostMs, phoneBareMs] = await paired(RUNS, phoneHost, phoneBare);
    console.log(`\none phone-style copy of an A4 page at 200 dpi (1654 × 2339 JPEG), median of ${RUNS}`);
    row('ocr through the host (goal: ≤ 1.30×)', phoneHostMs, phoneBareMs);
    row('  floor: bare tesseract.js recognize', phoneBareMs);

    const sets = await page.evaluate(() => Object.keys(window.ocrBench.sets));
    console.log(`\ncharacter (and word) error, median over ${ERROR_PAGES} generated pages of 24 lines, or over the real pages`);
    console.log(`${''.padEnd(30)} ${'host'.padStart(16)} ${'bare tesseract.js'.padStart(20)}`);
    for (const set of sets) {
      const readings = await page.evaluate(async (set) => {
        const pages = window.ocrBench.sets[set];
        const out: { host: string; bare: string; text: string }[] = [];
        for (const p of pages) {
          const answer = await Lumaret.native.ocr(p.url, 'latin');
          out.push({ host: answer?.text ?? '', bare: await window.ocrBench.bare(p.url), text: p.text });
        }
        return out;
      }, set);
      const rate = (key: 'host' | 'bare', of: typeof characterErrorRate) => middle(readings.map((r) => of(r[key], r.text)));
      const shown = (key: 'host' | 'bare') => `${(rate(key, characterErrorRate) * 100).toFixed(1)}% (${(rate(key, wordErrorRate) * 100).toFixed(1)}%)`;
      console.log(`${set.padEnd(30)} ${shown('host').padStart(16)} ${shown('bare').padStart(20)}`);
    }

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
