// The browser edition's scanner engine, in its own worker as the host runs it:
// - finding the page in 1280 × 720 camera frames (scaled to the 400 px the
//   host searches at, sent to the worker, answered), as frames a second
//   (goal: 15 or better), beside the page finder alone on the page's thread;
// - flattening a 12 MP photo (decode, perspective correction, JPEG encode)
//   against one filter pass of the same photo (decode, filter, encode).
import { addHarness } from '../test/support/bundle';
import { withScenes } from '../test/support/camera';
import { openWeb } from '../test/support/web-host';
import { median, row, type BenchContext } from './context';

declare const filtersHarness: { photo(w: number, h: number): string };
declare const Lumaret: { native: { enhance(dataUrl: string, filter: string): Promise<string> } };
declare global {
  interface Window {
    bench: {
      run(op: string, payload: unknown, transfer?: Transferable[]): Promise<unknown>;
      frame: HTMLCanvasElement;
      photo: string;
      blob: Blob;
    };
  }
}

const FRAMES = 60;
const RUNS = 5;

export async function run(ctx: BenchContext): Promise<void> {
  const { page, context } = await openWeb(ctx.browser, ctx.webURL, 'tools');
  try {
    await withScenes(page);
    await addHarness(page, 'filters');
    await page.evaluate(async () => {
      const H = window.sceneHarness;
      const worker = new Worker('engines/scanner.worker.js');
      let id = 0;
      const run = (op: string, payload: unknown, transfer: Transferable[] = []) =>
        new Promise((resolve, reject) => {
          const mine = ++id;
          const on = (e: MessageEvent<{ id: number; ok: boolean; value?: unknown; error?: string }>) => {
            if (e.data.id !== mine) return;
            worker.removeEventListener('message', on);
            if (e.data.ok) resolve(e.data.value);
            else reject(new Error(e.data.error));
          };
          worker.addEventListener('message', on);
          worker.postMessage({ id: mine, op, payload }, transfer);
        });
      const paper = H.sheet(850, 1200, H.englishLines(24, 1), 24);
      const frame = H.scene({ width: 1280, height: 720, quad: H.tilted(1280, 720, { turn: 8, tilt: 0.15, size: 0.85 }), sheet: paper });
      const photo = filtersHarness.photo(4000, 3000);
      // The pages' policy fetches nothing but the app's own files, so the data URI is read by hand.
      const binary = atob(photo.slice(photo.indexOf(',') + 1));
      const blob = new Blob([Uint8Array.from(binary, (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
      window.bench = { run, frame, photo, blob };
    });

    const perFrame = await median(RUNS, () =>
      page.evaluate(async (count) => {
        const { run, frame } = window.bench;
        const start = performance.now();
        for (let i = 0; i < count; i++) {
          const small = await createImageBitmap(frame, { resizeWidth: 400, resizeHeight: 225 });
          const found = (await run('detect', { image: small }, [small])) as { quad: unknown };
          if (!found.quad) throw new Error('no page found');
        }
        return (performance.now() - start) / count;
      }, FRAMES),
    );
    console.log(`${FRAMES} frames of 1280 × 720, median of ${RUNS} runs`);
    row('find the page in a frame (worker, as the host)', perFrame);
    console.log(`${'  frames a second (goal: 15 or better)'.padEnd(48)} ${(1000 / perFrame).toFixed(1).padStart(9)}`);

    const flatten = await median(RUNS, () =>
      page.evaluate(async () => {
        const { run, blob } = window.bench;
        const start = performance.now();
        const quad = [
          [0.06, 0.04],
          [0.93, 0.08],
          [0.97, 0.95],
          [0.03, 0.92],
        ];
        const flat = (await run('flatten', { image: blob, quad })) as { pages: ArrayBuffer[] };
        if (!flat.pages[0]?.byteLength) throw new Error('no page');
        return performance.now() - start;
      }),
    );
    const filter = await median(RUNS, () =>
      page.evaluate(async () => {
        const start = performance.now();
        const out = await Lumaret.native.enhance(window.bench.photo, 'auto');
        if (!out) throw new Error('no filtered page');
        return performance.now() - start;
      }),
    );
    console.log(`\n4000 × 3000 photo-like JPEG, median of ${RUNS} runs`);
    row('flatten: decode, perspective, JPEG (worker)', flatten, filter);
    row('  beside: one "auto" filter pass (enhance)', filter);
  } finally {
    await context.close();
  }
}
