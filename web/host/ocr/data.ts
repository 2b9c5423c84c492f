// The recogniser's language data, fetched the first time a language is read.
// The files are the edition's own but not precached (all of them together are
// many times the rest of the edition): the service worker keeps each one in
// its runtime cache, DATA_CACHE, once fetched, so a language read once reads
// offline. The host fetches a missing file itself, to show its progress and
// to know that it could not be had, before the engines load it from the cache.
import { unlessExpected } from '../../common/log';

/** The service worker's cache for language data (scripts/build-web.ts names the same). */
export const DATA_CACHE = 'lumaret-ocr-data';

/** Why a language's data is not there: "offline" (not fetched yet, and no network) or "no-data" (the edition lacks it). */
export class DataMissing extends Error {
  constructor(readonly code: 'offline' | 'no-data') {
    super(`language data: ${code}`);
  }
}

/** What the person sees while data is fetched: a fraction from 0 to 1, or null when the size is unknown. */
export type Progress = (fraction: number | null) => void;

const ready = new Set<string>();

/** The data file of a tesseract language code, inside the edition. */
export function dataPath(base: string, code: string): string {
  return `${base}lang/${code}.traineddata.gz`;
}

/**
 * Makes sure each file is in the cache before the engines ask for it. Without
 * a service worker in charge there is no cache to fill, and tesseract.js
 * fetches the files itself.
 */
export async function haveData(urls: readonly string[], progress: Progress): Promise<void> {
  if (!navigator.serviceWorker?.controller || typeof caches === 'undefined') return;
  for (const url of urls) {
    if (ready.has(url)) continue;
    // Precached files carry a revision in their key: they are matched without it.
    if (!(await caches.match(url, { ignoreSearch: true }))) await fetchInto(url, progress);
    ready.add(url);
  }
}

async function fetchInto(url: string, progress: Progress): Promise<void> {
  progress(null);
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    unlessExpected(error, TypeError, DOMException);
    throw new DataMissing('offline');
  }
  if (!response.ok) throw new DataMissing(response.status === 404 ? 'no-data' : 'offline');
  const size = Number(response.headers.get('content-length')) || 0;
  const parts: Uint8Array[] = [];
  let got = 0;
  try {
    const reader = response.body?.getReader();
    if (!reader) parts.push(new Uint8Array(await response.arrayBuffer()));
    else {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        got += value.length;
        if (size) progress(Math.min(1, got / size));
      }
    }
  } catch (error) {
    // The connection went while the file came.
    unlessExpected(error, TypeError, DOMException);
    throw new DataMissing('offline');
  }
  // Put here rather than left to the service worker's own caching, which may finish after the engines ask.
  const cache = await caches.open(DATA_CACHE);
  await cache.put(url, new Response(new Blob(parts as BlobPart[]), { headers: { 'content-type': response.headers.get('content-type') ?? 'application/gzip' } }));
}
