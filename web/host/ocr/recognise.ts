// The host's text recogniser (`ocr`): tesseract.js with each listed language's
// own data, carried in the edition's files and fetched the first time that
// language is read. The interface names only the script; the language comes
// from the app's own settings record (same origin). One page per request;
// requests made together are read in parallel by up to `workerCount()` engines.
//
// Answers: the text and "lang" (the script), or, where the edition cannot
// read the script, {"problem": "offline"} (the data is not fetched yet and
// there is no network), "no-data" (the edition lacks it) or "no-engine" (the
// engine would not start). An Android host sends none of these; the screen
// then says what it always said.
import { editionUrl, loadModule, workerEngine } from '../engines';
import { holdNotice } from '../notice';
import { fromDataUrl } from '../../common/data-uri-model';
import { imageHeader } from '../../common/header-model';
import { DataMissing, dataPath, haveData } from './data';
import type { Orientation, Recogniser } from './engine';
import { START_FAILED, startFailed } from './failed';
import { LANG_DATA, langsFor, settingsLang } from './langs-model';
import { pgm, turn, type Grey } from './prepare-model';
import { keepWords } from './words';
import { unlessExpected } from '../../common/log';

const BASE = 'engines/tesseract/';
const PREFS_KEY = 'lumaret.prefs';
/** The long side the copy for finding the orientation is brought under, by whole steps: halved only past it, so letters stay big enough to tell. */
const ORIENTATION_EDGE = 1800;
/** Tesseract's mean word confidence below which a page may not be upright. */
const DOUBTFUL = 60;

/**
 * Engines at once: one fewer than the cores (the page keeps one), at most
 * four, and fewer on a phone that says it has little memory (each engine holds
 * about 120 MB).
 */
export function workerCount(cores = navigator.hardwareConcurrency || 2, memoryGb = (navigator as { deviceMemory?: number }).deviceMemory): number {
  const byMemory = memoryGb ? Math.max(1, Math.floor(memoryGb)) : 4;
  return Math.max(1, Math.min(4, cores - 1, byMemory));
}

const engines = new Map<string, Promise<Recogniser>>();

function engineFor(langs: string): Promise<Recogniser> {
  let engine = engines.get(langs);
  if (!engine) {
    // Each language's engines hold their own data: the last language's go once their pages are read.
    for (const [other, made] of engines) {
      engines.delete(other);
      // An engine that never loaded has answered its request already: nothing to close.
      void made.then((old) => old.close(), () => undefined);
    }
    engine = loadModule<typeof import('./engine')>(`${BASE}ocr.mjs`).then(
      (m) => m.recogniser(editionUrl(BASE), langs, workerCount()),
      (error: unknown) => Promise.reject(startFailed(error)),
    );
    engine.catch(() => engines.delete(langs));
    engines.set(langs, engine);
  }
  return engine;
}

let finder: Promise<Orientation> | null = null;

/** Clockwise quarter turns that bring the page upright; 0 when the orientation engine cannot say. */
async function uprightTurns(small: Uint8Array): Promise<number> {
  try {
    finder ??= loadModule<typeof import('./engine')>(`${BASE}ocr.mjs`).then((m) => m.orientation(editionUrl(BASE)));
    return await (await finder).quarters(small);
  } catch (error) {
    // Without the orientation data (offline before its first use) the page is read as it lies.
    finder = null;
    console.warn('[lumaret/host] page orientation not found:', error);
    return 0;
  }
}

interface Prepared {
  page: Uint8Array;
  small: Uint8Array;
}

/** The recogniser's own copy of the page (grey, lighting evened out), or null where the worker cannot make one. */
async function prepare(bytes: Uint8Array): Promise<Prepared | null> {
  try {
    const made = await workerEngine('ocr-prepare').run('prepare', { blob: new Blob([bytes as BlobPart]), smallEdge: ORIENTATION_EDGE });
    const page = new Uint8Array(made.page);
    return { page, small: made.small ? new Uint8Array(made.small) : page };
  } catch (error) {
    // The page is still read, as it is, by tesseract alone.
    console.warn('[lumaret/host] the page is read without preparing it:', error);
    return null;
  }
}

/** A PGM file (as prepare makes them) turned clockwise by quarter turns. */
function turnedPgm(file: Uint8Array, quarters: number): Uint8Array {
  const head = /^P5\n(\d+) (\d+)\n255\n/.exec(new TextDecoder().decode(file.subarray(0, 32)));
  if (!head) return file;
  const grey: Grey = { width: Number(head[1]), height: Number(head[2]), data: file.subarray(head[0].length) };
  return pgm(turn(grey, quarters));
}

function chosenLang(): string | undefined {
  try {
    return settingsLang(localStorage.getItem(PREFS_KEY));
  } catch (error) {
    // A page without storage reads with the script's default.
    unlessExpected(error, DOMException);
    return undefined;
  }
}

/** The language's own name for the fetching line: the first of the data's languages that the app lists. */
function shownName(langs: string): string {
  const code = langs.split('+')[0];
  return LANG_DATA.find((l) => l.code === code)?.names[0] ?? code;
}

const fetching = new Map<string, Promise<void>>();

/** The data of these languages in the cache, fetched once however many pages ask together. */
function dataFor(langs: string): Promise<void> {
  let pending = fetching.get(langs);
  if (!pending) {
    const name = shownName(langs);
    let line: ReturnType<typeof holdNotice> | null = null;
    let shown = '';
    pending = haveData(
      langs.split('+').map((code) => editionUrl(dataPath(BASE, code))),
      (fraction) => {
        // In steps of ten: the line is read out, and a screen reader should not read every chunk.
        const text = `Fetching what Lumaret needs to read ${name}…${fraction === null ? '' : ` ${Math.floor(fraction * 10) * 10}%`}`;
        if (text === shown) return;
        shown = text;
        if (line) line.update(text);
        else line = holdNotice(text);
      },
    ).finally(() => {
      line?.end();
      fetching.delete(langs);
    });
    fetching.set(langs, pending);
  }
  return pending;
}

export async function ocr(dataUrl: unknown, script: unknown): Promise<{ text: string; lang: string } | { problem: string } | null> {
  const id = typeof script === 'string' && script ? script : 'latin';
  const langs = langsFor(id, chosenLang());
  if (!langs || typeof dataUrl !== 'string') return null;
  const image = fromDataUrl(dataUrl);
  const header = image && imageHeader(image.bytes);
  if (!image || !header) return null;
  let read: Awaited<ReturnType<Recogniser['recognise']>>;
  let quarters = 0;
  try {
    await dataFor(langs);
    const engine = await engineFor(langs);
    const prepared = await prepare(image.bytes);
    read = await engine.recognise(prepared?.page ?? image.bytes, true);
    // A page read with little confidence may lie on its side or upside down: its orientation is
    // found (pages read well, nearly all, are spared the work) and, turned, it is read again.
    if (prepared && read.confidence < DOUBTFUL) {
      quarters = await uprightTurns(prepared.small);
      if (quarters) read = await engine.recognise(turnedPgm(prepared.page, quarters), true);
    }
  } catch (error) {
    if (error instanceof DataMissing) return { problem: error.code };
    if (!(error instanceof Error && error.name === START_FAILED)) throw error;
    // An engine that will not start offline is most likely one whose data never came.
    return { problem: navigator.onLine === false ? 'offline' : 'no-engine' };
  }
  const { text, words } = read;
  // Words read on a page turned upright do not lie where the page image has them: that page gets no text layer.
  if (words.length && !quarters) await keepWords(dataUrl, { width: header.width, height: header.height, words });
  return { text, lang: id };
}
