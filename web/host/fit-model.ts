// The search behind "Fit under": which resolution and JPEG quality to build
// next, given the sizes the builds so far came to. Plain logic, no engines.

export interface Setting {
  /** Dots per inch of the page. */
  dpi: number;
  /** JPEG quality, 0 to 1. */
  jpeg: number;
}

/** The least a fitted PDF goes down to: still legible on the page's width. */
export const FIT_FLOOR: Setting = { dpi: 100, jpeg: 0.5 };

/** A fit this close under the limit uses its room well enough to stop. */
export const GOOD_FIT = 0.88;
// Aimed at a little under the limit, so a guess that is slightly off still fits.
const AIM = 0.95;
// Builds after the first, at most.
const MORE_BUILDS = 4;

// How a photo's JPEG size grows with the quality setting, relative to 0.5.
const JPEG_GROWTH: readonly [number, number][] = [
  [0.3, 0.75],
  [0.5, 1],
  [0.6, 1.17],
  [0.7, 1.4],
  [0.75, 1.56],
  [0.8, 1.8],
  [0.85, 2.15],
  [0.88, 2.45],
  [0.9, 2.7],
  [0.95, 3.8],
  [1, 6],
];

export function jpegGrowth(quality: number): number {
  const q = Math.min(1, Math.max(JPEG_GROWTH[0][0], quality));
  for (let i = 1; i < JPEG_GROWTH.length; i++) {
    const [q1, g1] = JPEG_GROWTH[i];
    const [q0, g0] = JPEG_GROWTH[i - 1];
    if (q <= q1) return g0 + ((g1 - g0) * (q - q0)) / (q1 - q0);
  }
  return JPEG_GROWTH[JPEG_GROWTH.length - 1][1];
}

/**
 * The settings to try, from the ceiling down a line to the floor: the ceiling
 * first; then a guess from how size follows resolution and quality; then
 * guesses between the nearest sizes over and under the limit. Each `next`
 * after the first is given the size the last setting came to; the search ends
 * once a file fits with little room left, the floor is over, or after a few
 * builds. The caller keeps the best file that fitted.
 */
export function* fitSteps(ceiling: Setting, floor: Setting, maxBytes: number): Generator<Setting, void, number> {
  const low = { dpi: Math.min(floor.dpi, ceiling.dpi), jpeg: Math.min(floor.jpeg, ceiling.jpeg) };
  const at = (t: number): Setting => ({
    dpi: Math.round(ceiling.dpi + (low.dpi - ceiling.dpi) * t),
    jpeg: Math.round((ceiling.jpeg + (low.jpeg - ceiling.jpeg) * t) * 100) / 100,
  });
  const model = (t: number) => {
    const s = at(t);
    return (s.dpi / ceiling.dpi) ** 2 * jpegGrowth(s.jpeg);
  };
  const target = maxBytes * AIM;
  let over = { t: 0, size: yield at(0) };
  if (over.size <= maxBytes) return;
  let fit: { t: number; size: number } | null = null;
  for (let build = 1; build <= MORE_BUILDS; build++) {
    let t: number;
    if (fit) {
      if (fit.t - over.t < 0.03) return;
      // Between the two: size taken as falling exponentially along the line.
      t = over.t + ((fit.t - over.t) * Math.log(over.size / target)) / Math.log(over.size / fit.size);
      t = Math.min(fit.t - 0.01, Math.max(over.t + 0.01, t));
    } else if (build === MORE_BUILDS) {
      t = 1;
    } else {
      const wanted = (model(over.t) * target) / over.size;
      t = 1;
      for (let step = Math.ceil(over.t * 100) + 1; step <= 100; step++) {
        if (model(step / 100) <= wanted) {
          t = step / 100;
          break;
        }
      }
    }
    const size: number = yield at(t);
    if (size <= maxBytes) {
      if (!fit || t < fit.t) fit = { t, size };
      if (size >= maxBytes * GOOD_FIT) return;
    } else {
      if (t >= 1) return;
      over = { t, size };
    }
  }
}
