// The PDF engine (pdf-lib), off the page's thread: encoding page images and
// writing them into a document's PDF, and joining, picking, turning, splitting, numbering and laying out the
// pages of picked PDFs. Page images are decoded and re-encoded here too, with
// the worker's own canvas, so a twenty-page build never holds the page still.
import {
  beginText,
  degrees,
  endText,
  ParseSpeeds,
  PDFArray,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setFontAndSize,
  setTextMatrix,
  setTextRenderingMode,
  showText,
  StandardFonts,
  TextRenderingMode,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib';
import { fitIn, handoutSheet, numberLabel, numberSpot, qualityOf, QUALITY, unrotate } from '../layout-model';
import { placeWords, writable, type PageWords, type Placement } from '../ocr/layer-model';
import { dropActiveContent } from './pdf-clean';
import { installSharedBytes, pdfBlob } from './pdf-lib-copies';
import { Keeper } from './pdf-lib-keep';
import { shrink, type ShrinkLevel } from './pdf-lib-shrink';
import { EngineProblem, serve, type Result } from './serve';

installSharedBytes();

/** The file's bytes; a document parsed from them keeps views into them. */
async function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** Decrypts with the engine beside this one (pdf-decrypt.worker.js), loaded the first time a file needs it. */
function decrypted(bytes: Uint8Array): Promise<Uint8Array> {
  const scope = self as unknown as { lumaretDecrypt?: (bytes: Uint8Array) => Promise<Uint8Array>; importScripts(url: string): void };
  if (!scope.lumaretDecrypt) scope.importScripts('pdf-decrypt.worker.js');
  return scope.lumaretDecrypt!(bytes);
}

async function load(bytes: Uint8Array): Promise<PDFDocument> {
  // pdf-lib yields to the event loop every few objects by default, for pages; a worker has nothing to yield to.
  // Encryption is looked at here rather than caught: pdf-lib's error classes do not survive instanceof.
  return PDFDocument.load(bytes, { updateMetadata: false, parseSpeed: ParseSpeeds.Fastest, ignoreEncryption: true });
}

/**
 * The document in the file, decrypted first when it is locked only against
 * changes. A file that needs a password to open is "unreadable"; one whose
 * structure will not parse, or whose page tree loops, is "damaged".
 */
async function open(bytes: Uint8Array): Promise<PDFDocument> {
  let doc: PDFDocument;
  try {
    doc = await load(bytes);
  } catch (error) {
    throw new EngineProblem('damaged', String(error));
  }
  if (doc.isEncrypted) {
    let plain: Uint8Array;
    try {
      plain = await decrypted(bytes);
    } catch (reason) {
      // The decrypter says when the empty password is not enough; anything else is a file it cannot parse.
      const locked = /password|encrypt/i.test(String(reason));
      throw new EngineProblem(locked ? 'unreadable' : 'damaged', `encrypted: ${String(reason)}`);
    }
    try {
      doc = await load(plain);
    } catch (reason) {
      throw new EngineProblem('damaged', String(reason));
    }
    if (doc.isEncrypted) throw new EngineProblem('unreadable', 'still encrypted');
  }
  try {
    // A page tree that loops overflows pdf-lib's walk of it: find out now, not while writing.
    doc.getPages();
  } catch (error) {
    throw new EngineProblem('damaged', `page tree: ${String(error)}`);
  }
  return doc;
}

async function created(): Promise<PDFDocument> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setProducer('Lumaret');
  doc.setCreator('Lumaret');
  return doc;
}

/** A written file as the page receives it: the file, its pages, and what a build has to say. */
export interface Written {
  blob: Blob;
  pages: number;
  /** Even the smallest file is over the limit asked for. */
  over?: boolean;
  /** The files of a merge that would not open. */
  skippedNames?: string[];
}

/** The finished file as a Blob, which crosses to the page as a handle. */
async function saved<E extends object>(doc: PDFDocument, extra: E): Promise<Result<{ blob: Blob } & E>> {
  let blob: Blob;
  try {
    await dropActiveContent(doc);
    blob = await pdfBlob(doc);
  } catch (error) {
    throw new EngineProblem('pdf', String(error));
  }
  return { value: { blob, ...extra } };
}

/** A picture for a PDF page: JPEG at `width` × `height`, on white paper. */
async function pageJpeg(source: Blob, width: number, height: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas in the worker');
    // JPEG has no transparency: a PNG page gets white paper under it.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
}

/** One page's picture encoded for a document's PDF; the page side decides when and keeps it. */
async function encodePage({ blob, width, height, jpeg }: { blob: Blob; width: number; height: number; jpeg: number }) {
  try {
    return { value: { blob: await pageJpeg(blob, width, height, jpeg) } };
  } catch (error) {
    throw new EngineProblem('render', String(error));
  }
}

interface WritePayload {
  /** Per page its JPEG and where it goes. */
  pages: { blob: Blob; plan: Placement & { pageWidth: number; pageHeight: number } }[];
  /** Per page, the words recognised on it: an invisible text layer over it. */
  texts?: (PageWords | null)[];
}

/**
 * Recognised words over a page's picture in invisible text (render mode 3):
 * found by search, selected and copied, never drawn. Each word is set on its
 * baseline at its line's size and stretched to its width in the picture.
 */
function textLayer(page: PDFPage, font: PDFFont, words: PageWords, at: Placement): void {
  const known = new Map<string, boolean>();
  const encodable = (char: string) => {
    let ok = known.get(char);
    if (ok === undefined) {
      try {
        font.encodeText(char);
        ok = true;
      } catch (error) {
        // The font's own refusal ("… cannot encode …"); anything else is a fault.
        if (!(error instanceof Error && /cannot encode/.test(error.message))) throw error;
        ok = false;
      }
      known.set(char, ok);
    }
    return ok;
  };
  const glyphs = placeWords(
    { ...words, words: words.words.map((w) => ({ ...w, text: writable(w.text, encodable) })).filter((w) => w.text) },
    at,
    (text, size) => font.widthOfTextAtSize(text, size),
  );
  if (!glyphs.length) return;
  const name = page.node.newFontDictionary(font.name, font.ref);
  const ops = [pushGraphicsState(), beginText(), setTextRenderingMode(TextRenderingMode.Invisible)];
  glyphs.forEach((g, i) => {
    ops.push(setFontAndSize(name, g.size), setTextMatrix(g.scale, 0, 0, 1, g.x, g.y));
    // A space after each word but the last, so copied text keeps its words apart.
    ops.push(showText(font.encodeText(i < glyphs.length - 1 ? `${g.text} ` : g.text)));
  });
  ops.push(endText(), popGraphicsState());
  page.pushOperators(...ops);
}

/**
 * A document's PDF: one page per picture, in order, each drawn where its plan
 * says, with its words over it where it has any (at every resolution, since
 * the plan is in points).
 */
async function writePages({ pages, texts = [] }: WritePayload) {
  if (!pages.length) throw new EngineProblem('render', 'no page image could be read');
  const doc = await created();
  let font: PDFFont | null = null;
  for (const [index, { blob, plan }] of pages.entries()) {
    const embedded = await doc.embedJpg(await bytesOf(blob));
    const page = doc.addPage([plan.pageWidth, plan.pageHeight]);
    page.drawImage(embedded, { x: plan.x, y: plan.y, width: plan.width, height: plan.height });
    const words = texts[index];
    if (words?.words.length) {
      font ??= await doc.embedFont(StandardFonts.Helvetica);
      textLayer(page, font, words, plan);
    }
  }
  return saved(doc, { pages: pages.length });
}

interface Source {
  file: Blob;
  /** The file's name: in a merge, the bookmark its pages go under. */
  name?: string;
  rotate?: number;
  pages?: number[];
}

const turnOf = (rotate: unknown) => (rotate === 90 || rotate === 180 || rotate === 270 ? rotate : 0);

/**
 * The pages of each source in order (or only those asked for), turned as
 * asked, joined, with their bookmarks, links and form fields. One whole
 * source is turned (and compressed) in place, so everything else it holds
 * stays too.
 */
async function build({ sources, quality, maxBytes }: { sources: Source[]; quality?: string; maxBytes?: number }): Promise<Result<Written>> {
  // Every file is read at once, and only once however often it is built.
  const reads = sources.map((source) => bytesOf(source.file));
  // A file that fails to open ends the build; the reads after it are not waited for.
  void Promise.allSettled(reads);
  // The files of a merge that would not open, by name: the rest are merged.
  let skipped: string[] = [];
  const joined = () => joinSources(sources, reads, (skipped = []));
  const level = qualityOf(quality);
  // Below "high" the pictures are drawn again smaller; everything else stays as it is.
  const result = maxBytes && maxBytes > 0 ? await fitUnder(joined, maxBytes) : await written(await joined(), level === 'high' ? null : QUALITY[level]);
  return skipped.length ? { ...result, value: { ...result.value, skippedNames: skipped } } : result;
}

async function written(doc: PDFDocument, level: ShrinkLevel | null) {
  if (!doc.getPageCount()) throw new EngineProblem('render', 'no pages to write');
  if (level) await shrink(doc, level);
  return saved(doc, { pages: doc.getPageCount() });
}

async function joinSources(sources: Source[], reads: Promise<Uint8Array>[], skipped: string[]): Promise<PDFDocument> {
  if (sources.length === 1 && !Array.isArray(sources[0].pages)) {
    const doc = await open(await reads[0]);
    const turn = turnOf(sources[0].rotate);
    for (const page of doc.getPages()) if (turn) page.setRotation(degrees((page.getRotation().angle + turn) % 360));
    return doc;
  }
  const out = await created();
  const keeper = new Keeper(out);
  let refused: EngineProblem | null = null;
  for (const [i, source] of sources.entries()) {
    let doc: PDFDocument;
    try {
      doc = await open(await reads[i]);
    } catch (error) {
      // In a merge, a file that will not open is named and left out; on its own, it is the answer.
      if (sources.length < 2 || !(error instanceof EngineProblem)) throw error;
      refused ??= error;
      skipped.push(source.name ?? `File ${i + 1}`);
      continue;
    }
    const count = doc.getPageCount();
    const indices = Array.isArray(source.pages)
      ? source.pages.filter((i) => Number.isInteger(i) && i >= 0 && i < count)
      : doc.getPageIndices();
    const title = sources.length > 1 ? (source.name ?? `File ${i + 1}`).replace(/\.pdf$/i, '') : undefined;
    keeper.take(doc, indices, turnOf(source.rotate), title);
  }
  if (refused && !out.getPageCount()) throw refused;
  keeper.finish();
  return out;
}

/** The legible floor of a fitted PDF's pictures, and the top the search starts below. */
const FIT_FLOOR: ShrinkLevel = { dpi: 100, jpeg: 0.5 };
const FIT_TOP: ShrinkLevel = { dpi: QUALITY.high.dpi, jpeg: QUALITY.high.jpeg };
/** Builds between the floor and the top, halving the gap each time. */
const FIT_STEPS = 4;

const between = (t: number): ShrinkLevel => ({
  dpi: Math.round(FIT_FLOOR.dpi + (FIT_TOP.dpi - FIT_FLOOR.dpi) * t),
  jpeg: FIT_FLOOR.jpeg + (FIT_TOP.jpeg - FIT_FLOOR.jpeg) * t,
});

const sizeOf = (result: Result<Written>) => result.value.blob.size;

/**
 * The best file under `maxBytes`: the document as it is when it fits, else
 * its pictures at the highest resolution and quality (moved together, from
 * the floor up) whose file fits. When even the floor is over, the floor's
 * file, marked `over`, so the screen can say so.
 */
async function fitUnder(joined: () => Promise<PDFDocument>, maxBytes: number): Promise<Result<Written>> {
  const asIs = await written(await joined(), null);
  if (sizeOf(asIs) <= maxBytes) return asIs;
  const floor = await written(await joined(), FIT_FLOOR);
  if (sizeOf(floor) > maxBytes) {
    // Not smaller than as it was: the file as it is says as much.
    const least = sizeOf(floor) < sizeOf(asIs) ? floor : asIs;
    return { value: { ...least.value, over: true } };
  }
  let best = floor;
  let low = 0;
  let high = 1;
  for (let step = 0; step < FIT_STEPS; step++) {
    const mid = (low + high) / 2;
    const tried = await written(await joined(), between(mid));
    if (sizeOf(tried) <= maxBytes) {
      best = tried;
      low = mid;
    } else {
      high = mid;
    }
  }
  return best;
}

/** One new file per group of page indices; a group with no page in range is skipped. */
async function split({ file, groups }: { file: Blob; groups: number[][] }) {
  const doc = await open(await bytesOf(file));
  const count = doc.getPageCount();
  const parts: { blob: Blob | null; pages: number }[] = [];
  for (const group of groups) {
    const indices = (Array.isArray(group) ? group : []).filter((i) => Number.isInteger(i) && i >= 0 && i < count);
    if (!indices.length) {
      parts.push({ blob: null, pages: 0 });
      continue;
    }
    const out = await created();
    const keeper = new Keeper(out);
    keeper.take(doc, indices, 0);
    keeper.finish();
    const { value } = await saved(out, {});
    parts.push({ blob: value.blob, pages: indices.length });
  }
  return { value: { parts } };
}

interface NumberPayload {
  file: Blob;
  /** Read by numberSpot and numberLabel, which take any value. */
  position?: unknown;
  format?: unknown;
  startAt?: number;
  startNumber?: number;
}

/** The size of a page as seen, with its own origin, whatever its /Rotate. */
function seen(page: PDFPage): { width: number; height: number; rotation: number; x: number; y: number } {
  const box = page.getCropBox();
  const rotation = ((page.getRotation().angle % 360) + 360) % 360;
  const turned = rotation === 90 || rotation === 270;
  return { width: turned ? box.height : box.width, height: turned ? box.width : box.height, rotation, x: box.x, y: box.y };
}

/**
 * Numbers the pages from `startAt` on as text (so it can be searched and read
 * aloud), in the chosen words and place, upright on the page as it is seen;
 * pages before `startAt` stay unnumbered and the total counts only numbered pages.
 */
async function number({ file, position, format, startAt = 0, startNumber = 1 }: NumberPayload) {
  const doc = await open(await bytesOf(file));
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const pages = doc.getPages();
  const first = Math.min(Math.max(0, startAt | 0), pages.length);
  const total = pages.length - first;
  for (let i = first; i < pages.length; i++) {
    const page = pages[i];
    const view = seen(page);
    const fontSize = Math.max(9, Math.min(14, Math.min(view.width, view.height) / 50));
    const label = numberLabel(format, startNumber + (i - first), total);
    const labelWidth = font.widthOfTextAtSize(label, fontSize);
    const [vx, vy] = numberSpot(position, view.width, view.height, labelWidth, fontSize);
    const box = page.getCropBox();
    const [x, y] = unrotate(view.rotation, vx, vy, box.width, box.height);
    page.drawText(label, {
      x: x + view.x,
      y: y + view.y,
      size: fontSize,
      font,
      color: rgb(0.1, 0.1, 0.1),
      rotate: degrees(view.rotation),
    });
  }
  return saved(doc, { pages: pages.length });
}

function hasContents(page: PDFPage): boolean {
  const contents = page.node.Contents();
  return contents instanceof PDFArray ? contents.size() > 0 : contents !== undefined;
}

/** Pages laid out 2 or 4 to a sheet, in order, each whole, upright and framed. */
async function handout({ file, per }: { file: Blob; per: number }) {
  const doc = await open(await bytesOf(file));
  const out = await created();
  const sheet = handoutSheet(per === 4 ? 4 : 2);
  const pages = doc.getPages();
  // A page with no content stream is a valid empty page (pdf-lib will not embed one): its cell stays blank.
  const drawn = pages.filter(hasContents);
  const embedded = new Map((await out.embedPages(drawn)).map((page, i) => [drawn[i], page]));
  let current: PDFPage | null = null;
  for (let i = 0; i < pages.length; i++) {
    const slot = i % sheet.cells.length;
    if (slot === 0) current = out.addPage([sheet.width, sheet.height]);
    const view = seen(pages[i]);
    const place = fitIn(sheet.cells[slot], view.width, view.height);
    const scale = place.width / view.width;
    const page = embedded.get(pages[i]);
    if (page) {
      const w = page.width * scale;
      const h = page.height * scale;
      // drawPage turns counter-clockwise about its anchor; a page turned clockwise by r is drawn at −r.
      const anchor: Record<number, [number, number]> = { 0: [0, 0], 90: [0, w], 180: [w, h], 270: [h, 0] };
      const [ax, ay] = anchor[view.rotation] ?? [0, 0];
      current!.drawPage(page, { x: place.x + ax, y: place.y + ay, xScale: scale, yScale: scale, rotate: degrees(-view.rotation) });
    }
    current!.drawRectangle({
      x: place.x,
      y: place.y,
      width: place.width,
      height: place.height,
      borderColor: rgb(0.72, 0.74, 0.78),
      borderWidth: 0.6,
    });
  }
  if (!out.getPageCount()) throw new EngineProblem('render', 'no pages to lay out');
  return saved(out, { pages: out.getPageCount() });
}

const ops = { encodePage, writePages, build, split, number, handout };

serve(ops);

/** The operations as the page calls them (`workerEngine('pdf-lib')`). */
export type PdfLibOps = typeof ops;
