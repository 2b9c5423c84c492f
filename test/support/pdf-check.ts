// What a PDF holds, read back the way readers read it: pages and their text
// with pdf.js, bookmarks and links resolved to the pages they open, and the
// form's fields with pdf-lib.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PDFDocument } from 'pdf-lib';

const FIXTURES = resolve(import.meta.dirname, '../fixtures/pdf');

/** A PDF of the committed set (test/fixtures/pdf, where their sources are told). */
export function fixturePdf(name: string): Buffer {
  return readFileSync(resolve(FIXTURES, name));
}

export interface PdfHolds {
  pages: number;
  /** Each page's text, its items joined by spaces. */
  text: string[];
  /** Every bookmark, depth first: its title and the page (from 0) it opens, or null when it opens none. */
  bookmarks: { title: string; page: number | null }[];
  /** Every link inside the document, in page order: the page it sits on and the page it opens (null: nowhere). */
  links: { from: number; to: number | null }[];
  /** The form's fields by full name. */
  fields: string[];
  /** Each page's label, where the file labels its pages. */
  labels: string[] | null;
  bytes: number;
}

type PdfjsDoc = Awaited<ReturnType<(typeof import('pdfjs-dist'))['getDocument']>['promise']>;

async function destPage(doc: PdfjsDoc, dest: unknown): Promise<number | null> {
  try {
    const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
    if (!Array.isArray(explicit) || !explicit.length) return null;
    const target = explicit[0] as unknown;
    if (typeof target === 'number') return target;
    return await doc.getPageIndex(target as { num: number; gen: number });
  } catch {
    return null;
  }
}

export async function pdfHolds(buffer: Buffer): Promise<PdfHolds> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const fonts = `${resolve(import.meta.dirname, '../../node_modules/pdfjs-dist/standard_fonts')}/`;
  const doc = await pdfjs.getDocument({ data: new Uint8Array(buffer), isEvalSupported: false, standardFontDataUrl: fonts, verbosity: 0 }).promise;
  try {
    const text: string[] = [];
    const links: PdfHolds['links'] = [];
    for (let i = 1; i <= doc.numPages; i++) {
      const page = await doc.getPage(i);
      const content = await page.getTextContent();
      text.push(content.items.map((item) => ('str' in item ? item.str : '')).filter((s) => s.trim()).join(' '));
      for (const annot of (await page.getAnnotations()) as { subtype: string; dest?: unknown; url?: string }[]) {
        if (annot.subtype === 'Link' && annot.dest !== undefined && !annot.url) links.push({ from: i - 1, to: await destPage(doc, annot.dest) });
      }
    }
    const bookmarks: PdfHolds['bookmarks'] = [];
    type Item = { title: string; dest: unknown; items: Item[] };
    const walk = async (items: Item[] | null) => {
      for (const item of items ?? []) {
        bookmarks.push({ title: item.title, page: await destPage(doc, item.dest) });
        await walk(item.items);
      }
    };
    await walk((await doc.getOutline()));
    const lib = await PDFDocument.load(buffer, { ignoreEncryption: true, updateMetadata: false });
    const fields = lib.getForm().getFields().map((f) => f.getName());
    const labels = await doc.getPageLabels();
    return { pages: doc.numPages, text, bookmarks, links, fields, labels, bytes: buffer.length };
  } finally {
    await doc.destroy();
  }
}
