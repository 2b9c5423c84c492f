import { PDFDocument, PDFRawStream, StandardFonts } from 'pdf-lib';
import { expect, it } from 'vitest';
import { installSharedBytes, pdfBlob } from './pdf-lib-copies';

/** A JPEG's markers up to its frame header, then `size` bytes of scan data: enough for pdf-lib to embed. */
function jpeg(width: number, height: number, size: number, seed: number): Uint8Array {
  const head = [0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  const bytes = new Uint8Array(head.length + size + 2);
  bytes.set(head);
  for (let i = 0; i < size; i++) bytes[head.length + i] = (i * 31 + seed) & 0xfe;
  bytes.set([0xff, 0xd9], head.length + size);
  return bytes;
}

/** Scanned-looking pages: a large picture each (some below the size that goes around the buffer) and a line of text. */
async function scanned(pages: number, seed: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < pages; i++) {
    const page = doc.addPage([595.28, 841.89]);
    page.drawImage(await doc.embedJpg(jpeg(40 + i, 60, i === 1 ? 3000 : 40000 + i * 17, seed + i)), { x: 0, y: 0, width: 595.28, height: 841.89 });
    page.drawText(`Page ${i + 1}`, { x: 40, y: 40, size: 12, font });
  }
  return doc.save({ useObjectStreams: false });
}

/** What the worker does: a merge, a pick of pages in a new order and a split into two. */
async function work(a: Uint8Array, b: Uint8Array): Promise<PDFDocument[]> {
  const [first, second] = await Promise.all([PDFDocument.load(a.slice()), PDFDocument.load(b.slice())]);
  const merged = await PDFDocument.create({ updateMetadata: false });
  for (const doc of [first, second]) for (const page of await merged.copyPages(doc, doc.getPageIndices())) merged.addPage(page);
  const picked = await PDFDocument.create({ updateMetadata: false });
  for (const page of await picked.copyPages(second, [2, 0])) picked.addPage(page);
  const parts = [];
  for (const group of [[0, 1], [1, 2]]) {
    const part = await PDFDocument.create({ updateMetadata: false });
    for (const page of await part.copyPages(first, group)) part.addPage(page);
    parts.push(part);
  }
  return [merged, picked, ...parts];
}

const saves = (docs: PDFDocument[]) => Promise.all(docs.map((doc) => doc.save()));
const blobs = async (docs: PDFDocument[]) => Promise.all(docs.map(async (doc) => new Uint8Array(await (await pdfBlob(doc)).arrayBuffer())));

// Runs first, before the shared bytes are installed, to compare with pdf-lib as it comes.
it('writes byte for byte what pdf-lib writes itself, for a merge, a pick and a split', async () => {
  const a = await scanned(3, 1);
  const b = await scanned(3, 7);
  const before = await saves(await work(a, b));
  installSharedBytes();
  const after = await blobs(await work(a, b));
  expect(after.map((bytes) => bytes.length)).toEqual(before.map((bytes) => bytes.length));
  for (const [i, bytes] of after.entries()) expect(Buffer.from(bytes).equals(Buffer.from(before[i]))).toBe(true);
  const picked = await PDFDocument.load(after[1]);
  expect(picked.getPageCount()).toBe(2);
});

it('parses a stream as a view into the file, and a copied page shares it', async () => {
  installSharedBytes();
  const bytes = await scanned(1, 3);
  const doc = await PDFDocument.load(bytes);
  const streams = (d: PDFDocument) => d.context.enumerateIndirectObjects().map(([, o]) => o).filter((o): o is PDFRawStream => o instanceof PDFRawStream);
  expect(streams(doc).length).toBeGreaterThan(0);
  for (const stream of streams(doc)) expect(stream.contents.buffer).toBe(bytes.buffer);
  const copy = await PDFDocument.create();
  copy.addPage((await copy.copyPages(doc, [0]))[0]);
  expect(streams(copy).some((stream) => stream.contents.buffer === bytes.buffer)).toBe(true);
});
