// Reading PDFs with pdf.js: its parser in its own worker, pages drawn on a
// canvas at the quality's resolution. One document is kept open at a time, so
// reading a long PDF page by page parses it once and holds one page's pixels.
import { EngineError, editionUrl, loadModule } from './engines';
import { QUALITY, type Quality } from './layout-model';
import { reported } from '../common/log';

type PdfjsLib = typeof import('pdfjs-dist');
type PdfDocument = Awaited<ReturnType<PdfjsLib['getDocument']>['promise']>;

const BASE = 'engines/pdfjs/';
// Beyond this a page's canvas is refused by some browsers; a huge page is drawn smaller.
const MAX_PIXELS = 24e6;
const MAX_EDGE = 8192;

let library: Promise<PdfjsLib> | null = null;
let worker: InstanceType<PdfjsLib['PDFWorker']> | null = null;

export function pdfjs(): Promise<PdfjsLib> {
  library ??= loadModule<PdfjsLib>(`${BASE}pdf.min.mjs`).then((lib) => {
    lib.GlobalWorkerOptions.workerSrc = editionUrl(`${BASE}pdf.worker.min.mjs`);
    return lib;
  });
  library.catch(() => (library = null));
  return library;
}

let open: { key: string; doc: Promise<PdfDocument> } | null = null;
let idle: ReturnType<typeof setTimeout> | undefined;
const IDLE_CLOSE = 30_000;
/** Pages being drawn now: a document is never closed under them, however long a page takes. */
let drawing = 0;

function closeWhenIdle(): void {
  clearTimeout(idle);
  idle = setTimeout(() => (drawing ? closeWhenIdle() : void close().catch(reported(undefined, 'closing a PDF'))), IDLE_CLOSE);
}

/**
 * A PDF that will not open: "unreadable" when it asks for a password (or is
 * locked by a security handler the reader does not know, such as a
 * certificate), "damaged" when it will not parse.
 */
function unopened(error: unknown): EngineError {
  const message = String((error as Error)?.message ?? error);
  const locked = (error as Error)?.name === 'PasswordException' || /encryption/i.test(message);
  return new EngineError(message, locked ? 'unreadable' : 'damaged');
}

/** The document under `key` (a token), opened from its bytes once and kept until another is asked for. */
export async function document(key: string, bytes: () => Promise<ArrayBuffer>): Promise<PdfDocument> {
  closeWhenIdle();
  if (open?.key === key) return open.doc;
  await close();
  const doc = (async () => {
    const lib = await pdfjs();
    worker ??= new lib.PDFWorker();
    const data = new Uint8Array(await bytes());
    try {
      return await lib.getDocument({
        data,
        worker,
        isEvalSupported: false,
        cMapUrl: editionUrl(`${BASE}cmaps/`),
        cMapPacked: true,
        standardFontDataUrl: editionUrl(`${BASE}standard_fonts/`),
        wasmUrl: editionUrl(`${BASE}wasm/`),
        iccUrl: editionUrl(`${BASE}iccs/`),
        // A password prompt is the host's "unreadable", never a hang.
        password: '',
      }).promise;
    } catch (error) {
      throw unopened(error);
    }
  })();
  open = { key, doc };
  doc.catch(() => {
    if (open?.doc === doc) open = null;
  });
  return doc;
}

export async function close(): Promise<void> {
  const current = open;
  open = null;
  // A file that never opened answered its request already: nothing to close.
  if (current) await current.doc.then((doc) => doc.destroy(), () => undefined);
}

/** The page count of PDF bytes; throws "unreadable" or "damaged" when they will not open. */
export async function pageCount(key: string, bytes: () => Promise<ArrayBuffer>): Promise<number> {
  return (await document(key, bytes)).numPages;
}

export interface Rendered {
  jpeg: Blob;
  /** The page as seen, in points. */
  width: number;
  height: number;
}

/** One page (from 0) drawn at the quality's resolution on white and encoded as JPEG. */
export async function renderPage(doc: PdfDocument, index: number, quality: Quality): Promise<Rendered> {
  if (!Number.isInteger(index) || index < 0 || index >= doc.numPages) throw new EngineError('no such page', 'render');
  drawing++;
  let page: Awaited<ReturnType<PdfDocument['getPage']>> | null = null;
  const canvas = window.document.createElement('canvas');
  try {
    page = await doc.getPage(index + 1);
    const base = page.getViewport({ scale: 1 });
    let scale = QUALITY[quality].dpi / 72;
    const area = base.width * base.height * scale * scale;
    if (area > MAX_PIXELS) scale *= Math.sqrt(MAX_PIXELS / area);
    scale = Math.min(scale, MAX_EDGE / Math.max(base.width, base.height));
    const viewport = page.getViewport({ scale });
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    const context = canvas.getContext('2d');
    if (!context) throw new EngineError('no 2D canvas', 'render');
    await page.render({ canvas, canvasContext: context, viewport, background: '#ffffff' }).promise;
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY[quality].jpeg));
    if (!jpeg) throw new EngineError('the page could not be encoded', 'render');
    return { jpeg, width: base.width, height: base.height };
  } catch (error) {
    throw error instanceof EngineError ? error : new EngineError(String(error), 'render');
  } finally {
    // Let go of the page's pixels and pdf.js's page resources before the next page.
    canvas.width = 0;
    canvas.height = 0;
    page?.cleanup();
    drawing--;
    closeWhenIdle();
  }
}
