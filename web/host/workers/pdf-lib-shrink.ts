// Compressing a PDF the way a person expects: its pictures drawn again at no
// more pixels than the chosen resolution needs across the page and saved as
// JPEG at the chosen quality, its uncompressed streams compressed, and its
// objects packed. Text, vectors, fonts, forms, links and bookmarks are left
// as they are: nothing is rasterised.
import { unzlibSync, zlibSync } from 'fflate';
import { PDFArray, PDFDict, PDFName, PDFNumber, PDFRawStream, PDFRef, type PDFDocument, type PDFObject } from 'pdf-lib';
import { dropUnreachable } from './pdf-lib-keep';
import { expected } from '../../common/log';

const N = (name: string) => PDFName.of(name);
/** A picture is only written again when that saves at least this share of it. */
const WORTH = 0.9;
/** Streams smaller than this are not worth compressing. */
const SMALL = 256;

export interface ShrinkLevel {
  dpi: number;
  /** JPEG quality, 0 to 1. */
  jpeg: number;
}

/** Every image drawn on the pages (through forms too), with the longest page edge it is drawn on, in points. */
function imagesOnPages(doc: PDFDocument): Map<PDFRef, number> {
  const edges = new Map<PDFRef, number>();
  const seen = new Set<PDFDict>();
  const visit = (resources: PDFDict | undefined, edge: number, depth: number) => {
    if (!resources || depth > 8) return;
    const objects = resources.lookupMaybe(N('XObject'), PDFDict);
    if (!objects) return;
    for (const [, value] of objects.entries()) {
      if (!(value instanceof PDFRef)) continue;
      const object = doc.context.lookup(value);
      if (!(object instanceof PDFRawStream)) continue;
      const subtype = object.dict.lookupMaybe(N('Subtype'), PDFName);
      if (subtype === N('Image')) edges.set(value, Math.max(edges.get(value) ?? 0, edge));
      else if (subtype === N('Form') && !seen.has(object.dict)) {
        seen.add(object.dict);
        visit(object.dict.lookupMaybe(N('Resources'), PDFDict), edge, depth + 1);
      }
    }
  };
  for (const page of doc.getPages()) {
    const { width, height } = page.getSize();
    visit(page.node.Resources(), Math.max(width, height), 0);
  }
  return edges;
}

/** The only filter of a stream, or null when it has none, several or one in an array of one. */
function soleFilter(dict: PDFDict): PDFName | null | 'many' {
  const filter = dict.lookup(N('Filter'));
  if (filter === undefined) return null;
  if (filter instanceof PDFName) return filter;
  if (filter instanceof PDFArray && filter.size() === 1) return filter.lookupMaybe(0, PDFName) ?? 'many';
  return 'many';
}

/** Colour components of an image's colour space that a canvas can take as it is: grey or RGB, else 0. */
function components(dict: PDFDict): number {
  const space = dict.lookup(N('ColorSpace'));
  if (space === N('DeviceRGB') || space === N('CalRGB')) return 3;
  if (space === N('DeviceGray') || space === N('CalGray')) return 1;
  if (space instanceof PDFArray && space.lookupMaybe(0, PDFName) === N('ICCBased')) {
    const profile = space.lookup(1);
    const n = profile instanceof PDFRawStream ? profile.dict.lookupMaybe(N('N'), PDFNumber)?.asNumber() : undefined;
    return n === 1 || n === 3 ? n : 0;
  }
  return 0;
}

/** Undoes PNG row predictors (Predictor 10 to 15) on 8-bit samples. */
export function unpredict(data: Uint8Array, width: number, colours: number): Uint8Array | null {
  const row = width * colours;
  const rows = Math.floor(data.length / (row + 1));
  const out = new Uint8Array(rows * row);
  for (let y = 0; y < rows; y++) {
    const type = data[y * (row + 1)];
    const src = y * (row + 1) + 1;
    const at = y * row;
    for (let x = 0; x < row; x++) {
      const raw = data[src + x];
      const left = x >= colours ? out[at + x - colours] : 0;
      const up = y ? out[at - row + x] : 0;
      const corner = y && x >= colours ? out[at - row + x - colours] : 0;
      let value: number;
      if (type === 0) value = raw;
      else if (type === 1) value = raw + left;
      else if (type === 2) value = raw + up;
      else if (type === 3) value = raw + ((left + up) >> 1);
      else if (type === 4) {
        const p = left + up - corner;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - corner);
        value = raw + (pa <= pb && pa <= pc ? left : pb <= pc ? up : corner);
      } else return null;
      out[at + x] = value & 255;
    }
  }
  return out;
}

/** An image stream as a bitmap the canvas can draw, or null for a kind left as it is. */
async function decoded(stream: PDFRawStream): Promise<ImageBitmap | null> {
  const { dict } = stream;
  // Masks, inverted samples and colour keys mean something a JPEG cannot keep.
  if (dict.get(N('ImageMask')) || dict.get(N('Decode')) || dict.lookup(N('Mask')) instanceof PDFArray) return null;
  const colours = components(dict);
  if (!colours) return null;
  const filter = soleFilter(dict);
  if (filter === N('DCTDecode')) {
    return createImageBitmap(new Blob([stream.contents as BlobPart], { type: 'image/jpeg' }));
  }
  if (filter !== N('FlateDecode') || dict.lookupMaybe(N('BitsPerComponent'), PDFNumber)?.asNumber() !== 8) return null;
  const width = dict.lookupMaybe(N('Width'), PDFNumber)?.asNumber() ?? 0;
  const height = dict.lookupMaybe(N('Height'), PDFNumber)?.asNumber() ?? 0;
  if (!width || !height) return null;
  let samples: Uint8Array | null = unzlibSync(stream.contents);
  const parms = dict.lookupMaybe(N('DecodeParms'), PDFDict);
  const predictor = parms?.lookupMaybe(N('Predictor'), PDFNumber)?.asNumber() ?? 1;
  if (predictor >= 10) {
    const columns = parms?.lookupMaybe(N('Columns'), PDFNumber)?.asNumber() ?? 1;
    const perPixel = parms?.lookupMaybe(N('Colors'), PDFNumber)?.asNumber() ?? 1;
    if (columns !== width || perPixel !== colours) return null;
    samples = unpredict(samples, width, colours);
  } else if (predictor !== 1) return null;
  if (!samples || samples.length < width * height * colours) return null;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += colours) {
    rgba[i * 4] = samples[j];
    rgba[i * 4 + 1] = samples[j + (colours === 3 ? 1 : 0)];
    rgba[i * 4 + 2] = samples[j + (colours === 3 ? 2 : 0)];
    rgba[i * 4 + 3] = 255;
  }
  return createImageBitmap(new ImageData(rgba, width, height));
}

/** The picture drawn again at no more than `maxEdge` pixels on its longer side, as JPEG. */
async function reencoded(bitmap: ImageBitmap, maxEdge: number, quality: number): Promise<{ jpeg: Uint8Array; width: number; height: number }> {
  const scale = Math.min(1, maxEdge / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas in the worker');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return { jpeg: new Uint8Array(await blob.arrayBuffer()), width, height };
}

/** Makes the document smaller in place; what it does to a picture it does only where that saves. */
export async function shrink(doc: PDFDocument, level: ShrinkLevel): Promise<void> {
  const { context } = doc;
  const images = imagesOnPages(doc);
  for (const [ref, edge] of images) {
    const stream = context.lookup(ref);
    if (!(stream instanceof PDFRawStream)) continue;
    // A picture the decoder will not take stays as it was.
    const bitmap = await decoded(stream).catch(expected(null, DOMException));
    if (!bitmap) continue;
    try {
      const out = await reencoded(bitmap, Math.ceil((edge / 72) * level.dpi), level.jpeg);
      if (out.jpeg.length >= stream.contents.length * WORTH) continue;
      const dict = context.obj({
        Type: 'XObject',
        Subtype: 'Image',
        Width: out.width,
        Height: out.height,
        ColorSpace: 'DeviceRGB',
        BitsPerComponent: 8,
        Filter: 'DCTDecode',
      });
      for (const key of ['SMask', 'Mask', 'Interpolate', 'Intent', 'OC', 'Metadata']) {
        const value: PDFObject | undefined = stream.dict.get(N(key));
        if (value !== undefined) dict.set(N(key), value);
      }
      context.assign(ref, PDFRawStream.of(dict, out.jpeg));
    } finally {
      bitmap.close();
    }
  }
  // Streams written without compression (some producers' page contents) are compressed.
  for (const [ref, object] of context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFRawStream) || object.contents.length < SMALL || object.dict.has(N('Filter'))) continue;
    if (object.dict.lookupMaybe(N('Type'), PDFName) === N('XRef')) continue;
    const packed = zlibSync(object.contents, { level: 9 });
    if (packed.length >= object.contents.length) continue;
    const dict = object.dict.clone(context);
    dict.set(N('Filter'), N('FlateDecode'));
    dict.delete(N('DecodeParms'));
    context.assign(ref, PDFRawStream.of(dict, packed));
  }
  dropUnreachable(doc);
}
