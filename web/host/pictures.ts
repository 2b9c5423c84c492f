// The picture and video requests: re-encoding, merging, scaling a picked
// picture, and repackaging a video, each in its engine's worker.
import { isRecord } from '../common/record-model';
import type { ImageBuildPayload, ImageFormat, MergePayload, TokenSource, VideoPayload } from '../common/wire';
import { EngineError, workerEngine } from './engines';
import type { FileStore } from './files';
import { pictureName } from './layout-model';
import { held, produce } from './pdf';
import { readDataUrl } from './pick';

/**
 * The keys are also the list of formats a request may ask for: isFormat looks a name up here, so
 * an added entry is accepted at once and passed to the picture worker.
 */
const EXTENSIONS: Readonly<Record<ImageFormat, string>> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

// A page may send any JSON: an entry that is no record names no file.
function tokens(sources: TokenSource[] | undefined): (string | undefined)[] {
  // A bad entry stays as undefined in its place, so the callers still hand it to held; sources
  // that are no array give an empty list, which both callers answer with "no pictures".
  return Array.isArray(sources) ? sources.map((s) => (isRecord(s) ? s.token : undefined)) : [];
}

/**
 * An own-key test, because `in` would also accept inherited names such as "toString".
 */
const isFormat = (value: string | undefined): value is ImageFormat => value !== undefined && Object.hasOwn(EXTENSIONS, value);

function formatOf(value: string | undefined): ImageFormat {
  return isFormat(value) ? value : 'jpeg';
}

/**
 * Each picture is encoded and stored before the next is fetched, so the answer keeps the order of
 * the sources, and one failure rejects the whole request.
 */
export async function imageBuild(store: FileStore, { sources, format, quality }: Partial<ImageBuildPayload>) {
  const wanted = formatOf(format);
  const files = [];
  for (const token of tokens(sources)) {
    const file = await held(store, token);
    const out = await workerEngine('picture').run('encode', { blob: file.blob, format: wanted, quality });
    const name = pictureName(file.name, EXTENSIONS[wanted]);
    const kept = await produce(store, out.bytes, name, out.mime);
    files.push({ token: kept.token, name, bytes: kept.bytes });
  }
  if (!files.length) throw new EngineError('no pictures', 'render');
  return { files };
}

export async function imagesMerge(store: FileStore, { sources, layout, format, quality }: Partial<MergePayload>) {
  const blobs = [];
  for (const token of tokens(sources)) blobs.push((await held(store, token)).blob);
  if (!blobs.length) throw new EngineError('no pictures', 'render');
  const wanted = formatOf(format);
  const out = await workerEngine('picture').run('merge', { blobs, layout, format: wanted, quality });
  const name = `merged.${EXTENSIONS[wanted]}`;
  // The name comes after the spread so that it wins over any name in what produce returns.
  return { ...(await produce(store, out.bytes, name, out.mime)), name };
}

export async function fileImage(store: FileStore, token: string, maxEdge: number) {
  const file = await held(store, token);
  // A missing or non-numeric edge becomes 0, while "1200" becomes 1200.
  const out = await workerEngine('picture').run('scaled', { blob: file.blob, maxEdge: Number(maxEdge) || 0 });
  const image = await readDataUrl(new Blob([out.bytes], { type: out.mime }));
  if (!image) throw new EngineError('the picture could not be read back', 'render');
  return { image };
}

export async function videoBuild(store: FileStore, { token, op }: Partial<VideoPayload>) {
  const file = await held(store, token);
  const audio = op === 'audio';
  const out = await workerEngine('media').run('repackage', { blob: file.blob, op: audio ? 'audio' : 'mp4' });
  // Only the last extension is replaced: "my.trip.mov" becomes "my.trip.mp4", or "my.trip.m4a" for
  // audio. A bare ".mov" leaves nothing, so it becomes "video.mp4".
  const name = `${file.name.replace(/\.[A-Za-z0-9]+$/, '') || (audio ? 'audio' : 'video')}.${audio ? 'm4a' : 'mp4'}`;
  return { ...(await produce(store, out.bytes, name, audio ? 'audio/mp4' : 'video/mp4')), name };
}
