// The heavy engines, each a file of the edition's own, loaded the first time a
// request needs it and kept for the rest of the page. Engines that would hold
// the page still run in workers; pdf.js runs its parser in its own worker.
//
// To add an engine: a worker under web/host/workers/<name>.worker.ts (built by
// scripts/build-web.ts from its WORKERS list) answering with `serve` and
// exporting its table's type, then its line in `Workers` here, so
// `workerEngine('<name>')` knows its operations; or a module engine loaded with `loadModule`.
import type { CodeOps } from './workers/code.worker';
import type { MediaOps } from './workers/media.worker';
import type { PrepareOps } from './workers/ocr-prepare.worker';
import type { PdfLibOps } from './workers/pdf-lib.worker';
import type { PictureOps } from './workers/picture.worker';
import type { ScannerOps } from './workers/scanner.worker';
import type { EngineReply, EngineRequest, Operations, PayloadOf, ValueOf } from './workers/serve';
import type { ZipOps } from './workers/zip.worker';

/** A failure in an engine; `code` is the problem the host answers with, when it names one. */
export class EngineError extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
  }
}

/** Each worker's table of operations, by the name of its file. */
interface Workers {
  code: CodeOps;
  media: MediaOps;
  'ocr-prepare': PrepareOps;
  'pdf-lib': PdfLibOps;
  picture: PictureOps;
  scanner: ScannerOps;
  zip: ZipOps;
}

/** A worker's operations as the page calls them: the payload and the answer its table declares. */
export interface Engine<Ops extends Operations> {
  run<K extends keyof Ops & string>(op: K, payload: PayloadOf<Ops[K]>, transfer?: Transferable[]): Promise<ValueOf<Ops[K]>>;
}

/** An address inside the edition, wherever it is served from. */
export function editionUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/** A worker's engine before its table is known: what goes in and out is the worker's own. */
interface Untyped {
  run(op: string, payload: unknown, transfer?: Transferable[]): Promise<unknown>;
}

const workers = new Map<string, Untyped>();

/** The engine in engines/<name>.worker.js, started on its first request. */
export function workerEngine<N extends keyof Workers>(name: N): Engine<Workers[N]> {
  let engine = workers.get(name);
  if (!engine) {
    engine = startWorker(editionUrl(`engines/${name}.worker.js`));
    workers.set(name, engine);
  }
  // The worker answers each operation with what its table returns.
  return engine as Engine<Workers[N]>;
}

function startWorker(url: string): Untyped {
  let worker: Worker | null = null;
  let next = 0;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  // A worker that dies (a failed load, an out-of-memory) fails what it held and is started afresh next time.
  const fail = (message: string) => {
    for (const entry of waiting.values()) entry.reject(new EngineError(message));
    waiting.clear();
    worker?.terminate();
    worker = null;
  };

  const started = (): Worker => {
    if (worker) return worker;
    const made = new Worker(url);
    made.onmessage = (event: MessageEvent<EngineReply>) => {
      const reply = event.data;
      const entry = waiting.get(reply.id);
      if (!entry) return;
      waiting.delete(reply.id);
      if (reply.ok) entry.resolve(reply.value);
      else entry.reject(new EngineError(reply.error, reply.code));
    };
    made.onerror = (event) => {
      event.preventDefault();
      fail(`engine ${url} failed: ${event.message || 'could not load'}`);
    };
    made.onmessageerror = () => fail(`engine ${url} sent an unreadable answer`);
    worker = made;
    return made;
  };

  return {
    run(op: string, payload: unknown, transfer: Transferable[] = []) {
      return new Promise<unknown>((resolve, reject) => {
        const id = ++next;
        waiting.set(id, { resolve: resolve, reject });
        try {
          started().postMessage({ id, op, payload } satisfies EngineRequest, transfer);
        } catch (error) {
          waiting.delete(id);
          reject(error instanceof Error ? error : new EngineError(String(error)));
        }
      });
    },
  };
}

const modules = new Map<string, Promise<unknown>>();

/** An ES module of the edition's own (engines/…), imported once. */
export function loadModule<T>(path: string): Promise<T> {
  let loaded = modules.get(path);
  if (!loaded) {
    loaded = import(/* webpackIgnore: true */ editionUrl(path));
    // A failed load is tried again on the next request rather than remembered.
    loaded.catch(() => modules.delete(path));
    modules.set(path, loaded);
  }
  return loaded as Promise<T>;
}
