// JPEG 0.9 encodes of a 12 MP page: the engine's blob encoder against its
// synchronous one, on a page that draws frames and on an idle one, alone and
// beside pixel work on the page's thread (as when Save filters one page while
// another encodes). The blob encoder runs in idle time, which an idle page
// busy with pixel work does not get; the pipeline's `encodeImage` encodes a
// surface this size at once.
import { openWithHarness } from '../test/support/bundle';
import { middle, row, type BenchContext } from './context';

const ROUNDS = 5;
const KEEP_NAMES = 'window.__name = (f) => f';

type Kind = 'toBlob' | 'toDataURL' | 'encodeImage';

interface Case {
  kind: Kind;
  frames: boolean;
  busy: boolean;
}

const CASES: Case[] = [
  { kind: 'toDataURL', frames: false, busy: false },
  { kind: 'toBlob', frames: false, busy: false },
  { kind: 'toBlob', frames: true, busy: false },
  { kind: 'toDataURL', frames: false, busy: true },
  { kind: 'toBlob', frames: false, busy: true },
  { kind: 'toBlob', frames: true, busy: true },
  { kind: 'encodeImage', frames: false, busy: false },
  { kind: 'encodeImage', frames: false, busy: true },
];

const label = (c: Case) =>
  `${c.kind === 'encodeImage' ? 'encodeImage (pipeline)' : c.kind}, ${c.frames ? 'drawing frames' : 'idle page'}${c.busy ? ', beside pixel work' : ''}`;

export async function run(ctx: BenchContext): Promise<void> {
  const { page, context } = await openWithHarness(ctx.browser, ctx.baseURL, 'filters', 'scan');
  await page.evaluate(KEEP_NAMES);
  try {
    await page.evaluate(async () => {
      const url = window.filtersHarness.photo(4000, 3000);
      const image = new Image();
      image.src = url;
      await image.decode();
      // A surface of the pipeline, as every page it encodes is.
      const { canvas, context } = window.filtersHarness.drawingSurface(4000, 3000)!;
      context.drawImage(image, 0, 0);
      (window as Window & { benchCanvas?: HTMLCanvasElement }).benchCanvas = canvas;
    });
    const once = (c: Case) =>
      page.evaluate(async ({ kind, frames, busy }) => {
        const canvas = (window as Window & { benchCanvas?: HTMLCanvasElement }).benchCanvas!;
        // A quiet moment first, so "idle" starts from a page with nothing scheduled.
        await new Promise((quiet) => setTimeout(quiet, 300));
        let drawing = frames;
        const frame = () => {
          if (drawing) requestAnimationFrame(frame);
        };
        if (frames) requestAnimationFrame(frame);
        let working = busy;
        // Pixel work in 150 ms slices, as a filter pass holds the page's thread.
        const work = () => {
          if (!working) return;
          const end = performance.now() + 150;
          let x = 0;
          while (performance.now() < end) x += Math.sqrt(x + 1);
          setTimeout(work, 0);
        };
        if (busy) setTimeout(work, 0);
        const h = window.filtersHarness;
        const start = performance.now();
        if (kind === 'toDataURL') {
          // Yield first, as the blob encoders do, so the pixel work gets its turn alike.
          await new Promise((turn) => setTimeout(turn, 0));
          canvas.toDataURL('image/jpeg', 0.9);
        } else if (kind === 'toBlob') {
          await new Promise((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
        } else {
          await h.encodeImage(canvas, 'image/jpeg', 0.9);
        }
        const ms = performance.now() - start;
        drawing = false;
        working = false;
        return ms;
      }, c);
    const times = new Map<Case, number[]>(CASES.map((c) => [c, []]));
    for (const c of CASES) await once(c);
    for (let r = 0; r < ROUNDS; r++) for (const c of CASES) times.get(c)!.push(await once(c));
    const median = (c: Case) => middle(times.get(c)!);
    const floor = median(CASES[0]);
    console.log(`4000 × 3000 page, JPEG 0.9; median of ${ROUNDS} interleaved rounds, ratio to toDataURL on an idle page`);
    for (const c of CASES) row(label(c), median(c), floor);
  } finally {
    await context.close();
  }
}
