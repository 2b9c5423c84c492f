/*
 * Checks the page filters by running them on small RGBA buffers and comparing the bytes with
 * hand-worked results or with a slow scalar version of the formulas kept here. Helpers turn colour
 * triples into a buffer, filter it in place and read the triples back. Larger sweeps and seeded
 * noise go through the scalar version first, because the in-place filter overwrites its own input.
 * The last groups cover separate outputs, unaligned views and empty buffers, then rebuild a page
 * from bands and require the same bytes as filtering it whole.
 */
import { describe, expect, it } from 'vitest';
import { BandMean, KNOWN_FILTERS, clamp, filterBand, filterPixels, isKnownFilter, needsMean, pageMean, type FilterId } from './filters-model';

type Rgb = readonly [number, number, number];
/**
 * The filters that change pixels; 'original' is left out because it returns before any pass runs.
 */
const PROCESSING = ['auto', 'doc', 'grey', 'bw', 'magic'] as const;

// Straight from the formulas, one pixel at a time, with the rounding written out,
// so the kernel's tables and typed-array stores are checked against plain arithmetic.
function roundHalfEven(v: number): number {
  // Only an exact tie looks at parity: 2.5 gives 2 and 3.5 gives 4, as a Uint8ClampedArray store
  // does. Math.round would turn 2.5 into 3.
  const f = Math.floor(v);
  const d = v - f;
  if (d !== 0.5) return d < 0.5 ? f : f + 1;
  return f % 2 === 0 ? f : f + 1;
}
const store = (v: number) => roundHalfEven(clamp(v));
/**
 * Summed left to right, red and green before blue, in the order the kernel's table uses.
 * Regrouping could change the last bit and tip a tie or the bw comparison.
 */
const lum = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;
/**
 * Each row is gain, target, push, lift, boost, the order in which `reference` unpacks it. The
 * numbers are repeated rather than imported, so a change to the kernel's constants fails here
 * until both agree.
 */
const PARAMS = {
  auto: [1.3, 240, 0.55, 1.0, 0],
  doc: [1.9, 252, 0.92, 1.06, 0],
  magic: [1.55, 240, 0.55, 1.0, 1.45],
} as const;

/**
 * Works on a copy and returns plain numbers, so `input` stays as it was. Call it before filtering
 * the same buffer in place.
 */
function reference(input: ArrayLike<number>, filter: FilterId): number[] {
  const out = Array.from(input);
  const pixels = Math.floor(out.length / 4);
  let sum = 0;
  let taken = 0;
  // `p` steps through pixels and `taken` counts samples: five pixels give p = 0 and 4, so taken =
  // 2. The sum must finish before the loop below starts overwriting `out`.
  for (let p = 0; p < pixels; p += 4, taken++) sum += lum(out[p * 4], out[p * 4 + 1], out[p * 4 + 2]);
  const m = sum / taken;
  for (let i = 0; i < pixels * 4; i += 4) {
    const [r, g, b] = [out[i], out[i + 1], out[i + 2]];
    let rgb: number[];
    if (filter === 'original') rgb = [r, g, b];
    else if (filter === 'grey') rgb = Array<number>(3).fill(store(lum(r, g, b)));
    else if (filter === 'bw') rgb = Array<number>(3).fill(lum(r, g, b) > m * 0.82 ? 255 : 0);
    else {
      const [k, target, push, lift, boost] = PARAMS[filter];
      const shift = target - m * lift;
      // With auto, m = 180 and c = 60: (60 − 180) · 1.3 + 180 + 60 · 0.55 = 57.
      rgb = [r, g, b].map((c) => store((c - m) * k + m * lift + shift * push));
      if (boost) {
        // Uses the already stored channels, not the raw ones. For magic at m = 180, the colour
        // 200, 120, 60 is stored as 244, 120, 27, so gl is about 146.47 and the boost then gives
        // 255, 108, 0.
        const gl = lum(rgb[0], rgb[1], rgb[2]);
        rgb = rgb.map((c) => store(gl + (c - gl) * boost));
      }
    }
    // Replaces three entries with three, so the indexes hold and alpha at i + 3 is untouched.
    out.splice(i, 3, ...rgb);
  }
  return out;
}

function image(pixels: readonly Rgb[], alpha = 255): Uint8ClampedArray {
  const data = new Uint8ClampedArray(pixels.length * 4);
  pixels.forEach(([r, g, b], p) => data.set([r, g, b, alpha], p * 4));
  return data;
}

function rgbAt(data: ArrayLike<number>, p: number): Rgb {
  return [data[p * 4], data[p * 4 + 1], data[p * 4 + 2]];
}

function filtered(pixels: readonly Rgb[], filter: FilterId): Rgb[] {
  const data = image(pixels);
  filterPixels(data, filter);
  return pixels.map((_, p) => rgbAt(data, p));
}

// Deterministic noise so a failing case can be replayed.
function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The top byte is taken because the low bits of such a generator repeat after short cycles.
    return s >>> 24;
  };
}

describe('filter ids', () => {
  it('lists the six filters in strip order', () => {
    expect(KNOWN_FILTERS).toEqual(['original', 'auto', 'doc', 'grey', 'bw', 'magic']);
  });

  it.each([
    ['auto', true],
    ['original', true],
    ['Auto', false],
    ['none', false],
    ['', false],
    [' auto', false],
    ['toString', false],
  ])('%j is known: %s', (id, known) => {
    expect(isKnownFilter(id)).toBe(known);
  });
});

describe('clamp', () => {
  it.each([
    [-0.5, 0],
    [-300, 0],
    [0, 0],
    [127.5, 127.5],
    [255, 255],
    [255.4, 255],
    [1e9, 255],
  ])('clamp(%d) = %d', (v, want) => {
    expect(clamp(v)).toBe(want);
  });
});

describe('uniform pages', () => {
  it.each([
    // grey, filter, result
    [200, 'auto', 222],
    [200, 'magic', 222],
    [200, 'doc', 249],
    [200, 'grey', 200],
    [200, 'bw', 255],
    [0, 'auto', 132],
    [0, 'magic', 132],
    [0, 'doc', 232],
    [0, 'grey', 0],
    [0, 'bw', 0],
    [255, 'auto', 247],
    [255, 'magic', 247],
    [255, 'doc', 253],
    [255, 'grey', 255],
    [255, 'bw', 255],
    [90, 'original', 90],
  ] as const)('grey %d under %s becomes %d', (v, filter, want) => {
    // Every pixel equals the mean, so the gain term vanishes and only m·lift + shift·push is left:
    // 200 under doc gives 212 + 40 · 0.92 = 248.8, stored as 249.
    const out = filtered(Array(12).fill([v, v, v]), filter);
    expect(new Set(out.flat())).toEqual(new Set([want]));
  });
});

describe('a page of paper grey 180', () => {
  // Pixels 0 and 4 (the sampled ones) are paper, so m = 180.
  const page: Rgb[] = [[180, 180, 180], [60, 60, 60], [200, 120, 60], [180, 180, 180]];
  // The arguments are spread before the push, so the page doubles once to eight pixels, and index
  // 4 is the first paper pixel again.
  page.push(...page);

  it('has mean 180', () => {
    expect(pageMean(image(page))).toBeCloseTo(180, 9);
  });

  it.each([
    ['auto', [213, 213, 213], [57, 57, 57], [239, 135, 57]],
    ['doc', [247, 247, 247], [19, 19, 19], [255, 133, 19]],
    ['magic', [213, 213, 213], [27, 27, 27], [255, 108, 0]],
    ['grey', [180, 180, 180], [60, 60, 60], [137, 137, 137]],
    ['bw', [255, 255, 255], [0, 0, 0], [0, 0, 0]],
  ] as const)('under %s: paper %j, ink %j, colour %j', (filter, paper, ink, colour) => {
    // For bw the threshold is 0.82 · 180 = 147.6; the colour's lum is about 137.08, so it turns
    // black along with the ink.
    const out = filtered(page, filter);
    expect(out.slice(0, 4)).toEqual([paper, ink, colour, paper]);
    expect(out.slice(4)).toEqual(out.slice(0, 4));
  });
});

describe('the mean samples every fourth pixel', () => {
  const page: Rgb[] = [[0, 0, 0], [255, 255, 255], [255, 255, 255], [255, 255, 255]];

  it.each([
    ['bw', [[0, 0, 0], [255, 255, 255], [255, 255, 255], [255, 255, 255]]],
    ['auto', [[132, 132, 132], [255, 255, 255], [255, 255, 255], [255, 255, 255]]],
  ] as const)('four pixels, the first black: %s', (filter, want) => {
    // The three white pixels are not sampled. With m = 0 the bw threshold is 0, and black stays
    // black because the comparison is strict.
    expect(pageMean(image(page))).toBe(0);
    expect(filtered(page, filter)).toEqual(want);
  });

  it('counts straight across row ends', () => {
    // Five pixels: samples are pixels 0 and 4, whatever the row width.
    const data = image([[100, 100, 100], [0, 0, 0], [0, 0, 0], [0, 0, 0], [200, 200, 200]]);
    expect(pageMean(data)).toBeCloseTo(150, 9);
  });
});

describe('stored values round halves to even', () => {
  // Inputs whose exact double result ends in .5, found by search.
  it.each([
    ['grey', [[0, 12, 4]], 0, [8, 8, 8]], // 7.5
    ['grey', [[0, 0, 250]], 0, [28, 28, 28]], // 28.5
    ['grey', [[0, 4, 168]], 0, [22, 22, 22]], // 21.5
    ['auto', [[0, 0, 0], [5, 15, 25]], 1, [138, 152, 164]], // m = 0: 138.5, 151.5, 164.5
    ['doc', [[75, 75, 75], [32, 62, 72]], 1, [156, 214, 232]], // m = lum(75): 156.5, 213.5, 232.5
  ] as const)('%s of %j, pixel %d → %j', (filter, pixels, at, want) => {
    // Ties fall both ways: 7.5 goes up to 8 and 28.5 down to 28, so neither rounding halves up nor
    // halves down would pass.
    expect(filtered(pixels, filter)[at]).toEqual(want);
  });
});

describe('agrees with the formulas', () => {
  // Every channel value 0..255 in every channel, on pages with several means,
  // so the 256-entry clean-up table is checked against the direct arithmetic.
  function sweep(paper: () => Rgb): Uint8ClampedArray {
    const pixels: Rgb[] = [];
    // Four pixels per step put paper on every sampled position, so the paper alone sets the mean.
    // The factors 7, 3 and 5 are odd, so each product modulo 256 still visits all 256 values.
    for (let c = 0; c < 256; c++) pixels.push(paper(), [c, 255 - c, (c * 7) % 256], [(c * 3) % 256, c, 255 - c], [255 - c, (c * 5) % 256, c]);
    return image(pixels, 128);
  }
  const rnd = noise(7);
  const pages: [string, () => Rgb][] = [
    ['black paper', () => [0, 0, 0]],
    ['paper 180', () => [180, 180, 180]],
    ['white paper', () => [255, 255, 255]],
    ['tinted paper', () => [231, 214, 170]],
    ['noisy paper', () => [rnd(), rnd(), rnd()]],
  ];

  // Each case gets a sweep of its own, since the filter overwrites it. The noisy paper draws on
  // one running generator, so its page differs from filter to filter.
  it.each(pages.flatMap(([name, paper]) => KNOWN_FILTERS.map((f) => [name, f, sweep(paper)] as const)))(
    '%s under %s',
    (_name, filter, data) => {
      const want = reference(data, filter);
      filterPixels(data, filter);
      expect(Array.from(data)).toEqual(want);
    },
  );

  // Every red and green pair once, with blue and alpha varying, so the
  // pair tables behind lum and the clean-up are checked entry by entry.
  it.each(KNOWN_FILTERS)('every red and green pair under %s', (filter) => {
    const data = new Uint8ClampedArray(65536 * 4);
    for (let p = 0; p < 65536; p++) data.set([p & 255, p >> 8, (p * 31) & 255, p % 251], p * 4);
    const want = reference(data, filter);
    filterPixels(data, filter);
    expect(Array.from(data)).toEqual(want);
  });

  it.each(PROCESSING)('a noisy photo with ragged alpha under %s', (filter) => {
    const r = noise(filter.length * 31);
    // 851 pixels is not a multiple of four, so the last sample stands for a short group and the
    // count must round up.
    const data = new Uint8ClampedArray(37 * 23 * 4).map(() => r());
    const want = reference(data, filter);
    filterPixels(data, filter);
    expect(Array.from(data)).toEqual(want);
  });
});

describe('buffers', () => {
  // `input` is shared by the tests below, so each one filters a copy or writes to another buffer.
  const r = noise(3);
  const input = new Uint8Array(64 * 4).map(() => r());

  it.each(PROCESSING)('%s into another buffer leaves the input alone and keeps alpha', (filter) => {
    const before = input.slice();
    const out = new Uint8ClampedArray(input.length);
    filterPixels(input, filter, out);
    expect(input).toEqual(before);
    expect(Array.from(out)).toEqual(reference(input, filter));
    for (let i = 3; i < out.length; i += 4) expect(out[i]).toBe(input[i]);
  });

  it.each(PROCESSING.flatMap((f) => [[f, 1], [f, 4]] as const))('%s in place on a Uint8Array view at byte %d', (filter, offset) => {
    // The eight spare bytes surround the view and must stay zero. Offset 1 forces the kernel to
    // work in an aligned copy and write it back; offset 4 is aligned and is filtered directly.
    const backing = new Uint8Array(input.length + 8);
    const view = backing.subarray(offset, offset + input.length);
    view.set(input);
    filterPixels(view, filter);
    expect(Array.from(view)).toEqual(reference(input, filter));
    expect([...backing.subarray(0, offset), ...backing.subarray(offset + input.length)]).toEqual(Array(8).fill(0));
  });

  it('filtering twice is not filtering once', () => {
    // The second run takes its mean from filtered pixels and applies the gain again.
    const once = input.slice();
    filterPixels(once, 'auto');
    const twice = once.slice();
    filterPixels(twice, 'auto');
    expect(twice).not.toEqual(once);
  });

  it('refuses an output of another size, and an unknown filter', () => {
    expect(() => filterPixels(input, 'auto', new Uint8ClampedArray(4))).toThrow(RangeError);
    // The cast only gets past the compiler; the check at run time has to throw.
    expect(() => filterPixels(input, 'Auto' as FilterId)).toThrow(RangeError);
  });

  it('takes an empty buffer', () => {
    const empty = new Uint8ClampedArray(0);
    for (const f of PROCESSING) filterPixels(empty, f);
    // No samples gives 0 rather than 0 / 0, which would be NaN.
    expect(pageMean(empty)).toBe(0);
  });
});

// A page read in bands of `rows` rows, as the surface reads one: the mean
// over every band first, then each band filtered on its own.
function bandByBand(page: Uint8ClampedArray, width: number, rows: number, filter: FilterId): { out: Uint8ClampedArray; m: number } {
  const step = width * rows * 4;
  const bands = (): Uint8ClampedArray[] => {
    const list: Uint8ClampedArray[] = [];
    // Each band a copy of its own, as a surface's pixel read gives it.
    for (let at = 0; at < page.length; at += step) list.push(page.slice(at, at + step));
    return list;
  };
  const mean = new BandMean();
  // The mean has to cover every band before the first one is filtered. For original and grey it is
  // skipped and `m` stays 0, so callers compare it only when `needsMean` holds.
  if (needsMean(filter)) for (const band of bands()) mean.add(band);
  const out = new Uint8ClampedArray(page.length);
  bands().forEach((band, i) => {
    filterBand(band, filter, mean.value);
    // A short last band still starts at i · step, because every band before it is full.
    out.set(band, i * step);
  });
  return { out, m: mean.value };
}

// A photo-like page: a lit gradient of paper, dark text strokes and a red mark.
function fixturePage(width: number, height: number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const light = 200 - ((x - width / 3) ** 2 + (y - height / 3) ** 2) / (width * 3);
      const ink = y % 9 < 2 && x % 13 < 9 ? 150 : 0;
      const stamp = Math.hypot(x - width * 0.7, y - height * 0.7) < height / 6 ? 60 : 0;
      // Ink under the stamp drives green and blue below zero; the clamped array stores those as 0
      // and rounds the fractions.
      data.set([light - ink + stamp, light - ink - stamp / 2, light - ink - stamp, 255], at);
    }
  }
  return data;
}

describe('a page in bands', () => {
  // Width 37 is not a multiple of four: after a one-row band, the next sample is page pixel 40,
  // index 3 of the second band. At width 64 each band starts on a sample.
  const r = noise(11);
  const pages = {
    'random pixels': { width: 37, height: 29, data: new Uint8ClampedArray(37 * 29 * 4).map(() => r()) },
    'a photo-like page': { width: 64, height: 48, data: fixturePage(64, 48) },
  };
  // One row; rows that leave the sampled pixels off a band's start; a last short band; a single band.
  const ROWS = [1, 3, 7, 16, 1000];

  it.each(Object.keys(pages).flatMap((name) => KNOWN_FILTERS.map((f) => [name, f] as const)))('%s: %s band by band equals the whole page', (name, filter) => {
    const { width, height, data } = pages[name as keyof typeof pages];
    // `data` serves every filter's case, so the whole-page run works on a copy.
    const whole = data.slice();
    filterPixels(whole, filter);
    for (const rows of ROWS.filter((n) => n <= height || n === 1000)) {
      const { out, m } = bandByBand(data, width, rows, filter);
      expect(Array.from(out), `${rows} rows a band`).toEqual(Array.from(whole));
      // Exact equality, not closeness: the bands must carry one accumulator on in raster order, as
      // adding up separate band sums could change the last bits.
      if (needsMean(filter)) expect(m, `${rows} rows a band`).toBe(pageMean(data));
    }
  });

  it('refuses an unknown filter', () => {
    expect(() => filterBand(new Uint8ClampedArray(4), 'Auto' as FilterId, 100)).toThrow(RangeError);
  });
});
