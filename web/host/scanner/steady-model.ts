// Automatic capture: a page is taken once it has held still for a moment, and
// a page is never taken twice in a row, even when it is moved away and back:
// each taken page leaves a fingerprint (its flattened print at a hundred or so
// cells across), and a steady page that matches the last one is passed over.
// Pure: quads and fingerprints in, decisions out.
import { cornerError, type Quad } from './quad-model';

/** How long a page must hold still before it is taken. */
export const HOLD_MS = 900;
/** Still means no corner moved more than this share of the frame's diagonal since the hold began. */
export const STILL = 0.015;
/** Fingerprints this alike (normalised correlation) are the same page. */
export const SAME_PAGE = 0.8;

export interface AutoCapture {
  /** One detection: true when the page should be taken now. */
  feed(time: number, quad: Quad | null, width: number, height: number): boolean;
  /** True while the page in view has held still and had its turn, and has not moved since. */
  readonly resting: boolean;
}

export function autoCapture(hold = HOLD_MS, still = STILL): AutoCapture {
  let anchor: Quad | null = null;
  let since = 0;
  let spent = false;
  return {
    get resting() {
      return anchor !== null && spent;
    },
    feed(time, quad, width, height) {
      if (!quad) {
        anchor = null;
        return false;
      }
      if (!anchor || cornerError(anchor, quad, width, height) > still) {
        anchor = quad;
        since = time;
        spent = false;
        return false;
      }
      if (spent || time - since < hold) return false;
      // Whatever comes of it, this hold has had its turn: the page must move before the next.
      spent = true;
      return true;
    },
  };
}

const PRINT_W = 120;
const PRINT_H = 168;
const LOCAL = 5;

/**
 * A flattened page reduced to 120 × 168 cells (each the mean of its pixels),
 * with the light's slow changes taken out (each cell less the mean around it)
 * so only the print is left, normalised to unit length. Null for a blank
 * page, which has nothing to tell it from another blank page.
 */
export function fingerprint(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Float32Array | null {
  const cells = new Float32Array(PRINT_W * PRINT_H);
  const counts = new Float32Array(PRINT_W * PRINT_H);
  const column = new Int32Array(width);
  for (let x = 0; x < width; x++) column[x] = Math.min(PRINT_W - 1, Math.floor((x * PRINT_W) / width));
  for (let y = 0; y < height; y++) {
    const row = Math.min(PRINT_H - 1, Math.floor((y * PRINT_H) / height)) * PRINT_W;
    for (let x = 0, i = y * width * 4; x < width; x++, i += 4) {
      const cell = row + column[x];
      cells[cell] += 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2];
      counts[cell]++;
    }
  }
  for (let i = 0; i < cells.length; i++) cells[i] /= counts[i] || 1;
  const out = new Float32Array(cells.length);
  let length = 0;
  for (let v = 0; v < PRINT_H; v++) {
    for (let u = 0; u < PRINT_W; u++) {
      let sum = 0;
      let n = 0;
      for (let dv = -LOCAL; dv <= LOCAL; dv++) {
        const vv = v + dv;
        if (vv < 0 || vv >= PRINT_H) continue;
        for (let du = -LOCAL; du <= LOCAL; du++) {
          const uu = u + du;
          if (uu < 0 || uu >= PRINT_W) continue;
          sum += cells[vv * PRINT_W + uu];
          n++;
        }
      }
      const value = cells[v * PRINT_W + u] - sum / n;
      out[v * PRINT_W + u] = value;
      length += value * value;
    }
  }
  length = Math.sqrt(length);
  // Under about one grey level of spread per cell, the page shows nothing to compare.
  if (length < Math.sqrt(out.length)) return null;
  for (let i = 0; i < out.length; i++) out[i] /= length;
  return out;
}

/** Whether two fingerprints show the same page. */
export function samePage(a: Float32Array | null, b: Float32Array | null): boolean {
  if (!a || !b) return false;
  let dot = 0;
  for (let i = 0; i < a.length; i++) dot += a[i] * b[i];
  return dot >= SAME_PAGE;
}
