// A page's four corners and the plane arithmetic around them: ordering,
// size, the homography that flattens the page, and how far two quads are
// apart. Pure: no DOM, no canvas; shared by the capture view and the worker.

export type Point = readonly [number, number];
/** Corners in the order top-left, top-right, bottom-right, bottom-left. */
export type Quad = readonly [Point, Point, Point, Point];

export const CORNER_NAMES = ['Top left', 'Top right', 'Bottom right', 'Bottom left'] as const;

/** Four corners as a quad, in the order given. */
export function quad(a: Point, b: Point, c: Point, d: Point): Quad {
  return [a, b, c, d];
}

/** Each corner of `q` moved by `move` (given the corner and its index). */
export function mapQuad(q: Quad, move: (point: Point, index: number) => Point): Quad {
  return quad(move(q[0], 0), move(q[1], 1), move(q[2], 2), move(q[3], 3));
}

const distance = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** The same corners, starting at the top left and going clockwise (y runs down). */
export function ordered(points: readonly Point[]): Quad {
  const cx = points.reduce((s, p) => s + p[0], 0) / points.length;
  const cy = points.reduce((s, p) => s + p[1], 0) / points.length;
  const around = points.slice().sort((a, b) => Math.atan2(a[1] - cy, a[0] - cx) - Math.atan2(b[1] - cy, b[0] - cx));
  // atan2 from -π runs left, up, right, down: clockwise on screen. Start at the corner nearest the top left.
  let first = 0;
  for (let i = 1; i < around.length; i++) if (around[i][0] + around[i][1] < around[first][0] + around[first][1]) first = i;
  const turn = [...around.slice(first), ...around.slice(0, first)];
  return [turn[0], turn[1], turn[2], turn[3]];
}

/** Twice the signed area; positive for clockwise corners on screen. */
function cross(o: Point, a: Point, b: Point): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

export function area(q: Quad): number {
  let sum = 0;
  for (let i = 0; i < 4; i++) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    sum += a[0] * b[1] - b[0] * a[1];
  }
  return Math.abs(sum) / 2;
}

/** Whether the corners make a convex shape, turning the same way at each. */
export function convex(q: Quad): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const turn = cross(q[i], q[(i + 1) % 4], q[(i + 2) % 4]);
    if (Math.abs(turn) < 1e-9) return false;
    const s = Math.sign(turn);
    if (sign && s !== sign) return false;
    sign = s;
  }
  return true;
}

/**
 * The quad with each side moved `by` pixels towards the middle (the new
 * corners where the moved sides meet), for a convex quad. The page's own
 * edge is a pixel or two of blur between paper and table: sampled just
 * inside it, the flat page has no dark line along its sides.
 */
export function shrunk(q: Quad, by: number): Quad {
  const clockwise = cross(q[0], q[1], q[2]) > 0 ? 1 : -1;
  // Each side as a point on it and its direction, moved along its inward normal.
  const sides = [0, 1, 2, 3].map((i) => {
    const a = q[i];
    const b = q[(i + 1) % 4];
    const length = distance(a, b) || 1;
    const dx = (b[0] - a[0]) / length;
    const dy = (b[1] - a[1]) / length;
    // On screen (y down) the inside of a clockwise quad lies to the right of each side: (-dy, dx).
    return { x: a[0] - dy * by * clockwise, y: a[1] + dx * by * clockwise, dx, dy };
  });
  const meet = (s: (typeof sides)[number], t: (typeof sides)[number], fallback: Point): Point => {
    const det = s.dx * t.dy - s.dy * t.dx;
    if (Math.abs(det) < 1e-9) return fallback;
    const k = ((t.x - s.x) * t.dy - (t.y - s.y) * t.dx) / det;
    return [s.x + s.dx * k, s.y + s.dy * k];
  };
  // Corner i lies where side i - 1 (into it) meets side i (out of it).
  return mapQuad(q, (corner, i) => meet(sides[(i + 3) % 4], sides[i], corner));
}

/** The flat page's size in pixels: the longer of each pair of opposite sides. */
export function flatSize(q: Quad): [number, number] {
  const width = Math.max(distance(q[0], q[1]), distance(q[3], q[2]));
  const height = Math.max(distance(q[0], q[3]), distance(q[1], q[2]));
  return [Math.max(1, Math.round(width)), Math.max(1, Math.round(height))];
}

/** A flat size scaled down, keeping its shape, to at most `maxPixels` pixels. */
export function boundedFlat([width, height]: [number, number], maxPixels: number): [number, number] {
  const scale = Math.min(1, Math.sqrt(maxPixels / (width * height)));
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/** The largest corner movement between two quads, as a share of the diagonal. */
export function cornerError(a: Quad, b: Quad, width: number, height: number): number {
  const diagonal = Math.hypot(width, height);
  return Math.max(...a.map((p, i) => distance(p, b[i]))) / diagonal;
}

export function scaled(q: Quad, sx: number, sy = sx): Quad {
  return mapQuad(q, ([x, y]) => [x * sx, y * sy]);
}

/** The whole picture, inset by a share of each side: where the corners start when nothing was found. */
export function inset(width: number, height: number, share = 0.08): Quad {
  const dx = width * share;
  const dy = height * share;
  return [
    [dx, dy],
    [width - dx, dy],
    [width - dx, height - dy],
    [dx, height - dy],
  ];
}

/**
 * The homography taking the flat page (0..w × 0..h) to the quad: source point
 * (x, y) = ((a·u + b·v + c) / (g·u + h·v + 1), (d·u + e·v + f) / (g·u + h·v + 1)).
 * Solved from the four corner pairs as an 8 × 8 linear system.
 */
export function homography(q: Quad, w: number, h: number): Float64Array {
  const from: Point[] = [
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ];
  const m: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const [u, v] = from[i];
    const [x, y] = q[i];
    m.push([u, v, 1, 0, 0, 0, -u * x, -v * x, x]);
    m.push([0, 0, 0, u, v, 1, -u * y, -v * y, y]);
  }
  // Gaussian elimination with partial pivoting.
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let r = col + 1; r < 8; r++) if (Math.abs(m[r][col]) > Math.abs(m[pivot][col])) pivot = r;
    [m[col], m[pivot]] = [m[pivot], m[col]];
    const p = m[col][col];
    if (Math.abs(p) < 1e-12) throw new Error('degenerate quad');
    for (let c = col; c < 9; c++) m[col][c] /= p;
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const f = m[r][col];
      if (f) for (let c = col; c < 9; c++) m[r][c] -= f * m[col][c];
    }
  }
  return Float64Array.from([...m.map((row) => row[8]), 1]);
}

/** Where a flat-page point lands in the source picture. */
export function project(hm: Float64Array, u: number, v: number): Point {
  const z = hm[6] * u + hm[7] * v + 1;
  return [(hm[0] * u + hm[1] * v + hm[2]) / z, (hm[3] * u + hm[4] * v + hm[5]) / z];
}
