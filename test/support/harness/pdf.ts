// Page side of the long-document benchmark: stock pdf-lib doing the work the
// host's PDF tools do, as the floor they are measured against.
import { PDFDocument } from 'pdf-lib';
import type { TestWindow } from '../page-globals';

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

/** Every page of the PDF saved as a file of its own, as stock pdf-lib does it; the files' sizes. */
async function splitEach(base64: string): Promise<number[]> {
  const doc = await PDFDocument.load(bytesOf(base64));
  const sizes: number[] = [];
  for (const index of doc.getPageIndices()) {
    const out = await PDFDocument.create();
    const [page] = await out.copyPages(doc, [index]);
    out.addPage(page);
    sizes.push((await out.save()).length);
  }
  return sizes;
}

/** The JPEG data URIs, each drawn whole on an A4 page of its own, saved: the size. */
async function embedAll(images: string[]): Promise<number> {
  const doc = await PDFDocument.create();
  for (const image of images) {
    const jpeg = await doc.embedJpg(bytesOf(image.slice(image.indexOf(',') + 1)));
    doc.addPage([595.28, 841.89]).drawImage(jpeg, { x: 0, y: 0, width: 595.28, height: 841.89 });
  }
  return (await doc.save()).length;
}

(window as TestWindow).pdfHarness = { splitEach, embedAll };
