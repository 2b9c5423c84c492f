// The page filters as arithmetic over an RGBA buffer: no DOM, so the same
// routine runs on a canvas's pixels and on a test's array.

/** Filter ids in the order the filter strip shows them. */
export const KNOWN_FILTERS = ['original', 'auto', 'doc', 'grey', 'bw', 'magic'] as const;

export type FilterId = (typeof KNOWN_FILTERS)[number];

/** Exact comparison: "Auto" or "none" is not a filter and never falls through to one. */
export function isKnownFilter(id: string): id is FilterId {
  return (KNOWN_FILTERS as readonly string[]).includes(id);
}

/** The channel clamp; rounding (halves to even) happens when the value is stored. */
export function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

interface CleanUp {
  gain: number;
  target: number;
  push: number;
  lift: number;
  /** 0 when the filter has no colour boost. */
  boost: number;
}

const CLEAN_UP: Readonly<Record<'auto' | 'doc' | 'magic', CleanUp>> = {
  auto: { gain: 1.3, target: 240, push: 0.55, lift: 1.0, boost: 0 },
  doc: { gain: 1.9, target: 252, push: 0.92, lift: 1.06, boost: 0 },
  magic: { gain: 1.55, target: 240, push: 0.55, lift: 1.0, boost: 1.45 },
};

const BW_THRESHOLD = 0.82;

export type Pixels = Uint8ClampedArray | Uint8Array;

// Each pass reads and writes whole pixel words: one load and one store per
// pixel instead of three of each. The byte order decides where a channel sits.
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;
const SHIFT_R = LITTLE_ENDIAN ? 0 : 24;
const SHIFT_G = LITTLE_ENDIAN ? 8 : 16;
const SHIFT_B = LITTLE_ENDIAN ? 16 : 8;
const ALPHA = LITTLE_ENDIAN ? 0xff000000 : 0xff;
/** Where the red and green bytes sit together, as one 16-bit index. */
const SHIFT_RG = LITTLE_ENDIAN ? 0 : 16;

// Adding and taking away 1.5 × 2^52 rounds a double of magnitude below 2^51
// to an integer, halves to even: the store's rounding, without a branch.
const ROUND = 6755399441055744;

let redGreenLum: Float64Array | undefined;

// 0.299 R + 0.587 G for every red and green pair, summed as lum sums them,
// so adding 0.114 B gives lum to the last bit. Saves two products and a sum
// per pixel; built once (512 KB), since it does not depend on the page.
function lumTable(): Float64Array {
  if (redGreenLum) return redGreenLum;
  const table = new Float64Array(65536);
  for (let pair = 0; pair < 65536; pair++) {
    const r = LITTLE_ENDIAN ? pair & 255 : pair >>> 8;
    const g = LITTLE_ENDIAN ? pair >>> 8 : pair & 255;
    table[pair] = 0.299 * r + 0.587 * g;
  }
  return (redGreenLum = table);
}

/**
 * Page mean m: the mean of lum = 0.299 R + 0.587 G + 0.114 B over pixels
 * 0, 4, 8, … of the raster order (straight across row ends), in doubles.
 */
export function pageMean(pixels: Pixels): number {
  return wordMean(wordsOf(pixels));
}

function wordMean(words: Uint32Array): number {
  const count = Math.ceil(words.length / 4);
  if (count === 0) return 0;
  return wordSum(words, 0, 0) / count;
}

// `sum` carried on over the sampled pixels from `first` on, every fourth.
function wordSum(words: Uint32Array, first: number, sum: number): number {
  const lum = lumTable();
  const srg = SHIFT_RG, sb = SHIFT_B;
  // One accumulator in raster order: splitting the sum would change its last bits.
  for (let i = first; i < words.length; i += 4) {
    const w = words[i];
    sum += lum[(w >>> srg) & 0xffff] + 0.114 * ((w >>> sb) & 255);
  }
  return sum;
}

/**
 * The page mean of a page read in bands, top to bottom: each band carries the
 * one accumulator on from where the last left it, sampling the same pixels,
 * so `value` is `pageMean` of the whole page to the last bit.
 */
export class BandMean {
  private sum = 0;
  private pixels = 0;

  add(band: Pixels): void {
    const words = wordsOf(band);
    this.sum = wordSum(words, (4 - (this.pixels % 4)) % 4, this.sum);
    this.pixels += words.length;
  }

  get value(): number {
    const count = Math.ceil(this.pixels / 4);
    return count === 0 ? 0 : this.sum / count;
  }
}

// A word view of whole pixels; a buffer off 4-byte alignment is viewed in a copy.
function wordsOf(pixels: Pixels): Uint32Array {
  const bytes = pixels.byteOffset % 4 === 0 ? pixels : pixels.slice();
  return new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2);
}

/**
 * Filters `pixels` into `out` (in place when omitted; same length otherwise).
 *
 *   m = pageMean(pixels), lum = 0.299 R + 0.587 G + 0.114 B
 *   grey:  R, G, B ← lum
 *   bw:    R, G, B ← lum > 0.82 m ? 255 : 0
 *   auto, doc, magic, with shift = target − m·lift:
 *          c ← (c − m)·k + m·lift + shift·push
 *   magic: then gl = lum of the stored (rounded) values; c ← gl + (c − gl)·1.45
 *   every store: clamp to 0..255, round halves to even; alpha is never written.
 *
 * The clean-up map depends on c alone once m is known, so it is a 256-entry
 * table built with the same expression: exact, and a load per channel instead
 * of the arithmetic.
 */
export function filterPixels(pixels: Pixels, filter: FilterId, out: Pixels = pixels): void {
  if (!isKnownFilter(filter)) throw new RangeError(`unknown filter: ${String(filter)}`);
  if (out.length !== pixels.length) throw new RangeError('output buffer size differs from input');
  if (out !== pixels) out.set(pixels);
  if (filter === 'original') return;
  const words = wordsOf(out);
  pass(words, filter, wordMean(words));
  if (words.buffer !== out.buffer) out.set(new Uint8Array(words.buffer, 0, words.length * 4));
}

/** Whether a filter reads the page mean, so a banded page needs a reading pass first. */
export function needsMean(filter: FilterId): boolean {
  return filter !== 'original' && filter !== 'grey';
}

/**
 * Filters one band of a page in place, given the page mean `m` (a
 * `BandMean` of every band): the bytes `filterPixels` gives that band of the
 * whole page. Every filter maps a pixel from its own value and `m` alone,
 * so a band edge changes nothing.
 */
export function filterBand(band: Pixels, filter: FilterId, m: number): void {
  if (!isKnownFilter(filter)) throw new RangeError(`unknown filter: ${String(filter)}`);
  if (filter === 'original') return;
  const words = wordsOf(band);
  pass(words, filter, m);
  if (words.buffer !== band.buffer) band.set(new Uint8Array(words.buffer, 0, words.length * 4));
}

function pass(words: Uint32Array, filter: Exclude<FilterId, 'original'>, m: number): void {
  if (filter === 'grey') greyPass(words);
  else if (filter === 'bw') bwPass(words, m * BW_THRESHOLD);
  else {
    const p = CLEAN_UP[filter];
    const table = cleanUpTable(m, p);
    if (p.boost === 0) tablePass(words, table);
    else boostPass(words, table, p.boost);
  }
}

// Every pass reads a word and then writes it, so working in place is safe,
// and the alpha byte is carried over as read.

function greyPass(words: Uint32Array): void {
  const lum = lumTable();
  const srg = SHIFT_RG, sb = SHIFT_B, alpha = ALPHA;
  const spread = (1 << SHIFT_R) + (1 << SHIFT_G) + (1 << SHIFT_B);
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    const v = lum[(w >>> srg) & 0xffff] + 0.114 * ((w >>> sb) & 255);
    words[i] = (w & alpha) | (((v + ROUND - ROUND) | 0) * spread);
  }
}

function bwPass(words: Uint32Array, threshold: number): void {
  const lum = lumTable();
  const srg = SHIFT_RG, sb = SHIFT_B, alpha = ALPHA;
  const white = ~alpha;
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    const v = lum[(w >>> srg) & 0xffff] + 0.114 * ((w >>> sb) & 255);
    // A mask, not a branch: a noisy page near the threshold would mispredict.
    words[i] = (w & alpha) | (-(+(v > threshold)) & white);
  }
}

function tablePass(words: Uint32Array, table: Uint8ClampedArray): void {
  const srg = SHIFT_RG, sb = SHIFT_B, alpha = ALPHA;
  // Red and green through one 64K table of both: one load fewer per pixel.
  const red = placed(table, SHIFT_R), green = placed(table, SHIFT_G), blue = placed(table, SHIFT_B);
  const redGreen = new Uint32Array(65536);
  for (let pair = 0; pair < 65536; pair++) {
    const w = pair << srg;
    redGreen[pair] = red[(w >>> SHIFT_R) & 255] | green[(w >>> SHIFT_G) & 255];
  }
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    words[i] = (w & alpha) | redGreen[(w >>> srg) & 0xffff] | blue[(w >>> sb) & 255];
  }
}

function boostPass(words: Uint32Array, table: Uint8ClampedArray, boost: number): void {
  const sr = SHIFT_R, sg = SHIFT_G, sb = SHIFT_B, alpha = ALPHA;
  const stored = Float64Array.from(table);
  // The boosted values run from −(boost − 1)·255 to boost·255; rounded, they
  // index a clamp table, which stands in for the clamp's branches.
  const offset = Math.ceil((boost - 1) * 255) + 1;
  const clamped = new Uint8ClampedArray(offset + Math.ceil(boost * 255) + 2);
  for (let k = 0; k < clamped.length; k++) clamped[k] = k - offset;
  const red = placed(clamped, sr), green = placed(clamped, sg), blue = placed(clamped, sb);
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    const r = stored[(w >>> sr) & 255];
    const g = stored[(w >>> sg) & 255];
    const b = stored[(w >>> sb) & 255];
    const gl = 0.299 * r + 0.587 * g + 0.114 * b;
    words[i] = (w & alpha)
      | red[((gl + (r - gl) * boost + ROUND - ROUND) | 0) + offset]
      | green[((gl + (g - gl) * boost + ROUND - ROUND) | 0) + offset]
      | blue[((gl + (b - gl) * boost + ROUND - ROUND) | 0) + offset];
  }
}

// The stored (clamped, rounded) clean-up value of every channel value 0..255;
// a Uint8ClampedArray store is exactly that clamp and rounding.
function cleanUpTable(m: number, p: CleanUp): Uint8ClampedArray {
  const table = new Uint8ClampedArray(256);
  const shift = p.target - m * p.lift;
  for (let c = 0; c < 256; c++) table[c] = clamp((c - m) * p.gain + m * p.lift + shift * p.push);
  return table;
}

// A channel table with each value moved to its place in the pixel word.
function placed(values: Uint8ClampedArray, shift: number): Uint32Array {
  const out = new Uint32Array(values.length);
  for (let k = 0; k < values.length; k++) out[k] = values[k] << shift;
  return out;
}
