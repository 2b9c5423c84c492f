// Finding a page's edges in a grey picture, our own small routine (a few
// kilobytes where a computer-vision library is megabytes):
// 1. blur away text and the desk's texture, take Sobel gradients and keep the
//    thinned, strong edge pixels;
// 2. vote for straight lines along each pixel's own gradient direction (a
//    Hough transform with orientation), keep the strongest distinct lines;
// 3. every two near-parallel pairs of lines make a candidate page; score it by
//    how much of its outline the edge pixels really cover, with the page
//    brighter (or darker) than its ground on all four sides alike; the best
//    large, convex candidate wins;
// 4. refinement: each side of the found page fitted again to sub-pixel edge
//    positions on a larger picture, the corners being where the fitted sides meet.
// Pure: typed arrays in, corners out.
import { area, convex, mapQuad, ordered, quad, type Point, type Quad } from './quad-model';

export interface Gray {
  data: Float32Array;
  width: number;
  height: number;
}

/** Luma of RGBA pixels, 0..255. */
export function grayOf(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Gray {
  const n = width * height;
  const data = new Float32Array(n);
  for (let i = 0, j = 0; i < n; i++, j += 4) data[i] = 0.299 * rgba[j] + 0.587 * rgba[j + 1] + 0.114 * rgba[j + 2];
  return { data, width, height };
}

/** One pass of the binomial blur [1 4 6 4 1] / 16 across and down, edges clamped. */
export function blur({ data, width: w, height: h }: Gray): Gray {
  const tmp = new Float32Array(w * h);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const a = data[row + Math.max(0, x - 2)];
      const b = data[row + Math.max(0, x - 1)];
      const c = data[row + x];
      const d = data[row + Math.min(w - 1, x + 1)];
      const e = data[row + Math.min(w - 1, x + 2)];
      tmp[row + x] = (a + 4 * b + 6 * c + 4 * d + e) * 0.0625;
    }
  }
  for (let y = 0; y < h; y++) {
    const r0 = Math.max(0, y - 2) * w;
    const r1 = Math.max(0, y - 1) * w;
    const r2 = y * w;
    const r3 = Math.min(h - 1, y + 1) * w;
    const r4 = Math.min(h - 1, y + 2) * w;
    for (let x = 0; x < w; x++) {
      out[r2 + x] = (tmp[r0 + x] + 4 * tmp[r1 + x] + 6 * tmp[r2 + x] + 4 * tmp[r3 + x] + tmp[r4 + x]) * 0.0625;
    }
  }
  return { data: out, width: w, height: h };
}

interface Edges {
  gx: Float32Array;
  gy: Float32Array;
  /** 1 where a thinned edge pixel above the threshold lies. */
  on: Uint8Array;
  /** The edge pixels' indices. */
  list: Int32Array;
}

/** Sobel gradients (divided by 8, so a step of s gives about s/2), thinned to one pixel across each edge. */
function edges({ data, width: w, height: h }: Gray): Edges {
  const n = w * h;
  const gx = new Float32Array(n);
  const gy = new Float32Array(n);
  const mag = new Float32Array(n);
  let max = 0;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const tl = data[i - w - 1];
      const t = data[i - w];
      const tr = data[i - w + 1];
      const l = data[i - 1];
      const r = data[i + 1];
      const bl = data[i + w - 1];
      const b = data[i + w];
      const br = data[i + w + 1];
      const sx = (tr + 2 * r + br - tl - 2 * l - bl) * 0.125;
      const sy = (bl + 2 * b + br - tl - 2 * t - tr) * 0.125;
      gx[i] = sx;
      gy[i] = sy;
      const m = Math.sqrt(sx * sx + sy * sy);
      mag[i] = m;
      if (m > max) max = m;
    }
  }
  // Weak gradients are texture and shading: keep what reaches a share of the strongest.
  const threshold = Math.max(4, max * 0.12);
  const on = new Uint8Array(n);
  const list: number[] = [];
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const m = mag[i];
      if (m < threshold) continue;
      // Thinning: a maximum along its own gradient direction (quantised to four).
      const ax = Math.abs(gx[i]);
      const ay = Math.abs(gy[i]);
      let step: number;
      if (ay <= ax * 0.4142) step = 1;
      else if (ax <= ay * 0.4142) step = w;
      else step = gx[i] * gy[i] > 0 ? w + 1 : w - 1;
      if (m < mag[i - step] || m < mag[i + step]) continue;
      on[i] = 1;
      list.push(i);
    }
  }
  return { gx, gy, on, list: Int32Array.from(list) };
}

interface Line {
  /** Angle of the normal, 0..π. */
  theta: number;
  rho: number;
  cos: number;
  sin: number;
}

const THETA_BINS = 180;
const COS = Float64Array.from({ length: THETA_BINS }, (_, i) => Math.cos((i * Math.PI) / THETA_BINS));
const SIN = Float64Array.from({ length: THETA_BINS }, (_, i) => Math.sin((i * Math.PI) / THETA_BINS));
const SPREAD = 2;
const MAX_LINES = 18;

/** The strongest distinct lines, each voted for only by pixels whose gradient is near its normal. */
function lines(e: Edges, w: number, h: number): Line[] {
  const reach = Math.ceil(Math.hypot(w, h));
  const span = 2 * reach + 1;
  const acc = new Float32Array(THETA_BINS * span);
  for (let k = 0; k < e.list.length; k++) {
    const i = e.list[k];
    const x = i % w;
    const y = (i - x) / w;
    let angle = Math.atan2(e.gy[i], e.gx[i]);
    if (angle < 0) angle += Math.PI;
    const centre = Math.round((angle / Math.PI) * THETA_BINS);
    const weight = Math.hypot(e.gx[i], e.gy[i]);
    for (let d = -SPREAD; d <= SPREAD; d++) {
      let t = centre + d;
      let flip = 1;
      // Past π the same line has the opposite distance.
      if (t < 0) {
        t += THETA_BINS;
        flip = -1;
      } else if (t >= THETA_BINS) {
        t -= THETA_BINS;
        flip = -1;
      }
      const rho = Math.round(flip * (x * COS[t] + y * SIN[t])) + reach;
      acc[t * span + rho] += weight;
    }
  }
  // Peaks: local maxima, strongest first, none within a few degrees and pixels of a stronger one.
  let best = 0;
  for (let i = 0; i < acc.length; i++) if (acc[i] > best) best = acc[i];
  if (!best) return [];
  const floor = best * 0.08;
  const candidates: number[] = [];
  for (let t = 0; t < THETA_BINS; t++) {
    for (let r = 1; r < span - 1; r++) {
      const v = acc[t * span + r];
      if (v < floor) continue;
      const up = acc[((t + 1) % THETA_BINS) * span + r];
      const down = acc[((t + THETA_BINS - 1) % THETA_BINS) * span + r];
      if (v >= acc[t * span + r - 1] && v >= acc[t * span + r + 1] && v >= up && v >= down) candidates.push(t * span + r);
    }
  }
  candidates.sort((a, b) => acc[b] - acc[a]);
  const kept: Line[] = [];
  const near = Math.max(6, Math.round(reach * 0.015));
  for (const c of candidates) {
    const t = Math.floor(c / span);
    const rho = (c % span) - reach;
    const theta = (t * Math.PI) / THETA_BINS;
    const clash = kept.some((k) => {
      let dt = Math.abs(k.theta - theta);
      let dr = Math.abs(k.rho - rho);
      if (dt > Math.PI / 2) {
        dt = Math.PI - dt;
        dr = Math.abs(k.rho + rho);
      }
      return dt <= (4 * Math.PI) / 180 && dr <= near;
    });
    if (clash) continue;
    kept.push({ theta, rho, cos: COS[t], sin: SIN[t] });
    if (kept.length === MAX_LINES) break;
  }
  return kept;
}

/**
 * How each line is covered by edge pixels: prefix sums, along the line in
 * steps of one pixel, of samples with an edge pixel beside them whose gradient
 * runs along the line's normal (`plus`) or against it (`minus`).
 */
interface Support {
  start: number;
  plus: Int32Array;
  minus: Int32Array;
}

const ALIGN = Math.cos((14 * Math.PI) / 180);

function support(line: Line, e: Edges, w: number, h: number): Support {
  // The line is p0 + t·d with p0 = ρ·n and d = (−sin, cos); walk t across the picture's extent.
  const reach = Math.hypot(w, h);
  const start = Math.floor(-reach);
  const count = Math.ceil(2 * reach) + 1;
  const plus = new Int32Array(count + 1);
  const minus = new Int32Array(count + 1);
  const px = line.rho * line.cos;
  const py = line.rho * line.sin;
  for (let k = 0; k < count; k++) {
    const t = start + k;
    let hit = 0;
    const x0 = px - t * line.sin;
    const y0 = py + t * line.cos;
    for (let o = -1; o <= 1 && !hit; o++) {
      const x = Math.round(x0 + o * line.cos);
      const y = Math.round(y0 + o * line.sin);
      if (x < 1 || y < 1 || x >= w - 1 || y >= h - 1) continue;
      const i = y * w + x;
      if (!e.on[i]) continue;
      const gx = e.gx[i];
      const gy = e.gy[i];
      const m = Math.hypot(gx, gy);
      const along = (gx * line.cos + gy * line.sin) / m;
      if (along >= ALIGN) hit = 1;
      else if (along <= -ALIGN) hit = -1;
    }
    plus[k + 1] = plus[k] + (hit === 1 ? 1 : 0);
    minus[k + 1] = minus[k] + (hit === -1 ? 1 : 0);
  }
  return { start, plus, minus };
}

function meet(a: Line, b: Line): Point | null {
  const det = a.cos * b.sin - a.sin * b.cos;
  if (Math.abs(det) < 1e-6) return null;
  return [(a.rho * b.sin - b.rho * a.sin) / det, (a.cos * b.rho - b.cos * a.rho) / det];
}

/** The angle between two lines, 0..π/2. */
function between(a: Line, b: Line): number {
  const d = Math.abs(a.theta - b.theta);
  return d > Math.PI / 2 ? Math.PI - d : d;
}

const PARALLEL = (32 * Math.PI) / 180;
const CROSSING = (50 * Math.PI) / 180;
const MIN_COVER = 0.45;
const MIN_AREA = 0.08;

/** A side's cover by edge pixels of the given polarity, from corner p to corner q on the line. */
function cover(line: Line, s: Support, p: Point, q: Point, inwardSign: number): [number, number] {
  const tp = -p[0] * line.sin + p[1] * line.cos;
  const tq = -q[0] * line.sin + q[1] * line.cos;
  const last = s.plus.length - 1;
  const a = Math.min(last, Math.max(0, Math.round(Math.min(tp, tq) - s.start)));
  const b = Math.min(last, Math.max(0, Math.round(Math.max(tp, tq) - s.start)));
  const length = Math.max(1, Math.abs(tq - tp));
  const along = (s.plus[b] - s.plus[a]) / length;
  const against = (s.minus[b] - s.minus[a]) / length;
  // Brighter inside means the gradient points inward.
  return inwardSign > 0 ? [along, against] : [against, along];
}

export interface Found {
  quad: Quad;
  /** Share of the outline covered by edges, 0..1. */
  cover: number;
  /** The page is lighter than what surrounds it. */
  lighter: boolean;
}

/** The page in a grey picture (about 400 px across is plenty), or null when none stands out. */
export function findPage(gray: Gray): Found | null {
  const { width: w, height: h } = gray;
  const smooth = blur(blur(gray));
  const e = edges(smooth);
  const found = lines(e, w, h);
  if (found.length < 4) return null;
  const supports = found.map((line) => support(line, e, w, h));
  const pairs: [number, number][] = [];
  const gap = Math.min(w, h) * 0.15;
  for (let i = 0; i < found.length; i++) {
    for (let j = i + 1; j < found.length; j++) {
      if (between(found[i], found[j]) > PARALLEL) continue;
      const a = found[i];
      const b = found[j];
      // Distance between the two, measured at the picture's centre.
      const da = a.cos * (w / 2) + a.sin * (h / 2) - a.rho;
      const db = b.cos * (w / 2) + b.sin * (h / 2) - b.rho;
      const flip = Math.abs(a.theta - b.theta) > Math.PI / 2 ? -1 : 1;
      if (Math.abs(da - flip * db) < gap) continue;
      pairs.push([i, j]);
    }
  }
  const minArea = w * h * MIN_AREA;
  const slackX = w * 0.03;
  const slackY = h * 0.03;
  let best: Found | null = null;
  let bestScore = 0;
  for (let p = 0; p < pairs.length; p++) {
    for (let q = p + 1; q < pairs.length; q++) {
      const [a, b] = pairs[p];
      const [c, d] = pairs[q];
      if (a === c || a === d || b === c || b === d) continue;
      if (between(found[a], found[c]) < CROSSING || between(found[b], found[d]) < CROSSING) continue;
      const [ac, cb, bd, da] = [meet(found[a], found[c]), meet(found[c], found[b]), meet(found[b], found[d]), meet(found[d], found[a])];
      if (!ac || !cb || !bd || !da) continue;
      // Corners in outline order: a∩c, c∩b, b∩d, d∩a walk around the four sides a, c, b, d.
      const outline = quad(ac, cb, bd, da);
      if (outline.some((k) => k[0] < -slackX || k[1] < -slackY || k[0] > w + slackX || k[1] > h + slackY)) continue;
      if (!convex(outline)) continue;
      const size = area(outline);
      if (size < minArea) continue;
      const cx = (outline[0][0] + outline[1][0] + outline[2][0] + outline[3][0]) / 4;
      const cy = (outline[0][1] + outline[1][1] + outline[2][1] + outline[3][1]) / 4;
      const sides: [number, Point, Point][] = [
        [c, outline[0], outline[1]],
        [b, outline[1], outline[2]],
        [d, outline[2], outline[3]],
        [a, outline[3], outline[0]],
      ];
      let lightScore = 0;
      let darkScore = 0;
      let lightMin = 1;
      let darkMin = 1;
      let perimeter = 0;
      for (const [index, from, to] of sides) {
        const line = found[index];
        const inward = Math.sign(line.cos * cx + line.sin * cy - line.rho) || 1;
        const [light, dark] = cover(line, supports[index], from, to, inward);
        const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
        perimeter += length;
        lightScore += light * length;
        darkScore += dark * length;
        lightMin = Math.min(lightMin, light);
        darkMin = Math.min(darkMin, dark);
      }
      const lighter = lightScore >= darkScore;
      const score = lighter ? lightScore : darkScore;
      if ((lighter ? lightMin : darkMin) < MIN_COVER) continue;
      if (score > bestScore) {
        bestScore = score;
        best = { quad: ordered(outline), cover: score / perimeter, lighter };
      }
    }
  }
  return best;
}

/** Bilinear sample, clamped at the borders. */
function sample({ data, width: w, height: h }: Gray, x: number, y: number): number {
  const cx = Math.min(w - 1.001, Math.max(0, x));
  const cy = Math.min(h - 1.001, Math.max(0, y));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const fx = cx - x0;
  const fy = cy - y0;
  const i = y0 * w + x0;
  return (data[i] * (1 - fx) + data[i + 1] * fx) * (1 - fy) + (data[i + w] * (1 - fx) + data[i + w + 1] * fx) * fy;
}

interface FitLine {
  /** A point on the line and its unit direction. */
  x: number;
  y: number;
  dx: number;
  dy: number;
}

/** Total least squares through points: the line through their mean along their main axis. */
function fit(points: Point[]): FitLine {
  let mx = 0;
  let my = 0;
  for (const [x, y] of points) {
    mx += x;
    my += y;
  }
  mx /= points.length;
  my /= points.length;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const [x, y] of points) {
    sxx += (x - mx) ** 2;
    sxy += (x - mx) * (y - my);
    syy += (y - my) ** 2;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { x: mx, y: my, dx: Math.cos(angle), dy: Math.sin(angle) };
}

const residual = (l: FitLine, [x, y]: Point) => Math.abs((x - l.x) * l.dy - (y - l.y) * l.dx);

function cross(a: FitLine, b: FitLine): Point | null {
  const det = a.dx * b.dy - a.dy * b.dx;
  if (Math.abs(det) < 1e-9) return null;
  const t = ((b.x - a.x) * b.dy - (b.y - a.y) * b.dx) / det;
  return [a.x + t * a.dx, a.y + t * a.dy];
}

const SAMPLES = 48;

/**
 * The corners made exact on a (larger) grey picture: along each side, the
 * strongest brightness step of the page's polarity across it, found to a
 * fraction of a pixel, then a line fitted through those steps with the stray
 * ones (a finger, a shadow) left out. A side that cannot be fitted stays put.
 */
export function refine(gray: Gray, quad: Quad, lighter = true): Quad {
  const smooth = blur(gray);
  const diagonal = Math.hypot(gray.width, gray.height);
  const reach = Math.max(4, diagonal * 0.012);
  const cx = quad.reduce((s, p) => s + p[0], 0) / 4;
  const cy = quad.reduce((s, p) => s + p[1], 0) / 4;
  const fitted: FitLine[] = [];
  for (let s = 0; s < 4; s++) {
    const [ax, ay] = quad[s];
    const [bx, by] = quad[(s + 1) % 4];
    const length = Math.hypot(bx - ax, by - ay);
    const dx = (bx - ax) / length;
    const dy = (by - ay) / length;
    // The normal pointing into the page.
    let nx = -dy;
    let ny = dx;
    if ((cx - ax) * nx + (cy - ay) * ny < 0) {
      nx = -nx;
      ny = -ny;
    }
    const sign = lighter ? 1 : -1;
    const points: Point[] = [];
    for (let k = 0; k < SAMPLES; k++) {
      const f = 0.08 + (0.84 * k) / (SAMPLES - 1);
      const px = ax + (bx - ax) * f;
      const py = ay + (by - ay) * f;
      let bestAt = 0;
      let bestStep = 0;
      const steps: number[] = [];
      for (let o = -reach; o <= reach; o += 0.5) {
        const step = sign * (sample(smooth, px + (o + 0.5) * nx, py + (o + 0.5) * ny) - sample(smooth, px + (o - 0.5) * nx, py + (o - 0.5) * ny));
        steps.push(step);
        if (step > bestStep) {
          bestStep = step;
          bestAt = steps.length - 1;
        }
      }
      if (bestStep < 3 || bestAt === 0 || bestAt === steps.length - 1) continue;
      // A parabola through the peak and its neighbours places it between samples.
      const l = steps[bestAt - 1];
      const r = steps[bestAt + 1];
      const bend = l - 2 * bestStep + r;
      const shift = bend < 0 ? (0.5 * (l - r)) / bend : 0;
      const o = -reach + (bestAt + shift) * 0.5;
      points.push([px + o * nx, py + o * ny]);
    }
    if (points.length < SAMPLES / 4) {
      fitted.push({ x: ax, y: ay, dx, dy });
      continue;
    }
    let line = fit(points);
    for (let pass = 0; pass < 2; pass++) {
      const residuals = points.map((p) => residual(line, p)).sort((a, b) => a - b);
      const limit = Math.max(1, 2.5 * residuals[residuals.length >> 1]);
      const kept = points.filter((p) => residual(line, p) <= limit);
      if (kept.length < SAMPLES / 4) break;
      line = fit(kept);
    }
    fitted.push(line);
  }
  return mapQuad(quad, (found, s) => {
    const corner = cross(fitted[(s + 3) % 4], fitted[s]);
    // A refined corner far from the found one means the fit went astray.
    return !corner || Math.hypot(corner[0] - found[0], corner[1] - found[1]) > diagonal * 0.03 ? found : corner;
  });
}
