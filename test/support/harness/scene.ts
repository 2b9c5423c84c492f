// Page side of the scanner tests and benchmarks: generated photos of a page.
// A sheet with printed text is drawn flat, then laid onto a textured desk in
// perspective (a fine mesh of affine triangles, so the corners are exactly
// where we say), with a soft shadow, uneven light and sensor noise.

export type Point = [number, number];
export type Quad = [Point, Point, Point, Point];

export interface Word {
  text: string;
  /** The word's box on the flat sheet, in its pixels (top left, size), and its baseline. */
  x: number;
  y: number;
  width: number;
  height: number;
  baseline: number;
}

export interface Sheet {
  canvas: HTMLCanvasElement;
  words: Word[];
  text: string;
}

/** A deterministic generator, so every run draws the same picture. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

const WORDS =
  'the page of a contract lies on the desk and every clause is read with care before anyone signs it so that nothing agreed later comes as a surprise to either party when the work begins each side keeps a copy and the terms hold for one year from the date below'.split(
    ' ',
  );

/** Lines of plain English text, different for each seed. */
export function englishLines(count: number, seed = 1, perLine = 9): string[] {
  const next = random(seed);
  const lines: string[] = [];
  for (let l = 0; l < count; l++) {
    const words: string[] = [];
    for (let k = 0; k < perLine; k++) words.push(WORDS[Math.floor(next() * WORDS.length)]);
    const line = words.join(' ');
    lines.push(line[0].toUpperCase() + line.slice(1) + (l % 3 === 2 ? '.' : ','));
  }
  return lines;
}

/** A flat sheet of paper, `width` × `height` pixels, with the lines printed on it in Inter. */
export function sheet(width: number, height: number, lines: string[], fontPx: number, options: { title?: string; ink?: string } = {}): Sheet {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#f7f5ef';
  g.fillRect(0, 0, width, height);
  g.fillStyle = options.ink ?? '#1d1d22';
  g.textBaseline = 'alphabetic';
  const margin = width * 0.1;
  const lineHeight = fontPx * 1.5;
  const words: Word[] = [];
  let y = margin + fontPx;
  const all = options.title ? [options.title, '', ...lines] : lines;
  for (const line of all) {
    const size = options.title && line === options.title ? fontPx * 1.6 : fontPx;
    g.font = `500 ${size}px Inter`;
    let x = margin;
    const space = g.measureText(' ').width;
    for (const word of line.split(' ').filter(Boolean)) {
      const m = g.measureText(word);
      if (x + m.width > width - margin) break;
      g.fillText(word, x, y);
      words.push({ text: word, x, y: y - m.actualBoundingBoxAscent, width: m.width, height: m.actualBoundingBoxAscent + m.actualBoundingBoxDescent, baseline: y });
      x += m.width + space;
    }
    y += line ? (size === fontPx ? lineHeight : size * 1.5) : lineHeight * 0.5;
    if (y > height - margin) break;
  }
  return { canvas, words, text: all.filter(Boolean).join('\n') };
}

export type Ground = 'wood' | 'cloth' | 'slate';

/** A desk: wood grain, woven cloth or dark slate, with its own fine texture. */
function desk(g: CanvasRenderingContext2D, width: number, height: number, ground: Ground, seed: number): void {
  const next = random(seed);
  if (ground === 'wood') {
    g.fillStyle = '#8a5a34';
    g.fillRect(0, 0, width, height);
    for (let k = 0; k < 260; k++) {
      const y0 = next() * height * 1.2 - height * 0.1;
      g.strokeStyle = `rgba(${next() > 0.5 ? '60,34,18' : '168,118,74'},${0.15 + next() * 0.35})`;
      g.lineWidth = 1 + next() * 4;
      g.beginPath();
      const wave = 4 + next() * 14;
      const phase = next() * 6;
      for (let x = 0; x <= width; x += 16) g.lineTo(x, y0 + Math.sin(x / (60 + wave * 8) + phase) * wave + x * 0.05);
      g.stroke();
    }
  } else if (ground === 'cloth') {
    g.fillStyle = '#4b5e7a';
    g.fillRect(0, 0, width, height);
    for (let x = 0; x < width; x += 6) {
      g.fillStyle = `rgba(255,255,255,${0.05 + next() * 0.08})`;
      g.fillRect(x, 0, 2, height);
    }
    for (let y = 0; y < height; y += 6) {
      g.fillStyle = `rgba(0,0,0,${0.05 + next() * 0.1})`;
      g.fillRect(0, y, width, 2);
    }
  } else {
    g.fillStyle = '#3a3d42';
    g.fillRect(0, 0, width, height);
    for (let k = 0; k < 1500; k++) {
      g.fillStyle = `rgba(${next() > 0.5 ? '255,255,255' : '0,0,0'},${next() * 0.12})`;
      g.fillRect(next() * width, next() * height, 2 + next() * 10, 2 + next() * 10);
    }
  }
}

/** Draws triangle (s0, s1, s2) of `source` onto (d0, d1, d2), by the affine map between them. */
function triangle(g: CanvasRenderingContext2D, source: CanvasImageSource, s: Point[], d: Point[]): void {
  const [[x0, y0], [x1, y1], [x2, y2]] = s;
  const [[u0, v0], [u1, v1], [u2, v2]] = d;
  const det = (x1 - x0) * (y2 - y0) - (x2 - x0) * (y1 - y0);
  const a = ((u1 - u0) * (y2 - y0) - (u2 - u0) * (y1 - y0)) / det;
  const b = ((u2 - u0) * (x1 - x0) - (u1 - u0) * (x2 - x0)) / det;
  const c = ((v1 - v0) * (y2 - y0) - (v2 - v0) * (y1 - y0)) / det;
  const e = ((v2 - v0) * (x1 - x0) - (v1 - v0) * (x2 - x0)) / det;
  g.save();
  g.beginPath();
  // A hair wider than the triangle, so neighbours leave no seam.
  const cx = (u0 + u1 + u2) / 3;
  const cy = (v0 + v1 + v2) / 3;
  const grow = (p: number, c0: number) => p + Math.sign(p - c0) * 1.1;
  g.moveTo(grow(u0, cx), grow(v0, cy));
  g.lineTo(grow(u1, cx), grow(v1, cy));
  g.lineTo(grow(u2, cx), grow(v2, cy));
  g.closePath();
  g.clip();
  g.transform(a, c, b, e, u0 - a * x0 - b * y0, v0 - c * x0 - e * y0);
  g.drawImage(source, 0, 0);
  g.restore();
}

/** Where the flat sheet's point (u, v) in 0..1 lands: the projective map onto the quad. */
export function onQuad(q: Quad, u: number, v: number): Point {
  // Bilinear in homogeneous form is not projective; solve the homography from the unit square.
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = q;
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den;
  const h = (dx1 * sy - sx * dy1) / den;
  const a = x1 - x0 + g * x1;
  const b = x3 - x0 + h * x3;
  const d = y1 - y0 + g * y1;
  const e = y3 - y0 + h * y3;
  const z = g * u + h * v + 1;
  return [(a * u + b * v + x0) / z, (d * u + e * v + y0) / z];
}

export interface SceneOptions {
  width: number;
  height: number;
  quad: Quad;
  sheet: Sheet;
  ground?: Ground;
  seed?: number;
  /** Sensor noise, in grey levels. */
  noise?: number;
}

/** The sheet laid onto the quad over a desk, lit unevenly, with noise. */
export function scene({ width, height, quad, sheet: paper, ground = 'wood', seed = 7, noise = 6 }: SceneOptions): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  desk(g, width, height, ground, seed);
  // A soft shadow under the sheet.
  g.save();
  g.filter = `blur(${Math.round(width / 120)}px)`;
  g.fillStyle = 'rgba(0,0,0,0.35)';
  g.beginPath();
  quad.forEach(([x, y], i) => (i ? g.lineTo(x + width / 150, y + width / 110) : g.moveTo(x + width / 150, y + width / 110)));
  g.closePath();
  g.fill();
  g.restore();
  const cells = 24;
  const sw = paper.canvas.width;
  const sh = paper.canvas.height;
  for (let i = 0; i < cells; i++) {
    for (let j = 0; j < cells; j++) {
      const u0 = i / cells;
      const u1 = (i + 1) / cells;
      const v0 = j / cells;
      const v1 = (j + 1) / cells;
      const s: Point[] = [
        [u0 * sw, v0 * sh],
        [u1 * sw, v0 * sh],
        [u1 * sw, v1 * sh],
        [u0 * sw, v1 * sh],
      ];
      const d = [onQuad(quad, u0, v0), onQuad(quad, u1, v0), onQuad(quad, u1, v1), onQuad(quad, u0, v1)];
      triangle(g, paper.canvas, [s[0], s[1], s[2]], [d[0], d[1], d[2]]);
      triangle(g, paper.canvas, [s[0], s[2], s[3]], [d[0], d[2], d[3]]);
    }
  }
  // Light falling off from one side of the desk.
  const light = g.createLinearGradient(0, 0, width, height);
  light.addColorStop(0, 'rgba(255,250,235,0.10)');
  light.addColorStop(1, 'rgba(0,0,20,0.22)');
  g.fillStyle = light;
  g.fillRect(0, 0, width, height);
  if (noise > 0) addNoise(g, width, height, noise, seed * 31 + 5);
  return canvas;
}

/** A page turned by `turn` degrees and tilted away from the camera, centred in a width × height frame. */
export function tilted(width: number, height: number, options: { turn?: number; tilt?: number; size?: number; dx?: number; dy?: number; aspect?: number } = {}): Quad {
  const { turn = 8, tilt = 0.18, size = 0.72, dx = 0, dy = 0, aspect = 1 / Math.SQRT2 } = options;
  const ph = height * size;
  const pw = ph * aspect;
  const cx = width / 2 + dx * width;
  const cy = height / 2 + dy * height;
  // The far (top) edge shorter than the near one, as a camera looking down at an angle sees it.
  const top = pw * (1 - tilt);
  const corners: Point[] = [
    [-top / 2, -ph / 2],
    [top / 2, -ph / 2],
    [pw / 2, ph / 2],
    [-pw / 2, ph / 2],
  ];
  const a = (turn * Math.PI) / 180;
  return corners.map(([x, y]) => [cx + x * Math.cos(a) - y * Math.sin(a), cy + x * Math.sin(a) + y * Math.cos(a)]) as Quad;
}

/** A printed code (a picture's address) on a sheet filling the frame, slightly turned, with noise. */
export async function codeScene(width: number, height: number, url: string, share = 0.5, seed = 5): Promise<HTMLCanvasElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  g.fillStyle = '#e9e6df';
  g.fillRect(0, 0, width, height);
  const scale = (Math.min(width, height) * share) / Math.max(image.width, image.height);
  g.translate(width / 2, height / 2);
  g.rotate((4 * Math.PI) / 180);
  g.imageSmoothingEnabled = false;
  g.drawImage(image, (-image.width * scale) / 2, (-image.height * scale) / 2, image.width * scale, image.height * scale);
  g.setTransform(1, 0, 0, 1, 0, 0);
  const data = g.getImageData(0, 0, width, height);
  const next = random(seed);
  for (let i = 0; i < data.data.length; i += 4) {
    const n = (next() + next() - 1) * 8;
    data.data[i] += n;
    data.data[i + 1] += n;
    data.data[i + 2] += n;
  }
  g.putImageData(data, 0, 0);
  return canvas;
}

/** A canvas as JPEG or PNG bytes, base64 (for handing to the test process). */
export async function encoded(canvas: HTMLCanvasElement, type = 'image/jpeg', quality = 0.92): Promise<string> {
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, quality));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The canvas's pixels as a planar I420 frame (Y, then U and V at half size), for a y4m clip. */
export function i420(canvas: HTMLCanvasElement): Uint8Array {
  const { width: w, height: h } = canvas;
  const px = canvas.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, w, h).data;
  const out = new Uint8Array(w * h * 1.5);
  const cw = w >> 1;
  const ch = h >> 1;
  for (let i = 0, j = 0; i < w * h; i++, j += 4) out[i] = Math.round(0.257 * px[j] + 0.504 * px[j + 1] + 0.098 * px[j + 2] + 16);
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      const j = (y * 2 * w + x * 2) * 4;
      const r = px[j];
      const g = px[j + 1];
      const b = px[j + 2];
      out[w * h + y * cw + x] = Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128);
      out[w * h + cw * ch + y * cw + x] = Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128);
    }
  }
  return out;
}

declare global {
  interface Window {
    sceneHarness: typeof sceneHarness;
  }
}

const sceneHarness = { englishLines, sheet, scene, tilted, onQuad, codeScene, encoded, i420, phoneCopy, quarterTurned };
window.sceneHarness = sceneHarness;

export interface CopyOptions {
  /** Degrees the page is turned by, clockwise. */
  turn?: number;
  /** Blur radius in pixels. */
  blur?: number;
  /** Noise amplitude in grey levels. */
  noise?: number;
  /** How dark a soft shadow over the top right corner is at its darkest (0 none, 1 black). */
  shadow?: number;
  /** JPEG quality, or 0 for a PNG. */
  jpeg?: number;
  seed?: number;
}

/** A phone's copy of a flat page: turned a little, soft, noisy, a hand's shadow over one corner, saved as JPEG. */
export function phoneCopy(paper: HTMLCanvasElement, { turn = 0, blur = 0, noise = 0, shadow = 0, jpeg = 0.85, seed = 3 }: CopyOptions = {}): string {
  const width = paper.width;
  const height = paper.height;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  // The desk shows where the turned page leaves the frame.
  g.fillStyle = '#6d6558';
  g.fillRect(0, 0, width, height);
  g.save();
  if (blur) g.filter = `blur(${blur}px)`;
  g.translate(width / 2, height / 2);
  g.rotate((turn * Math.PI) / 180);
  g.drawImage(paper, -width / 2, -height / 2);
  g.restore();
  if (shadow) {
    const reach = Math.hypot(width, height) * 0.5;
    const dark = g.createRadialGradient(width, 0, 0, width, 0, reach);
    dark.addColorStop(0, `rgba(0,0,0,${shadow})`);
    dark.addColorStop(0.55, `rgba(0,0,0,${shadow * 0.9})`);
    dark.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = dark;
    g.fillRect(0, 0, width, height);
  }
  if (noise) addNoise(g, width, height, noise, seed * 17 + 1);
  return jpeg ? canvas.toDataURL('image/jpeg', jpeg) : canvas.toDataURL('image/png');
}

/** The page turned by a quarter turn count, clockwise, as a PNG data URI. */
export function quarterTurned(paper: HTMLCanvasElement, quarters: number): string {
  const q = ((quarters % 4) + 4) % 4;
  const canvas = document.createElement('canvas');
  canvas.width = q % 2 ? paper.height : paper.width;
  canvas.height = q % 2 ? paper.width : paper.height;
  const g = canvas.getContext('2d')!;
  g.translate(canvas.width / 2, canvas.height / 2);
  g.rotate((q * Math.PI) / 2);
  g.drawImage(paper, -paper.width / 2, -paper.height / 2);
  return canvas.toDataURL('image/png');
}

/** Grain of `noise` levels either way, the same on the three channels, from the generator seeded with `seed`. */
function addNoise(g: CanvasRenderingContext2D, width: number, height: number, noise: number, seed: number): void {
  const image = g.getImageData(0, 0, width, height);
  const next = random(seed);
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) {
    const n = (next() + next() - 1) * noise;
    px[i] += n;
    px[i + 1] += n;
    px[i + 2] += n;
  }
  g.putImageData(image, 0, 0);
}
