// Page side of the filter tests and benchmark: the canvas wrapper and kernel,
// plus photo-like page images made in the page.
import { decodeAt, decodeBitmap, decodeElement, drawingSurface, encodeImage, scaledCopy, type DecodedImage } from '../../../web/common/image';
import { repaint, webEnhance, type BandEdit } from '../../../web/native/enhance';
import { filterPixels, KNOWN_FILTERS, type FilterId } from '../../../web/native/filters-model';

export interface Decoded {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface PhotoOptions {
  type?: 'image/jpeg' | 'image/png';
  /** Punches translucent holes, for PNG. */
  alpha?: boolean;
  seed?: number;
}

// A phone photo of a page: uneven light on off-white paper, lines of dark
// text, a highlighter stroke, a red stamp, and per-channel sensor noise.
function drawPhoto(width: number, height: number, options: PhotoOptions): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  const light = g.createRadialGradient(width * 0.35, height * 0.3, 0, width * 0.5, height * 0.5, Math.max(width, height) * 0.8);
  light.addColorStop(0, '#d8d2c4');
  light.addColorStop(1, '#8f887a');
  g.fillStyle = light;
  g.fillRect(0, 0, width, height);
  const line = Math.max(4, height / 32);
  g.fillStyle = '#2b2a30';
  g.font = `${line * 0.7}px serif`;
  for (let y = line * 2; y < height - line; y += line) {
    g.fillText('The quick brown fox jumps over the lazy dog 0123456789'.repeat(3), width * 0.06, y);
  }
  g.fillStyle = 'rgba(250, 235, 40, 0.45)';
  g.fillRect(width * 0.08, line * 4.2, width * 0.5, line * 0.9);
  g.strokeStyle = '#b3262b';
  g.lineWidth = Math.max(2, line / 5);
  g.beginPath();
  g.arc(width * 0.75, height * 0.75, height * 0.12, 0, 2 * Math.PI);
  g.stroke();

  const image = g.getImageData(0, 0, width, height);
  const d = image.data;
  let s = options.seed ?? 1;
  for (let i = 0; i < d.length; i += 4) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    d[i] += ((s >>> 8) & 7) - 3;
    d[i + 1] += ((s >>> 12) & 7) - 3;
    d[i + 2] += ((s >>> 16) & 7) - 3;
    if (options.alpha && (s >>> 29) === 0) d[i + 3] = (s >>> 20) & 255;
  }
  g.putImageData(image, 0, 0);
  return canvas;
}

export function photo(width: number, height: number, options: PhotoOptions = {}): string {
  const canvas = drawPhoto(width, height, options);
  const url = canvas.toDataURL(options.type ?? 'image/jpeg', 0.92);
  canvas.width = 0;
  return url;
}

// The same JPEG under another address (a comment segment after the start
// marker), so no decode cache can answer for it. Keeps base64 alignment by
// inserting six bytes after the first two.
export function variant(jpeg: string, n: number): string {
  const body = jpeg.slice(jpeg.indexOf(',') + 1);
  const head = String.fromCharCode(0xff, 0xd8, 0xff, 0xfe, 0, 4, (n >> 8) & 255, n & 255, 0xff);
  return `data:image/jpeg;base64,${btoa(head)}${body.slice(4)}`;
}

// A JPEG carrying an Exif orientation, as phone cameras write them.
export function withOrientation(jpeg: string, orientation: number): string {
  const bytes = atob(jpeg.slice(jpeg.indexOf(',') + 1));
  const app1 = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // APP1, length 34, "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, first IFD at 8
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // one entry: Orientation
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  return `data:image/jpeg;base64,${btoa(bytes.slice(0, 2) + String.fromCharCode(...app1) + bytes.slice(2))}`;
}

// A CPU-backed surface of the image's size with the image drawn on it.
function drawn(image: DecodedImage): { canvas: HTMLCanvasElement; g: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  g.drawImage(image.source, 0, 0);
  image.close();
  return { canvas, g };
}

function read(image: DecodedImage): Decoded {
  const { g } = drawn(image);
  return { width: image.width, height: image.height, data: g.getImageData(0, 0, image.width, image.height).data };
}

/** Pixels of a data URI by one decode path, or null when it does not decode. */
export async function pixels(dataUrl: string, path: 'bitmap' | 'element' = 'element'): Promise<Decoded | null> {
  const image = await (path === 'bitmap' ? decodeBitmap(dataUrl) : decodeElement(dataUrl));
  return image && read(image);
}

/** Bytes that differ, and the largest difference. */
export function compare(a: ArrayLike<number>, b: ArrayLike<number>): { differing: number; largest: number } {
  if (a.length !== b.length) return { differing: Math.max(a.length, b.length), largest: 255 };
  let differing = 0;
  let largest = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i] - b[i]);
    if (d) differing++;
    if (d > largest) largest = d;
  }
  return { differing, largest };
}

/** Copies of every pixel buffer written to a 2D surface, while `record` runs. */
export async function recordWrites<T>(record: () => Promise<T>): Promise<{ result: T; written: Uint8ClampedArray[] }> {
  const proto = CanvasRenderingContext2D.prototype;
  const put = proto.putImageData;
  const written: Uint8ClampedArray[] = [];
  proto.putImageData = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    written.push((args[0] as ImageData).data.slice());
    (put as (...a: unknown[]) => void).apply(this, args);
  };
  try {
    return { result: await record(), written };
  } finally {
    proto.putImageData = put;
  }
}

/** The round trip's edit that leaves every band as it was read. */
const UNCHANGED: BandEdit = { mean: false, band: () => undefined };

// Benchmark runs, one timed call each, so the caller can interleave them.
// Every run gets its own address for the photo: nothing is decoded from a cache.
interface BenchState {
  photo: string;
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
  work: Uint8ClampedArray;
  runs: number;
  /** Length of the last result, in characters. */
  lastLength: number;
}

const bench: BenchState = {
  photo: '', width: 0, height: 0, pixels: new Uint8ClampedArray(0), work: new Uint8ClampedArray(0), runs: 0, lastLength: 0,
};

async function setupBench(width: number, height: number): Promise<number> {
  bench.photo = photo(width, height);
  bench.width = width;
  bench.height = height;
  bench.pixels = (await pixels(bench.photo, 'bitmap'))!.data;
  bench.work = new Uint8ClampedArray(bench.pixels.length);
  return bench.photo.length;
}

async function roundTrip(url: string, decode: (url: string) => Promise<DecodedImage | null>, encode: (c: HTMLCanvasElement) => Promise<string>): Promise<string> {
  const image = (await decode(url))!;
  const { canvas, g } = drawn(image);
  g.putImageData(g.getImageData(0, 0, image.width, image.height), 0, 0);
  const out = await encode(canvas);
  canvas.width = 0;
  return out;
}

const toDataUrl = async (canvas: HTMLCanvasElement) => canvas.toDataURL('image/jpeg', 0.9);

/**
 * One timed run in ms. "floor": the round trip writing back what it read;
 * "floor:element", "floor:toDataURL": the other decode and encode paths;
 * "enhance:<id>": webEnhance; "kernel:<id>": the mean and pass alone over the
 * decoded photo.
 */
async function benchRun(kind: string): Promise<number> {
  const url = variant(bench.photo, ++bench.runs);
  const [what, id] = kind.split(':');
  let work: () => Promise<unknown>;
  if (what === 'kernel') {
    bench.work.set(bench.pixels);
    work = async () => filterPixels(bench.work, id as FilterId);
  } else if (what === 'enhance') work = () => webEnhance(url, id);
  else if (id === 'element') work = () => roundTrip(url, decodeElement, (canvas) => encodeImage(canvas, 'image/jpeg', 0.9));
  else if (id === 'toDataURL') work = () => roundTrip(url, decodeBitmap, toDataUrl);
  else work = () => repaint(url, UNCHANGED);
  const start = performance.now();
  const out = await work();
  const ms = performance.now() - start;
  if (typeof out === 'string') {
    if (!out.startsWith('data:image/jpeg;base64,')) throw new Error(`${kind} gave no JPEG`);
    bench.lastLength = out.length;
  }
  return ms;
}

const lastLength = () => bench.lastLength;

/** Median ms of `runs` filterings of a small page with each filter, and of all at once. */
async function benchChips(width: number, runs: number): Promise<Record<string, number>> {
  const chip = photo(width, Math.round((width * 3) / 4));
  const median = (times: number[]) => times.sort((a, b) => a - b)[times.length >> 1];
  const out: Record<string, number> = {};
  const time = async (work: () => Promise<unknown>) => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  for (const id of KNOWN_FILTERS) {
    await webEnhance(chip, id);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await time(() => webEnhance(chip, id)));
    out[id] = median(times);
  }
  const together: number[] = [];
  for (let i = 0; i < runs; i++) together.push(await time(() => Promise.all(KNOWN_FILTERS.map((id) => webEnhance(chip, id)))));
  out.together = median(together);
  return out;
}

export const filtersHarness = {
  KNOWN_FILTERS,
  webEnhance,
  repaint,
  UNCHANGED,
  filterPixels,
  decodeBitmap,
  decodeAt,
  scaledCopy,
  decodeElement,
  encodeImage,
  drawingSurface,
  photo,
  variant,
  withOrientation,
  pixels,
  compare,
  recordWrites,
  setupBench,
  benchRun,
  benchChips,
  lastLength,
};

export type FiltersHarness = typeof filtersHarness;

declare global {
  interface Window {
    filtersHarness: FiltersHarness;
  }
}

window.filtersHarness = filtersHarness;
