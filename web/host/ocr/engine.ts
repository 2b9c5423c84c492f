// The text recogniser's engine, an ES module of the edition's own loaded on
// the first `ocr`: tesseract.js workers, each with its own copy of the core
// and the language data, all from engines/tesseract/ (no CDN, no blob: worker,
// no second copy of the data in IndexedDB). Pages wait for a free worker; more
// workers start while pages wait, up to the bound the host gives.
import { createWorker, OEM, type Worker } from 'tesseract.js';
import { startFailed } from './failed';
import type { Word } from './layer';

export interface Recogniser {
  recognise(image: Uint8Array): Promise<{ text: string; words: Word[] }>;
  /** Ends the engines now, or as each finishes its page: another language is being read. */
  close(): void;
}

/** Loading the core and the data takes seconds on a slow phone; not this long. */
const START_LIMIT = 60_000;
/** Engines left with nothing to read this long are ended (they are started again on the next page). */
const IDLE_MS = 60_000;

export function recogniser(base: string, langs: string, most: number): Recogniser {
  const idle: Worker[] = [];
  const waiting: { resolve: (worker: Worker) => void; reject: (error: Error) => void }[] = [];
  let started = 0;
  let closed = false;
  let rest: ReturnType<typeof setTimeout> | undefined;

  const start = async (): Promise<Worker> => {
    started++;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const made = createWorker(langs, OEM.LSTM_ONLY, {
        workerPath: `${base}worker.min.js`,
        corePath: base,
        langPath: `${base}lang`,
        workerBlobURL: false,
        cacheMethod: 'none',
        gzip: true,
      });
      // A core that cannot load (refused WebAssembly, a missing file) can leave tesseract.js
      // waiting for ever; past this the request fails, and the next one tries again.
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          void made.then((worker) => worker.terminate()).catch(() => undefined);
          reject(new Error('the recogniser did not start'));
        }, START_LIMIT);
      });
      return await Promise.race([made, late]);
    } catch (error) {
      started--;
      // The slot is free again: a page waiting for an engine tries its own start, or it would wait for ever.
      const next = waiting.shift();
      if (next) start().then(next.resolve, next.reject);
      // Named so the host can tell an engine that never started from a page that failed to read.
      throw startFailed(error);
    } finally {
      clearTimeout(timer);
    }
  };
  const acquire = (): Promise<Worker> => {
    clearTimeout(rest);
    const free = idle.pop();
    if (free) return Promise.resolve(free);
    if (started < most) return start();
    return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
  };
  const release = (worker: Worker) => {
    const next = waiting.shift();
    if (next) return next.resolve(worker);
    if (closed) {
      started--;
      void worker.terminate().catch(() => undefined);
      return;
    }
    idle.push(worker);
    // Each engine holds its own core and data; with nothing to read for a while, they go.
    clearTimeout(rest);
    if (idle.length === started) {
      rest = setTimeout(() => {
        for (const done of idle.splice(0)) void done.terminate().catch(() => undefined);
        started = 0;
      }, IDLE_MS);
    }
  };

  return {
    close() {
      closed = true;
      clearTimeout(rest);
      for (const done of idle.splice(0)) {
        started--;
        void done.terminate().catch(() => undefined);
      }
    },
    async recognise(image) {
      const worker = await acquire();
      try {
        // tesseract.js reads any byte array, though its types name only Node's Buffer.
        const { data } = await worker.recognize(image as unknown as Buffer, {}, { text: true, blocks: true });
        const words: Word[] = [];
        for (const block of data.blocks ?? []) {
          for (const paragraph of block.paragraphs) {
            for (const line of paragraph.lines) {
              const { x0, y0, x1, y1 } = line.baseline;
              const slope = x1 > x0 ? (y1 - y0) / (x1 - x0) : 0;
              for (const word of line.words) {
                const text = word.text.trim();
                if (!text) continue;
                const b = word.bbox;
                // The line's baseline under the word's middle, and the line's top: the text layer's size.
                const baseline = y0 + slope * ((b.x0 + b.x1) / 2 - x0);
                words.push({ text, x0: b.x0, y0: b.y0, x1: b.x1, y1: b.y1, baseline, top: line.bbox.y0 });
              }
            }
          }
        }
        return { text: data.text.replace(/\s+$/, ''), words };
      } finally {
        release(worker);
      }
    },
  };
}
