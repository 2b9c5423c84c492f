// The host's text recogniser (`ocr`): tesseract.js with English and German
// data carried in the edition's files, for the Latin script; the other scripts
// answer null until their data is carried. One page per request; requests made
// together are read in parallel by up to `workerCount()` engines.
import { editionUrl, loadModule } from '../engines';
import { fromDataUrl, imageHeader } from '../workers/bytes';
import type { Recogniser } from './engine';
import { keepWords } from './words';

/** The scripts this host reads, with the tesseract languages that read each. */
export const SCRIPT_LANGS: Readonly<Record<string, string>> = { latin: 'eng+deu' };

const BASE = 'engines/tesseract/';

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
    engine = loadModule<typeof import('./engine')>(`${BASE}ocr.mjs`).then((m) => m.recogniser(editionUrl(BASE), langs, workerCount()));
    engine.catch(() => engines.delete(langs));
    engines.set(langs, engine);
  }
  return engine;
}

export async function ocr(dataUrl: unknown, script: unknown): Promise<{ text: string; lang: string } | null> {
  const id = typeof script === 'string' && script ? script : 'latin';
  const langs = Object.hasOwn(SCRIPT_LANGS, id) ? SCRIPT_LANGS[id] : null;
  if (!langs || typeof dataUrl !== 'string') return null;
  const image = fromDataUrl(dataUrl);
  const header = image && imageHeader(image.bytes);
  if (!image || !header) return null;
  const engine = await engineFor(langs);
  const { text, words } = await engine.recognise(image.bytes);
  if (words.length) await keepWords(dataUrl, { width: header.width, height: header.height, words });
  return { text, lang: id };
}
