// The sizes the export screen shows before anything is written: a PDF's at
// each quality, estimated from the page images and scaled by how the host's
// answers compared with the estimate before, until the host gives the exact
// figure. Plain logic: no storage, no page.
import type { PreparedAnswer } from '../../common/wire';
import { headerSize } from '../../common/header-model';
import { sizeText } from '../tools/results-model';
import type { PaperSize, Quality } from './pdf-model';

/** What an estimate needs of a page image, read from its header alone. */
export interface PageFacts {
  width: number;
  height: number;
  bytes: number;
  jpeg: boolean;
}

/** A size as shown: exact once a host has built the file, else an estimate. */
export interface Shown {
  bytes: number;
  exact: boolean;
}

/** Per quality, the host's answer over the plain estimate, learned from earlier builds. */
export type SizeFactors = Partial<Record<Quality, number>>;

// What the qualities are taken to mean before any answer: the resolution on
// the page and how much a re-encode keeps of a camera JPEG's bytes per pixel.
const DPI: Record<Quality, number> = { low: 95, medium: 140, high: 190 };
const KEPT: Record<Quality, number> = { low: 0.45, medium: 0.6, high: 0.85 };
// The page's own objects around its picture.
const PAGE_OVERHEAD = 900;
const FILE_OVERHEAD = 1500;
// Narrow sides of the papers, in points; the page turns with its picture.
const PAPER: Record<PaperSize, readonly [number, number]> = { A4: [595.28, 841.89], Letter: [612, 792], Legal: [612, 1008] };
// A learned factor outside this is a host answering something else.
const FACTOR_RANGE = [0.05, 20] as const;

/** The bytes a base64 data URI holds. */
export function dataBytes(dataUrl: string): number {
  const comma = dataUrl.indexOf(',');
  const body = dataUrl.length - comma - 1;
  if (comma < 0 || body <= 0) return 0;
  const padding = dataUrl.endsWith('==') ? 2 : dataUrl.endsWith('=') ? 1 : 0;
  return Math.floor((body * 3) / 4) - padding;
}

export function pageFacts(dataUrl: string): PageFacts | null {
  const size = headerSize(dataUrl);
  if (!size) return null;
  return { ...size, bytes: dataBytes(dataUrl), jpeg: /^data:image\/jpe?g[;,]/i.test(dataUrl) };
}

/** A PDF's size as the pages alone suggest, before any host has answered. */
export function plainEstimate(pages: readonly PageFacts[], quality: Quality, paper: PaperSize): number {
  const [short, long] = PAPER[paper] ?? PAPER.A4;
  let total = FILE_OVERHEAD;
  for (const page of pages) {
    const landscape = page.width > page.height;
    const pageWidth = landscape ? long : short;
    const pageHeight = landscape ? short : long;
    const drawn = page.width * Math.min(pageWidth / page.width, pageHeight / page.height);
    const scale = Math.min(1, ((drawn / 72) * DPI[quality]) / page.width);
    // A JPEG within the resolution goes in as it is; a re-encode never comes out larger.
    const picture = scale >= 1 && page.jpeg ? page.bytes : Math.min(page.bytes, page.bytes * scale * scale * KEPT[quality]);
    total += picture + PAGE_OVERHEAD;
  }
  return Math.round(total);
}

/** The estimate shown: the plain one scaled by what the host answered before at this quality. */
export function estimatePdf(pages: readonly PageFacts[], quality: Quality, paper: PaperSize, factors: SizeFactors): number {
  return Math.round(plainEstimate(pages, quality, paper) * (factors[quality] ?? 1));
}

/** The factor a host's answer teaches, or null when the answer says nothing about the estimate. */
export function factorFrom(plain: number, answered: number): number | null {
  if (!(plain > 0) || !(answered > 0)) return null;
  const factor = answered / plain;
  return factor >= FACTOR_RANGE[0] && factor <= FACTOR_RANGE[1] ? factor : null;
}

/** The stored factors, each kept only when it is a usable number. */
export function readFactors(value: unknown): SizeFactors {
  const factors: SizeFactors = {};
  if (typeof value !== 'object' || value === null) return factors;
  for (const quality of ['low', 'medium', 'high'] as const) {
    const factor = (value as Record<string, unknown>)[quality];
    if (typeof factor === 'number' && factor >= FACTOR_RANGE[0] && factor <= FACTOR_RANGE[1]) factors[quality] = factor;
  }
  return factors;
}

/** "4.2 MB" when exact, "≈ 4.2 MB" for an estimate, empty when there is none. */
export function sizeLabel(shown: Shown | null | undefined): string {
  if (!shown || !(shown.bytes > 0)) return '';
  return shown.exact ? sizeText(shown.bytes) : `≈ ${sizeText(shown.bytes)}`;
}

/** A size a host answered (a prepared or built PDF's), or null when it gave none. */
export function answeredSize(answer: PreparedAnswer | null): number | null {
  return answer?.size ?? null;
}

/** What a PDF at a quality would weigh: the host's figure once it answered, else the estimate from the pages. */
export function pdfSize(exact: number | undefined, known: readonly PageFacts[] | null, estimate: (pages: readonly PageFacts[]) => number): Shown | null {
  if (exact) return { bytes: exact, exact: true };
  if (!known?.length) return null;
  return { bytes: estimate(known), exact: false };
}

/** The first page as Save writes it as PNG, and the page image it was made from. */
export interface MadePng {
  image: string;
  from: string;
}

/**
 * What Save would write as JPG or PNG: every page where the host takes them at
 * once, else the first. A PNG's size is known once the first page is made as
 * one; the other pages are taken to pack as densely.
 */
export function imageSize(
  fmt: 'jpg' | 'png',
  facts: readonly (PageFacts | null)[],
  first: string | null,
  everyPage: boolean,
  png: MadePng | null,
): Shown | null {
  if (!first) return null;
  const written = everyPage ? facts : facts.slice(0, 1);
  if (!written.every((f): f is PageFacts => f !== null && (fmt === 'png' || f.jpeg))) return null;
  if (fmt === 'jpg') return { bytes: written.reduce((sum, f) => sum + f.bytes, 0), exact: true };
  if (png?.from !== first || !written.length) return null;
  const bytes = dataBytes(png.image);
  if (written.length === 1) return { bytes, exact: true };
  const pixels = written.reduce((sum, f) => sum + f.width * f.height, 0);
  return { bytes: Math.round((bytes * pixels) / (written[0].width * written[0].height)), exact: false };
}
