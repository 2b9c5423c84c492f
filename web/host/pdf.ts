// The PDF requests: the PDF tools and reading a picked PDF's pages (a
// document's own PDF is document-pdf.ts). pdf-lib does the writing in its worker; pdf.js reads.
import { isImageUri } from '../common/data-uri-model';
import { isRecord } from '../common/record-model';
import type { BuildPayload, HandoutPayload, NumberPayload, PdfPage, PdfSource, SplitPayload } from '../common/wire';
import { EngineError, workerEngine } from './engines';
import type { FileStore, HeldFile } from './files';
import { partNames, qualityOf } from './layout-model';
import { document, renderPage } from './pdfjs';
import { readDataUrl } from './pick';

const PDF = 'application/pdf';
const pdfLib = () => workerEngine('pdf-lib');

/** The file under a token, or "gone" when the host no longer holds it. */
export async function held(store: FileStore, token: string | undefined): Promise<HeldFile> {
  const file = await store.get(token);
  if (!file) throw new EngineError('no such token', 'gone');
  return file;
}

/** A produced file kept under a new token: its token and size. */
export async function produce(store: FileStore, bytes: ArrayBuffer | Blob, name: string, mime: string) {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes], { type: mime });
  const token = await store.put(blob, name, mime, true);
  return { token, bytes: blob.size };
}

/** The images of a document's pages as the screens send them, in order; only picture addresses count. */
export function pageImages(pages: PdfPage[] | undefined): string[] {
  if (!Array.isArray(pages)) return [];
  return pages
    .map((page) => (isRecord(page) ? page.img : undefined))
    .filter(isImageUri);
}

// A page may send any JSON: entries that are no record are left out.
function sourceList(value: PdfSource[] | undefined): PdfSource[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The sources' files, looked up all at once. */
function sourceFiles(store: FileStore, sources: PdfSource[]) {
  return Promise.all(
    sources.map(async (source) => {
      const file = await held(store, source.token);
      return {
        // The worker reads the file itself: a Blob crosses as a handle, not a copy.
        file: file.blob,
        name: file.name,
        rotate: Number(source.rotate) || 0,
        pages: Array.isArray(source.pages) ? source.pages.map(Number) : undefined,
      };
    }),
  );
}

/**
 * Joins, picks and turns pages, keeping what the files hold. Below "high" the
 * pictures in it are drawn again at that resolution and quality; its text,
 * drawings and forms stay as they are. With `maxBytes`, the pictures are
 * drawn at the most the limit leaves room for.
 */
export async function buildPdf(store: FileStore, { sources, quality, maxBytes }: Partial<BuildPayload>) {
  const list = sourceList(sources);
  if (!list.length) throw new EngineError('no sources', 'render');
  // With a limit, the best file under it; `over` when even the smallest is not.
  const limit = Number(maxBytes) > 0 ? Math.floor(Number(maxBytes)) : undefined;
  const built = await pdfLib().run('build', {
    sources: await sourceFiles(store, list),
    quality: qualityOf(quality),
    maxBytes: limit,
  });
  const kept = await produce(store, built.blob, 'document.pdf', PDF);
  // A merge names the files it left out, as a multiple pick does.
  const skipped = built.skippedNames?.length ? { skipped: built.skippedNames.length, skippedNames: built.skippedNames } : {};
  return { ...kept, ...skipped, ...(limit ? { over: built.over === true } : {}) };
}

export async function splitPdf(store: FileStore, { token, groups, name }: Partial<SplitPayload>) {
  const file = await held(store, token);
  const lists = Array.isArray(groups) ? groups.map((g) => (Array.isArray(g) ? g.map(Number) : [])) : [];
  if (!lists.length) throw new EngineError('no groups', 'render');
  const out = await pdfLib().run('split', { file: file.blob, groups: lists });
  const names = partNames(typeof name === 'string' && name ? name : file.name, lists.length);
  // All parts at once: the store writes them in one transaction.
  const kept = await Promise.all(out.parts.map((part, i) => (part.blob ? produce(store, part.blob, names[i], PDF) : Promise.resolve(null))));
  const files = [];
  for (const [i, part] of kept.entries()) if (part) files.push({ token: part.token, name: names[i], bytes: part.bytes, pages: out.parts[i].pages });
  return { files, skipped: kept.length - files.length };
}

export async function numberPdf(store: FileStore, options: Partial<NumberPayload>) {
  const [source] = sourceList(options.sources);
  const file = await held(store, source?.token);
  const out = await pdfLib().run(
    'number',
    {
      file: file.blob,
      position: options.position,
      format: options.format,
      startAt: Number(options.startAt) || 0,
      startNumber: Number.isFinite(Number(options.startNumber)) ? Number(options.startNumber) : 1,
    },
  );
  return produce(store, out.blob, 'numbered.pdf', PDF);
}

export async function handoutPdf(store: FileStore, { sources, per }: Partial<HandoutPayload>) {
  const [source] = sourceList(sources);
  const file = await held(store, source?.token);
  const out = await pdfLib().run('handout', { file: file.blob, per: Number(per) === 4 ? 4 : 2 });
  return produce(store, out.blob, 'handout.pdf', PDF);
}

/** One page of a picked PDF as a JPEG data URI; the document stays open for the next page. */
export async function pdfPage(store: FileStore, token: string, index: number, quality: string) {
  const file = await held(store, token);
  const doc = await document(file.token, () => file.blob.arrayBuffer());
  const page = await renderPage(doc, Number(index), qualityOf(quality));
  const image = await readDataUrl(page.jpeg);
  if (!image) throw new EngineError('the page could not be read back', 'render');
  return { image };
}
