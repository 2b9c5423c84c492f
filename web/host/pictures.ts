// The picture and video requests: re-encoding, merging, scaling a picked
// picture, and repackaging a video, each in its engine's worker.
import { EngineError, workerEngine } from './engines';
import type { FileStore } from './files';
import { pictureName } from './layout';
import { held, produce } from './pdf';
import { readDataUrl } from './pick';

const EXTENSIONS: Record<string, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

function tokens(sources: unknown): unknown[] {
  return Array.isArray(sources) ? sources.map((s) => (typeof s === 'object' && s !== null ? (s as { token?: unknown }).token : undefined)) : [];
}

function formatOf(value: unknown): string {
  return typeof value === 'string' && EXTENSIONS[value] ? value : 'jpeg';
}

export async function imageBuild(store: FileStore, sources: unknown, format: unknown, quality: unknown) {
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

export async function imagesMerge(store: FileStore, sources: unknown, layout: unknown, format: unknown, quality: unknown) {
  const blobs = [];
  for (const token of tokens(sources)) blobs.push((await held(store, token)).blob);
  if (!blobs.length) throw new EngineError('no pictures', 'render');
  const wanted = formatOf(format);
  const out = await workerEngine('picture').run('merge', { blobs, layout, format: wanted, quality });
  const name = `merged.${EXTENSIONS[wanted]}`;
  return { ...(await produce(store, out.bytes, name, out.mime)), name };
}

export async function fileImage(store: FileStore, token: unknown, maxEdge: unknown) {
  const file = await held(store, token);
  const out = await workerEngine('picture').run('scaled', { blob: file.blob, maxEdge: Number(maxEdge) || 0 });
  const image = await readDataUrl(new Blob([out.bytes], { type: out.mime }));
  if (!image) throw new EngineError('the picture could not be read back', 'render');
  return { image };
}

export async function videoBuild(store: FileStore, token: unknown, op: unknown) {
  const file = await held(store, token);
  const audio = op === 'audio';
  const out = await workerEngine('media').run('repackage', { blob: file.blob, op: audio ? 'audio' : 'mp4' });
  const name = `${file.name.replace(/\.[A-Za-z0-9]+$/, '') || (audio ? 'audio' : 'video')}.${audio ? 'm4a' : 'mp4'}`;
  return { ...(await produce(store, out.bytes, name, audio ? 'audio/mp4' : 'video/mp4')), name };
}
