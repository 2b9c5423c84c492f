// How pdf-lib's bytes move, made cheaper. Out of the box a merge of scanned
// PDFs copies every image three times before the result is a file (when
// parsed, when the page is copied into the new document, and a byte at a time
// into one big buffer when written) and then once more into a Blob; for two
// 50-page files of 20 MB that took three to four times as long as reading and
// writing the bytes once.
// Here the file's bytes are parsed as views, copied pages share them, and the
// writer hands large contents to the Blob as they are: one copy, into the Blob.
//
// What this relies on, and the worker keeps to: stream contents are never
// changed in place (pdf-lib makes new streams for what it draws), and the
// bytes a document was loaded from are not handed away (transferred) while
// the document lives; its streams are views into them.
import { PDFContext, PDFObjectParser, PDFRawStream, PDFStream, PDFStreamWriter, type PDFDocument } from 'pdf-lib';

interface Sliceable {
  slice(start: number, end: number): Uint8Array;
}

let installed = false;

export function installSharedBytes(): void {
  if (installed) return;
  installed = true;

  // Copying a page into another document: a new dictionary over the same bytes.
  PDFRawStream.prototype.clone = function clone(this: PDFRawStream, context?: PDFContext): PDFRawStream {
    return PDFRawStream.of(this.dict.clone(context), this.contents);
  };

  // Parsing: a stream's contents are a view into the file's bytes, not a copy.
  const probe = PDFObjectParser.forBytes(new Uint8Array(0), PDFContext.create()) as unknown as { bytes: Sliceable };
  const byteStream = Object.getPrototypeOf(probe.bytes) as Sliceable;
  byteStream.slice = function slice(this: { bytes: Uint8Array }, start: number, end: number): Uint8Array {
    return this.bytes.subarray(start, end);
  };
}

/** Contents at least this long go into the Blob as they are rather than through the buffer. */
const LARGE = 16 * 1024;

interface Writes {
  copyBytesInto(buffer: Uint8Array, offset: number): number;
}

/** What pdf-lib's writers lay out before they write (their `computeBufferSize`). */
interface Layout {
  size: number;
  header: Writes;
  indirectObjects: [{ objectNumber: number; generationNumber: number }, Writes][];
  xref?: Writes;
  trailerDict?: Writes;
  trailer: Writes;
}

const large = (object: unknown): object is PDFStream => object instanceof PDFStream && object.getContentsSize() >= LARGE;

/**
 * The document as a PDF file, byte for byte what `doc.save()` writes (small
 * objects packed in compressed object streams), made as a Blob of parts:
 * everything but the large stream contents laid out in one small buffer, the
 * contents in between as the views they are.
 */
export async function pdfBlob(doc: PDFDocument): Promise<Blob> {
  await doc.flush();
  const writer = PDFStreamWriter.forContext(doc.context, Infinity);
  const layout = await (writer as unknown as { computeBufferSize(): Promise<Layout> }).computeBufferSize();
  let outside = 0;
  for (const [, object] of layout.indirectObjects) if (large(object)) outside += object.getContentsSize();

  const buffer = new Uint8Array(layout.size - outside);
  const parts: BlobPart[] = [];
  let offset = 0;
  let from = 0;
  const text = (value: string) => {
    for (let i = 0; i < value.length; i++) buffer[offset++] = value.charCodeAt(i);
  };

  // The layout of pdf-lib's PDFWriter.serializeToBuffer (its stream writer's too).
  offset += layout.header.copyBytesInto(buffer, offset);
  text('\n\n');
  for (const [ref, object] of layout.indirectObjects) {
    text(`${ref.objectNumber} ${ref.generationNumber} obj\n`);
    if (large(object)) {
      object.updateDict();
      offset += object.dict.copyBytesInto(buffer, offset);
      text('\nstream\n');
      parts.push(buffer.subarray(from, offset), object.getContents() as Uint8Array<ArrayBuffer>);
      from = offset;
      text('\nendstream');
    } else {
      offset += object.copyBytesInto(buffer, offset);
    }
    text('\nendobj\n\n');
  }
  if (layout.xref) {
    offset += layout.xref.copyBytesInto(buffer, offset);
    text('\n');
  }
  if (layout.trailerDict) {
    offset += layout.trailerDict.copyBytesInto(buffer, offset);
    text('\n\n');
  }
  offset += layout.trailer.copyBytesInto(buffer, offset);
  if (offset !== buffer.length) throw new Error(`the PDF came out at ${offset} bytes where ${buffer.length} were laid out`);
  parts.push(buffer.subarray(from, offset));
  return new Blob(parts, { type: 'application/pdf' });
}
