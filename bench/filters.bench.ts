// The page filters on a 12 MP photo against the platform floor measured in the
// same run: decode, pixel read, pixel write and JPEG 0.9 encode, no pixel work.
import { openWithHarness } from '../test/support/bundle';
import { row, type BenchContext } from './context';

/**
 * Each id here becomes two timed kinds, `enhance:` and `kernel:`, so one more id adds two runs to
 * every round.
 */
const PROCESSING = ['auto', 'doc', 'grey', 'bw', 'magic'];
const ROUNDS = 9;

export async function run(ctx: BenchContext): Promise<void> {
  const { page, context } = await openWithHarness(ctx.browser, ctx.baseURL, 'filters');
  try {
    const bytes = await page.evaluate(() => window.filtersHarness.setupBench(4000, 3000));
    console.log(`4000 × 3000 photo-like JPEG, ${(bytes / 1e6).toFixed(1)} MB as a data URI; median of ${ROUNDS} interleaved rounds`);

    const kinds = [
      'floor', 'floor:element', 'floor:toDataURL',
      ...PROCESSING.flatMap((f) => [`enhance:${f}`, `kernel:${f}`]),
    ];
    // The keys must match the strings passed to `median` below, since a kind missing here has no
    // list to read and would throw.
    const times = new Map<string, number[]>(kinds.map((k) => [k, []]));
    const sizes = new Map<string, number>();
    // The length is read right after its own run, before another kind starts. Each run overwrites
    // the last, so the table shows the size from the final round.
    const once = async (kind: string) => {
      const ms = await page.evaluate((k) => window.filtersHarness.benchRun(k), kind);
      sizes.set(kind, await page.evaluate(() => window.filtersHarness.lastLength()));
      return ms;
    };
    // A warm-up, then rounds that take every kind in turn so drift hits all alike.
    for (const kind of kinds) await once(kind);
    // With 3 floors and 5 filters in two forms, that is 13 kinds a round and 117 timed runs over 9
    // rounds.
    for (let r = 0; r < ROUNDS; r++) for (const kind of kinds) times.get(kind)!.push(await once(kind));
    // Sorts a copy, so the stored timings keep their round order. With 9 values the index is 4,
    // the fifth smallest.
    const median = (k: string) => {
      const t = times.get(k)!.slice().sort((a, b) => a - b);
      return t[t.length >> 1];
    };
    const floor = median('floor');
    const mb = (k: string) => `${((sizes.get(k) ?? 0) / 1e6).toFixed(1)} MB`;

    console.log('\nplatform floor: decode + read + write + JPEG 0.9 encode');
    row('bitmap, toBlob JPEG (webEnhance\'s path)', floor, floor);
    row('image element, toBlob JPEG', median('floor:element'), floor);
    row('bitmap, toDataURL JPEG', median('floor:toDataURL'), floor);

    console.log('\nwebEnhance, whole call, ratio to the floor (goal ≤ 1.10×)');
    // The goal is only printed, and a slower result does not fail the run. A 200 ms floor and a
    // 220 ms call show as 1.10×.
    for (const f of PROCESSING) row(`webEnhance "${f}" (${mb(`enhance:${f}`)} out)`, median(`enhance:${f}`), floor);

    console.log('\npixel work alone: mean and pass over 12 MP (ratio to the floor)');
    for (const f of PROCESSING) row(`kernel "${f}"`, median(`kernel:${f}`), floor);

    console.log('\nchip previews, 96 × 72 (median of 25)');
    const chips = await page.evaluate(() => window.filtersHarness.benchChips(96, 25));
    // No floor is passed, so these rows print milliseconds without a ratio.
    for (const [id, ms] of Object.entries(chips)) row(id === 'together' ? 'all six at once' : `webEnhance "${id}"`, ms);
  } finally {
    await context.close();
  }
}
