// The text recogniser's engine, an ES module of the edition's own loaded on
// the first `ocr`: tesseract.js workers, each with its own copy of the core
// and the language data, all from engines/tesseract/ (no CDN, no blob: worker,
// no second copy of the data in IndexedDB). Pages wait for a free worker; more
// workers start while pages wait, up to the bound the host gives.
import { createWorker, OEM, type Worker } from 'tesseract.js';
import { startFailed } from './failed';
import type { Word } from './layer-model';
import { reported } from '../../common/log';

export interface Recogniser {
  /** The page's text and words; with `straighten`, a small skew is found and read level (the words are placed back on the page as it is). */
  recognise(image: Uint8Array, straighten?: boolean): Promise<{ text: string; words: Word[]; confidence: number }>;
  /** Ends the engines now, or as each finishes its page: another language is being read. */
  close(): void;
}

/** Loading the core and the data takes seconds on a slow phone; not this long. */
const START_LIMIT = 60_000;
/** Engines left with nothing to read this long are ended (they are started again on the next page). */
const IDLE_MS = 60_000;
const CLOSING = 'closing the recogniser';

/** A tesseract.js worker of the edition's own files; past START_LIMIT it has failed. */
async function startWorker(base: string, langs: string, oem: OEM, extra: { legacyCore?: boolean; legacyLang?: boolean }): Promise<Worker> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const made = createWorker(langs, oem, {
      workerPath: `${base}worker.min.js`,
      corePath: base,
      langPath: `${base}lang`,
      workerBlobURL: false,
      cacheMethod: 'none',
      gzip: true,
      // Every failed job also rejects its own promise, which the caller handles; without a
      // handler tesseract.js throws the same failure a second time, uncaught.
      errorHandler: () => undefined,
      ...extra,
    });
    // A core that cannot load (refused WebAssembly, a missing file) can leave tesseract.js
    // waiting for ever; past this the request fails, and the next one tries again.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // A start that failed has failed its request already.
        void made.then((worker) => worker.terminate(), () => undefined).catch(reported(undefined, CLOSING));
        reject(new Error('the recogniser did not start'));
      }, START_LIMIT);
    });
    return await Promise.race([made, late]);
  } finally {
    clearTimeout(timer);
  }
}

export function recogniser(base: string, langs: string, most: number): Recogniser {
  const idle: Worker[] = [];
  const waiting: { resolve: (worker: Worker) => void; reject: (error: Error) => void }[] = [];
  let started = 0;
  let closed = false;
  let rest: ReturnType<typeof setTimeout> | undefined;

  const start = async (): Promise<Worker> => {
    started++;
    try {
      const worker = await startWorker(base, langs, OEM.LSTM_ONLY, {});
      try {
        // The prepared page (a PGM) carries no resolution: the one tesseract takes for pictures without one.
        await worker.setParameters({ user_defined_dpi: '300' });
      } catch (error) {
        void worker.terminate().catch(reported(undefined, CLOSING));
        throw error;
      }
      return worker;
    } catch (error) {
      started--;
      // The slot is free again: a page waiting for an engine tries its own start, or it would wait for ever.
      const next = waiting.shift();
      if (next) start().then(next.resolve, next.reject);
      // Named so the host can tell an engine that never started from a page that failed to read.
      throw startFailed(error);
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
      void worker.terminate().catch(reported(undefined, CLOSING));
      return;
    }
    idle.push(worker);
    // Each engine holds its own core and data; with nothing to read for a while, they go.
    clearTimeout(rest);
    if (idle.length === started) {
      rest = setTimeout(() => {
        for (const done of idle.splice(0)) void done.terminate().catch(reported(undefined, CLOSING));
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
        void done.terminate().catch(reported(undefined, CLOSING));
      }
    },
    async recognise(image, straighten = false) {
      const worker = await acquire();
      try {
        // tesseract.js reads any byte array, though its types name only Node's Buffer.
        const { data } = await worker.recognize(image as unknown as Buffer, { rotateAuto: straighten }, { text: true, blocks: true });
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
        const angle = data.rotateRadians ?? 0;
        return { text: data.text.replace(/\s+$/, ''), words: angle ? levelledBack(words, angle, imageSize(image)) : words, confidence: data.confidence };
      } finally {
        release(worker);
      }
    },
  };
}

/** A PGM's size from its header; [0, 0] for anything else. */
function imageSize(image: Uint8Array): [number, number] {
  const head = /^P5\s+(\d+)\s+(\d+)/.exec(new TextDecoder().decode(image.subarray(0, 32)));
  return head ? [Number(head[1]), Number(head[2])] : [0, 0];
}

/**
 * Words read on the page as tesseract turned it level (by `angle` about its
 * middle), put back where they are on the page as it is: each box moved with
 * its middle, turned back by the same angle (at a few degrees the box itself
 * barely turns).
 */
function levelledBack(words: Word[], angle: number, [width, height]: [number, number]): Word[] {
  if (!width || !height) return words;
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  const cx = width / 2;
  const cy = height / 2;
  return words.map((w) => {
    const mx = (w.x0 + w.x1) / 2 - cx;
    const my = (w.y0 + w.y1) / 2 - cy;
    const dx = cx + mx * cos - my * sin - (w.x0 + w.x1) / 2;
    const dy = cy + mx * sin + my * cos - (w.y0 + w.y1) / 2;
    return { ...w, x0: w.x0 + dx, x1: w.x1 + dx, y0: w.y0 + dy, y1: w.y1 + dy, baseline: w.baseline + dy, top: w.top + dy };
  });
}

/** Finds which way up a page is, with tesseract's orientation data; one engine, started on first use. */
export interface Orientation {
  /** Clockwise quarter turns that bring the page upright (0 when unsure). */
  quarters(image: Uint8Array): Promise<number>;
}

/** Below this, tesseract's own margin for trusting an orientation, the page is read as it is. */
const SURE = 6;

export function orientation(base: string): Orientation {
  let made: Promise<Worker> | null = null;
  let rest: ReturnType<typeof setTimeout> | undefined;
  let busy = 0;
  return {
    async quarters(image) {
      clearTimeout(rest);
      busy++;
      try {
        // The orientation data is of tesseract's older engine: this engine alone loads the core that has it.
        made ??= startWorker(base, 'osd', OEM.TESSERACT_ONLY, { legacyCore: true, legacyLang: true });
        made.catch(() => (made = null));
        const { data } = await (await made).detect(image as unknown as Buffer);
        if (data.orientation_degrees === null || (data.orientation_confidence ?? 0) < SURE) return 0;
        return Math.round(data.orientation_degrees / 90) % 4;
      } finally {
        if (--busy === 0) {
          rest = setTimeout(() => {
            const ending = made;
            made = null;
            void ending?.then((worker) => worker.terminate(), () => undefined).catch(reported(undefined, CLOSING));
          }, IDLE_MS);
        }
      }
    },
  };
}
