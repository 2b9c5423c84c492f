// The PDF engine (pdf-lib), off the page's thread: encoding page images and
// writing them into a document's PDF, and joining, picking, turning, splitting, numbering and laying out the
// pages of picked PDFs. Page images are decoded and re-encoded here too, with
// the worker's own canvas, so a twenty-page build never holds the page still.
import {
  beginText,
  degrees,
  EncryptedPDFError,
  endText,
  ParseSpeeds,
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
import { fitIn, handoutSheet, numberLabel, numberSpot, unrotate } from '../layout';
import { placeWords, writable, type PageWords, type Placement } from '../ocr/layer';
import { dropActiveContent } from './pdf-clean';
import { installSharedBytes, pdfBlob } from './pdf-lib-copies';
import { EngineProblem, serve, type Result } from './serve';

installSharedBytes();

/** The file's bytes; a document parsed from them keeps views into them. */
async function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

async function open(bytes: Uint8Array): Promise<PDFDocument> {
  try {
    // pdf-lib yields to the event loop every few objects by default, for pages; a worker has nothing to yield to.
    return await PDFDocument.load(bytes, { updateMetadata: false, parseSpeed: ParseSpeeds.Fastest });
  } catch (error) {
    // A password (or any encryption pdf-lib cannot undo) and a broken file alike will not open.
    throw new EngineProblem('unreadable', error instanceof EncryptedPDFError ? 'encrypted' : String(error));
  }
}

async function created(): Promise<PDFDocument> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setProducer('Lumaret');
  doc.setCreator('Lumaret');
  return doc;
}

/** The finished file as a Blob, which crosses to the page as a handle. */
async function saved(doc: PDFDocument, extra: Record<string, unknown> = {}): Promise<Result> {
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
async function encodePage({ blob, width, height, jpeg }: { blob: Blob; width: number; height: number; jpeg: number }): Promise<Result> {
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
      } catch {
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
async function writePages({ pages, texts = [] }: WritePayload): Promise<Result> {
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
  rotate?: number;
  pages?: number[];
}

/** The pages of each source in order (or only those asked for), turned as asked, joined. */
async function build({ sources }: { sources: Source[] }): Promise<Result> {
  const out = await created();
  // Every file is read at once; each is parsed as soon as it is in.
  const reads = sources.map((source) => bytesOf(source.file));
  // A file that fails to open ends the build; the reads after it are not waited for.
  for (const read of reads) read.catch(() => undefined);
  for (const [i, source] of sources.entries()) {
    const doc = await open(await reads[i]);
    const count = doc.getPageCount();
    const indices = Array.isArray(source.pages)
      ? source.pages.filter((i) => Number.isInteger(i) && i >= 0 && i < count)
      : doc.getPageIndices();
    const copies = await out.copyPages(doc, indices);
    const turn = source.rotate === 90 || source.rotate === 180 || source.rotate === 270 ? source.rotate : 0;
    for (const page of copies) {
      if (turn) page.setRotation(degrees((page.getRotation().angle + turn) % 360));
      out.addPage(page);
    }
  }
  if (!out.getPageCount()) throw new EngineProblem('render', 'no pages to write');
  return saved(out, { pages: out.getPageCount() });
}

interface ImagePage {
  jpeg: Blob;
  /** The page as seen, in points. */
  width: number;
  height: number;
}

/** Pages re-rendered elsewhere, each filling a page of its own size. */
async function fromImages({ pages }: { pages: ImagePage[] }): Promise<Result> {
  const doc = await created();
  for (const { jpeg, width, height } of pages) {
    const embedded = await doc.embedJpg(await bytesOf(jpeg));
    doc.addPage([width, height]).drawImage(embedded, { x: 0, y: 0, width, height });
  }
  return saved(doc, { pages: pages.length });
}

/** One new file per group of page indices; a group with no page in range is skipped. */
async function split({ file, groups }: { file: Blob; groups: number[][] }): Promise<Result> {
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
    for (const page of await out.copyPages(doc, indices)) out.addPage(page);
    const { value } = await saved(out);
    parts.push({ blob: (value as { blob: Blob }).blob, pages: indices.length });
  }
  return { value: { parts } };
}

interface NumberPayload {
  file: Blob;
  position?: string;
  format?: string;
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
async function number({ file, position, format, startAt = 0, startNumber = 1 }: NumberPayload): Promise<Result> {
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

/** Pages laid out 2 or 4 to a sheet, in order, each whole, upright and framed. */
async function handout({ file, per }: { file: Blob; per: number }): Promise<Result> {
  const doc = await open(await bytesOf(file));
  const out = await created();
  const sheet = handoutSheet(per === 4 ? 4 : 2);
  const pages = doc.getPages();
  const embedded = await out.embedPages(pages);
  let current: PDFPage | null = null;
  for (let i = 0; i < pages.length; i++) {
    const slot = i % sheet.cells.length;
    if (slot === 0) current = out.addPage([sheet.width, sheet.height]);
    const view = seen(pages[i]);
    const place = fitIn(sheet.cells[slot], view.width, view.height);
    const scale = place.width / view.width;
    const page = embedded[i];
    const w = page.width * scale;
    const h = page.height * scale;
    // drawPage turns counter-clockwise about its anchor; a page turned clockwise by r is drawn at −r.
    const anchor: Record<number, [number, number]> = { 0: [0, 0], 90: [0, w], 180: [w, h], 270: [h, 0] };
    const [ax, ay] = anchor[view.rotation] ?? [0, 0];
    current!.drawPage(page, { x: place.x + ax, y: place.y + ay, xScale: scale, yScale: scale, rotate: degrees(-view.rotation) });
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

serve({ encodePage, writePages, build, fromImages, split, number, handout });
