/*
 * Checks that the fit search lands close under a byte limit in few builds, with size formulas
 * standing in for real PDFs. A helper drives the generator as a caller would, handing each
 * computed size back to get the next setting. The cases cover a ceiling that already fits, four
 * size rules under three limits, a limit even the floor exceeds, and a ceiling below the floor.
 */
import { describe, expect, it } from 'vitest';
import { fitSteps, FIT_FLOOR, GOOD_FIT, jpegGrowth, type Setting } from './fit-model';

const HIGH: Setting = { dpi: 190, jpeg: 0.88 };

/** Runs the search against a size rule; every setting tried and the best that fitted. */
function search(ceiling: Setting, maxBytes: number, sizeOf: (s: Setting) => number) {
  const tried: { setting: Setting; size: number }[] = [];
  const steps = fitSteps(ceiling, FIT_FLOOR, maxBytes);
  for (let next = steps.next(); !next.done; ) {
    const size = sizeOf(next.value);
    tried.push({ setting: next.value, size });
    // The size becomes the result of the `yield` the generator is paused on; the first `next()`
    // has none waiting, so it carries no size.
    next = steps.next(size);
  }
  const fits = tried.filter((t) => t.size <= maxBytes);
  return { tried, best: fits.length ? Math.max(...fits.map((t) => t.size)) : null };
}

// Sizes that follow the search's own idea of JPEG, and ones that do not.
const RULES: [string, (s: Setting) => number][] = [
  ['as modelled', (s) => 6_200_000 * (s.dpi / 190) ** 2 * (jpegGrowth(s.jpeg) / jpegGrowth(0.88))],
  ['flatter in resolution', (s) => 6_200_000 * (s.dpi / 190) ** 1.4 * (jpegGrowth(s.jpeg) / jpegGrowth(0.88))],
  ['steeper in quality', (s) => 6_200_000 * (s.dpi / 190) ** 2 * (jpegGrowth(s.jpeg) / jpegGrowth(0.88)) ** 1.6],
  ['stepped (pages kept as they came)', (s) => Math.round(6_200_000 * (s.dpi / 190) ** 2 * (jpegGrowth(s.jpeg) / jpegGrowth(0.88)) / 250_000) * 250_000 + 90_000],
];

describe('fitSteps', () => {
  it('stops at the ceiling when it fits', () => {
    const { tried } = search(HIGH, 10_000_000, () => 6_200_000);
    expect(tried).toEqual([{ setting: HIGH, size: 6_200_000 }]);
  });

  it.each(RULES)('finds a file that uses the room, in a few builds, with sizes %s', (_rule, sizeOf) => {
    for (const limit of [2_000_000, 3_000_000, 5_000_000]) {
      const { tried, best } = search(HIGH, limit, sizeOf);
      // The ceiling's build plus `MORE_BUILDS`, which is 4.
      expect(tried.length).toBeLessThanOrEqual(5);
      expect(best).not.toBeNull();
      // Stepped sizes jump by 250,000: under 3,000,000 they are 2,840,000, then 2,590,000, which
      // is 86% and passes only the looser bound.
      expect(best!).toBeGreaterThanOrEqual(limit * (sizeOf === RULES[3][1] ? 0.8 : GOOD_FIT));
      expect(best!).toBeLessThanOrEqual(limit);
    }
  });

  it('never goes below the floor, and ends there when even the floor is over', () => {
    // The floor comes to about 701,000 here, so the model's first guess is already the floor.
    const { tried, best } = search(HIGH, 500_000, RULES[0][1]);
    expect(best).toBeNull();
    expect(tried.at(-1)!.setting).toEqual(FIT_FLOOR);
    for (const { setting } of tried) {
      expect(setting.dpi).toBeGreaterThanOrEqual(FIT_FLOOR.dpi);
      expect(setting.jpeg).toBeGreaterThanOrEqual(FIT_FLOOR.jpeg);
    }
  });

  it('keeps a ceiling below the floor as its own floor', () => {
    const low = { dpi: 95, jpeg: 0.6 };
    const { tried } = search(low, 100, () => 1000);
    for (const { setting } of tried) expect(setting.dpi).toBeLessThanOrEqual(95);
    // The lower end is the smaller value per field: 95 from the ceiling, 0.5 from the floor.
    expect(tried.at(-1)!.setting).toEqual({ dpi: 95, jpeg: 0.5 });
  });
});
