// A document's PDF, as `makePdf` and `preparePdf` build it. Each page is
// encoded in the pdf-lib worker by itself, two at a time, and an encode is kept for every
// build that needs the same pixels; then the pages are written. A build made
// ahead of a tap (the export screen's sizes) runs in the background, one at a
// time, stepping aside for any tap, and is kept for the tap that asks for the
// same file. A size limit is met by a search over resolution and JPEG quality.
import { EngineError, workerEngine } from './engines';
import type { FileStore } from './files';
import { pageSize, planPageAt, qualityOf, QUALITY, type PagePlan } from './layout-model';
import type { PageWords } from './ocr/layer-model';
import { imageKey, wordsOfKey } from './ocr/words';
import { fromDataUrl } from '../common/data-uri-model';
import { imageHeader } from '../common/header-model';
import { fitSteps, FIT_FLOOR, type Setting } from './fit-model';
import { expected, unlessExpected } from '../common/log';

const PDF = 'application/pdf';
const pdfLib = () => workerEngine('pdf-lib');

interface Source {
  key: string;
  blob: Blob;
  width: number;
  height: number;
  /** A JPEG that can go into a PDF as it is (no turn asked for by Exif). */
  plain: boolean;
  words: PageWords | null;
}

export interface BuildRequest {
  images: string[];
  size: unknown;
  quality: unknown;
  /** Bytes the file must fit in; 0 for no limit. */
  maxBytes: number;
}

export interface Built {
  token: string;
  size: number;
}

/** The request's limit: a whole number of bytes, or 0 for none. */
export function limitOf(value: unknown): number {
  const bytes = Number(value);
  return Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0;
}

/** The page behind a data URI; `key` is its `imageKey`, worked out once per build. */
async function sourceOf(image: string, key: string): Promise<Source | null> {
  const data = fromDataUrl(image);
  if (!data) return null;
  const blob = new Blob([data.bytes], { type: data.mime });
  let header = imageHeader(data.bytes);
  if (!header) {
    // A type the header reader does not know (WebP, say): the decoder tells the size.
    const bitmap = await createImageBitmap(blob).catch(expected(null, DOMException));
    if (!bitmap) return null;
    header = { type: 'png', width: bitmap.width, height: bitmap.height, exif: true };
    bitmap.close();
  }
  const words = await wordsOfKey(key);
  return { key, blob, width: header.width, height: header.height, plain: header.type === 'jpeg' && !header.exif, words };
}

async function sourcesOf(images: string[], keys: string[]): Promise<Source[]> {
  const sources = (await Promise.all(images.map((image, i) => sourceOf(image, keys[i])))).filter((s): s is Source => s !== null);
  if (!sources.length) throw new EngineError('no page images', 'render');
  return sources;
}

// Encodes by page, pixel size and JPEG quality; a build at another quality or a
// step of a fit reuses what it can. Bounded, the oldest going first.
const MAX_ENCODES = 240;
const encodes = new Map<string, Promise<Blob>>();

function encode(source: Source, plan: PagePlan, jpeg: number): Promise<Blob> {
  // A plain JPEG within the resolution goes in as it is.
  if (source.plain && plan.pixelWidth === source.width) return Promise.resolve(source.blob);
  const key = `${source.key}:${plan.pixelWidth}x${plan.pixelHeight}:${jpeg}`;
  let made = encodes.get(key);
  if (!made) {
    made = pdfLib()
      .run('encodePage', { blob: source.blob, width: plan.pixelWidth, height: plan.pixelHeight, jpeg })
      // A page already compressed harder than this comes out larger drawn again: it goes in as it came,
      // so a lower quality never gives a larger file.
      .then(({ blob }) => (source.plain && blob.size > source.blob.size ? source.blob : blob));
    made.catch(() => encodes.delete(key));
    encodes.set(key, made);
    if (encodes.size > MAX_ENCODES) encodes.delete(encodes.keys().next().value!);
  }
  return made;
}

type Gate = () => Promise<void>;

/** The PDF of the sources at one resolution and JPEG quality. */
async function writeAt(sources: Source[], paper: readonly [number, number], setting: Setting, gate: Gate): Promise<Blob> {
  const plans = sources.map((source) => planPageAt(source.width, source.height, paper, setting.dpi));
  const pages = [];
  // Two pages in flight: the worker decodes and scales the next while one is encoded.
  await gate();
  let next = encode(sources[0], plans[0], setting.jpeg);
  for (let i = 0; i < sources.length; i++) {
    const current = next;
    if (i + 1 < sources.length) {
      await gate();
      next = encode(sources[i + 1], plans[i + 1], setting.jpeg);
    }
    pages.push({ blob: await current, plan: plans[i] });
  }
  await gate();
  const texts = sources.map((s) => s.words);
  return (await pdfLib().run('writePages', { pages, texts })).blob;
}

/**
 * The best file under the limit: from the quality asked for down to the floor,
 * the highest resolution and JPEG quality that fits, in a few builds; the
 * floor's file when even that is over (the caller tells by its size).
 */
async function fitted(sources: Source[], paper: readonly [number, number], ceiling: Setting, maxBytes: number, gate: Gate): Promise<Blob> {
  const steps = fitSteps(ceiling, FIT_FLOOR, maxBytes);
  let best: Blob | null = null;
  let last: Blob | null = null;
  for (let setting = steps.next(); !setting.done; ) {
    last = await writeAt(sources, paper, setting.value, gate);
    if (last.size <= maxBytes && (!best || last.size > best.size)) best = last;
    setting = steps.next(last.size);
  }
  return best ?? last!;
}

async function build(request: BuildRequest, keys: string[], gate: Gate): Promise<Blob> {
  const sources = await sourcesOf(request.images, keys);
  const paper = pageSize(request.size);
  const level = QUALITY[qualityOf(request.quality)];
  const ceiling = { dpi: level.dpi, jpeg: level.jpeg };
  return request.maxBytes ? fitted(sources, paper, ceiling, request.maxBytes, gate) : writeAt(sources, paper, ceiling, gate);
}

// The sizes of files built before, by what they were built from, so a screen
// opened again for the same pages has them at once. The oldest go first.
const SIZES_KEY = 'lumaret-host.pdf-sizes';
const MAX_SIZES = 200;

function storedSizes(): [string, number][] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(SIZES_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((e): e is [string, number] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'number') : [];
  } catch (error) {
    // Refused storage or a list that does not parse: no sizes known yet.
    unlessExpected(error, SyntaxError, DOMException);
    return [];
  }
}

function rememberedSize(key: string): number | null {
  return storedSizes().find(([k]) => k === key)?.[1] ?? null;
}

function remember(key: string, size: number): void {
  const list = storedSizes().filter(([k]) => k !== key);
  list.push([key, size]);
  try {
    localStorage.setItem(SIZES_KEY, JSON.stringify(list.slice(-MAX_SIZES)));
  } catch (error) {
    // Without storage the sizes come from this visit's builds alone.
    unlessExpected(error, DOMException);
  }
}

// Background builds wait at each page while a tap's build runs.
let taps = 0;
let wakers: (() => void)[] = [];

function wakeAll(): void {
  const waiting = wakers;
  wakers = [];
  for (const wake of waiting) wake();
}

function stepAside(job: { urgent: boolean }): Gate {
  return async () => {
    while (taps && !job.urgent) await new Promise<void>((wake) => wakers.push(wake));
  };
}

async function asTap<T>(work: () => Promise<T>): Promise<T> {
  taps++;
  try {
    return await work();
  } finally {
    if (!--taps) wakeAll();
  }
}

interface Job {
  built: Promise<Blob>;
  settle(built: Promise<Blob>): void;
  /** Running: a tap waits for it. Not yet: a tap builds it itself and hands the size on. */
  started: boolean;
  taken: boolean;
  urgent: boolean;
}

/** Builds made ahead, by what they were made from, until a tap takes one; they go with the page. */
const ahead = new Map<string, Job>();
let queue: Promise<unknown> = Promise.resolve();

/** What a file is built from, as a short digest: the pages' digests, the paper, the quality and the limit. */
async function requestKey(request: BuildRequest): Promise<{ key: string; pages: string[] }> {
  const pages = await Promise.all(request.images.map(imageKey));
  return { key: await imageKey(JSON.stringify([pages, String(request.size), qualityOf(request.quality), request.maxBytes])), pages };
}

/**
 * The file for a tap, kept by the host under a new token: the one being
 * built ahead for the same request when there is one (waited for, no longer
 * stepping aside), else built now. A file built ahead is handed out once.
 */
export async function buildNow(store: FileStore, request: BuildRequest, name: string): Promise<Built> {
  const { key, pages } = await requestKey(request);
  const job = ahead.get(key);
  ahead.delete(key);
  const blob = await asTap(async () => {
    if (job?.started) {
      job.urgent = true;
      wakeAll();
      // A build ahead that failed is built again now; a second failure answers the request.
      const built = await job.built.catch(expected(null, EngineError, DOMException));
      if (built) return built;
    }
    const built = build(request, pages, () => Promise.resolve());
    if (job && !job.started) {
      job.taken = true;
      job.settle(built);
    }
    return built;
  });
  remember(key, blob.size);
  return { token: await store.put(blob, name, PDF, true), size: blob.size };
}

/**
 * Builds the file in the background, after any other, keeps it for the tap
 * that asks, and answers its size: at once when a build of the same pages
 * and options gave it before.
 */
export async function buildAhead(request: BuildRequest): Promise<{ size: number }> {
  const { key, pages } = await requestKey(request);
  let job = ahead.get(key);
  if (!job) {
    let settle: (built: Promise<Blob>) => void = () => undefined;
    const built = new Promise<Blob>((resolve) => (settle = resolve));
    const made: Job = { built, settle, started: false, taken: false, urgent: false };
    queue = queue.then(async () => {
      if (made.taken) return;
      made.started = true;
      const done = build(request, pages, stepAside(made));
      made.settle(done);
      // Its outcome is the job's: `built` carries it to whoever asks.
      await Promise.allSettled([done]);
    });
    built.then(
      (blob) => remember(key, blob.size),
      () => {
        if (ahead.get(key) === made) ahead.delete(key);
      },
    );
    ahead.set(key, made);
    job = made;
  }
  const known = rememberedSize(key);
  return { size: known ?? (await job.built).size };
}
