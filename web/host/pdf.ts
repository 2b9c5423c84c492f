// The PDF requests: assembling a document's pages, the PDF tools and reading
// a picked PDF's pages. pdf-lib does the writing in its worker; pdf.js reads.
import { EngineError, workerEngine } from './engines';
import type { FileStore, HeldFile } from './files';
import { partNames, qualityOf } from './layout';
import { document, renderPage } from './pdfjs';
import { wordsFor } from './ocr/words';
import { readDataUrl } from './pick';
import { fromDataUrl } from './workers/bytes';

const PDF = 'application/pdf';
const pdfLib = () => workerEngine('pdf-lib');

interface Written {
  blob: Blob;
  pages: number;
}

/** The file under a token, or "gone" when the host no longer holds it. */
export async function held(store: FileStore, token: unknown): Promise<HeldFile> {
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

/** The images of a document's pages as the screens send them, in order. */
export function pageImages(pages: unknown): string[] {
  if (!Array.isArray(pages)) return [];
  return pages
    .map((page) => (typeof page === 'object' && page !== null ? (page as { img?: unknown }).img : undefined))
    .filter((img): img is string => typeof img === 'string' && /^data:image\//i.test(img));
}

let assemblies = 0;

/**
 * A PDF of the page images, one page each, at the size and quality asked for.
 * The pages go to the worker one after another (the next one's words looked
 * up while the last is embedded), so however long the document, only the
 * pictures already in the PDF are held there, not every page image twice.
 */
export async function assemble(images: string[], size: unknown, quality: unknown): Promise<Blob> {
  if (!images.length) throw new EngineError('no page images', 'render');
  const engine = pdfLib();
  const id = ++assemblies;
  await engine.run('assembleStart', { id, size, quality: qualityOf(quality) });
  try {
    let sent: Promise<unknown> = Promise.resolve();
    for (const image of images) {
      // Pages whose text was recognised carry it as an invisible layer: the PDF can be searched.
      const words = await wordsFor(image);
      await sent;
      // The picture crosses as its bytes, handed over rather than copied.
      const data = fromDataUrl(image);
      sent = data
        ? engine.run('assemblePage', { id, mime: data.mime, bytes: data.bytes, words }, [data.bytes.buffer])
        : Promise.resolve(false);
      // Its failure is met at the next turn of the loop, not left unhandled meanwhile.
      sent.catch(() => undefined);
    }
    await sent;
    return (await engine.run<Written>('assembleEnd', { id })).blob;
  } catch (error) {
    await engine.run('assembleDrop', { id }).catch(() => undefined);
    throw error;
  }
}

interface SourceEntry {
  token?: unknown;
  rotate?: unknown;
  pages?: unknown;
}

function sourceList(value: unknown): SourceEntry[] {
  return Array.isArray(value) ? value.filter((s): s is SourceEntry => typeof s === 'object' && s !== null) : [];
}

/** The sources' files, looked up all at once. */
function sourceFiles(store: FileStore, sources: SourceEntry[]) {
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
export async function buildPdf(store: FileStore, sources: unknown, quality: unknown, maxBytes?: unknown) {
  const list = sourceList(sources);
  if (!list.length) throw new EngineError('no sources', 'render');
  // With a limit, the best file under it; `over` when even the smallest is not.
  const limit = Number(maxBytes) > 0 ? Math.floor(Number(maxBytes)) : undefined;
  const built = await pdfLib().run<Written & { over?: boolean; skippedNames?: string[] }>('build', {
    sources: await sourceFiles(store, list),
    quality: qualityOf(quality),
    maxBytes: limit,
  });
  const kept = await produce(store, built.blob, 'document.pdf', PDF);
  // A merge names the files it left out, as a multiple pick does.
  const skipped = built.skippedNames?.length ? { skipped: built.skippedNames.length, skippedNames: built.skippedNames } : {};
  return { ...kept, ...skipped, ...(limit ? { over: built.over === true } : {}) };
}

export async function splitPdf(store: FileStore, token: unknown, groups: unknown, name: unknown) {
  const file = await held(store, token);
  const lists = Array.isArray(groups) ? groups.map((g) => (Array.isArray(g) ? g.map(Number) : [])) : [];
  if (!lists.length) throw new EngineError('no groups', 'render');
  const out = await pdfLib().run<{ parts: { blob: Blob | null; pages: number }[] }>('split', { file: file.blob, groups: lists });
  const names = partNames(typeof name === 'string' && name ? name : file.name, lists.length);
  const files = [];
  let skipped = 0;
  for (const [i, part] of out.parts.entries()) {
    if (!part.blob) {
      skipped++;
      continue;
    }
    const kept = await produce(store, part.blob, names[i], PDF);
    files.push({ token: kept.token, name: names[i], bytes: kept.bytes, pages: part.pages });
  }
  return { files, skipped };
}

export async function numberPdf(store: FileStore, options: Record<string, unknown>) {
  const [source] = sourceList(options.sources);
  const file = await held(store, source?.token);
  const out = await pdfLib().run<Written>(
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

export async function handoutPdf(store: FileStore, sources: unknown, per: unknown) {
  const [source] = sourceList(sources);
  const file = await held(store, source?.token);
  const out = await pdfLib().run<Written>('handout', { file: file.blob, per: Number(per) === 4 ? 4 : 2 });
  return produce(store, out.blob, 'handout.pdf', PDF);
}

/** One page of a picked PDF as a JPEG data URI; the document stays open for the next page. */
export async function pdfPage(store: FileStore, token: unknown, index: unknown, quality: unknown) {
  const file = await held(store, token);
  const doc = await document(file.token, () => file.blob.arrayBuffer());
  const page = await renderPage(doc, Number(index), qualityOf(quality));
  const image = await readDataUrl(page.jpeg);
  if (!image) throw new EngineError('the page could not be read back', 'render');
  return { image };
}
