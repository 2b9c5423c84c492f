/*
 * Runs five jobs of uneven length through two lanes, so they finish out of order and the result
 * check shows that each value lands at its input's index.
 */
import { describe, expect, it } from 'vitest';
import { inLanes } from './lanes';

describe('inLanes', () => {
  it('keeps the order of results and never runs more than the lanes at once', async () => {
    let running = 0;
    let most = 0;
    const out = await inLanes([30, 5, 20, 1, 10], 2, async (ms) => {
      // Counted before the first await, so `most` sees the real overlap.
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, ms));
      running--;
      return ms * 2;
    });
    expect(out).toEqual([60, 10, 40, 2, 20]);
    expect(most).toBe(2);
    expect(await inLanes([], 2, async () => 1)).toEqual([]);
  });
});
