/*
 * Feeds made-up timestamps and page corners to the capture logic, and painted pixels to the
 * fingerprinting, so no camera or real clock is involved. Each capture test builds its own
 * `autoCapture`, whose state carries from one feed to the next, so the order and times of the
 * calls matter. The fingerprint tests compare synthetic pages through `samePage`.
 */
import { describe, expect, it } from 'vitest';
import type { Quad } from './quad-model';
import { autoCapture, fingerprint, HOLD_MS, samePage } from './steady-model';

const page: Quad = [
  [100, 100],
  [500, 110],
  [510, 650],
  [90, 640],
];
const nudged = (q: Quad, by: number) => q.map(([x, y]) => [x + by, y]) as unknown as Quad;

describe('autoCapture', () => {
  it('takes a page once it has held still, once per hold, and again only after it moved', () => {
    const auto = autoCapture();
    // A 640 × 720 frame has a diagonal of about 963 px, so STILL (0.015) allows roughly 14 px:
    // shifts of 2 or 3 stay within the hold, 60 starts a new one.
    const feed = (t: number, q: Quad | null) => auto.feed(t, q, 640, 720);
    expect(feed(0, page)).toBe(false);
    expect(feed(HOLD_MS / 2, nudged(page, 2))).toBe(false);
    expect(feed(HOLD_MS, nudged(page, 3))).toBe(true);
    expect(feed(HOLD_MS * 3, page)).toBe(false);
    // Moved (or gone and back): a new hold, a new chance.
    expect(feed(HOLD_MS * 3 + 10, nudged(page, 60))).toBe(false);
    expect(feed(HOLD_MS * 4 + 20, nudged(page, 60))).toBe(true);
    expect(feed(HOLD_MS * 5, null)).toBe(false);
    expect(feed(HOLD_MS * 5 + 10, page)).toBe(false);
    expect(feed(HOLD_MS * 6 + 20, page)).toBe(true);
  });

  it('says the page in view rests after its turn, until it moves or goes', () => {
    const auto = autoCapture();
    const feed = (t: number, q: Quad | null) => auto.feed(t, q, 640, 720);
    feed(0, page);
    expect(auto.resting).toBe(false);
    expect(feed(HOLD_MS, page)).toBe(true);
    expect(auto.resting).toBe(true);
    feed(HOLD_MS * 4, nudged(page, 1));
    expect(auto.resting).toBe(true);
    feed(HOLD_MS * 4 + 10, nudged(page, 60));
    expect(auto.resting).toBe(false);
    // This feed completes the second hold, so the null after it has a resting state to clear.
    feed(HOLD_MS * 6, nudged(page, 60));
    feed(HOLD_MS * 6 + 10, null);
    expect(auto.resting).toBe(false);
  });

  it('does not count a page that keeps drifting as still', () => {
    const auto = autoCapture();
    let taken = false;
    // Each step drifts 12.5 px, within tolerance, but the anchor stays put: the second step is 25
    // px away and restarts the hold.
    for (let t = 0; t <= HOLD_MS * 4; t += 50) taken ||= auto.feed(t, nudged(page, t / 4), 640, 720);
    expect(taken).toBe(false);
  });
});

/** A page of "print": dark bars where `lines` says, on paper lit from one side. */
function printed(width: number, height: number, lines: number[], light = 0): Uint8ClampedArray {
  const px = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const row = Math.floor((y / height) * lines.length);
      // Ink fills the upper half of a row, from 10% of the width to 30% plus 60% of its value; a
      // zero or an empty `lines` leaves paper.
      const ink = lines[row] && x > width * 0.1 && x < width * (0.3 + 0.6 * lines[row]) && (y / height) * lines.length - row < 0.5;
      const v = (ink ? 40 : 235) - light * (x / width) * 60;
      px.set([v, v, v, 255], (y * width + x) * 4);
    }
  }
  return px;
}

describe('fingerprint', () => {
  const lines = [0.9, 0.4, 0, 0.8, 0.7, 0.2, 0.95, 0, 0.5, 0.6, 0.3, 0.9];
  it('finds the same page alike at another size and light, and another page not', () => {
    const a = fingerprint(printed(600, 840, lines), 600, 840);
    const b = fingerprint(printed(450, 630, lines, 1), 450, 630);
    const other = fingerprint(printed(600, 840, [...lines].reverse()), 600, 840);
    expect(samePage(a, b)).toBe(true);
    expect(samePage(a, other)).toBe(false);
  });

  it('has nothing to say about a blank page', () => {
    const blank = fingerprint(printed(300, 420, []), 300, 420);
    expect(blank).toBeNull();
    // Null never matches, not even itself, so one blank page is not taken for another.
    expect(samePage(blank, blank)).toBe(false);
  });
});
