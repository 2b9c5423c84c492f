// Saving and sharing what the host holds or is handed. A produced file is
// dropped from the host's store once it has been saved or shared.
import { asFile, download, saveFile, saveToFolder, shareFiles, shareText } from './deliver';
import { workerEngine } from './engines';
import type { FileStore, HeldFile } from './files';
import { notice } from './notice';
import { fromDataUrl } from './workers/bytes';

export const NO_FILE_SHARE = 'This browser cannot share files — use Save instead';
export const SHARED_AS_DOWNLOAD = 'This browser cannot share files, so the PDF was downloaded';
export const NO_SHARE = 'This browser cannot share — copy the text instead';
export const ARCHIVE_NAME = 'Lumaret files.zip';

/** The address a built PDF answers with; `share` takes it back. */
export const FILE_URI = 'lumaret-host:file/';

const settled = async (store: FileStore, file: HeldFile) => {
  if (file.produced) await store.drop(file.token).catch(() => undefined);
};

function named(name: unknown, fallback: string): string {
  return typeof name === 'string' && name.trim() ? name.trim() : fallback;
}

export async function pdfSave(store: FileStore, token: unknown, name: unknown) {
  const file = await store.get(token);
  if (!file) return { saved: false };
  const outcome = await saveFile(file.blob, named(name, file.name), file.mime);
  if (outcome === 'done') await settled(store, file);
  return { saved: outcome === 'done' };
}

export async function pdfShare(store: FileStore, token: unknown, name: unknown) {
  const file = await store.get(token);
  if (!file) return { shared: false };
  const outcome = await shareFiles([asFile(file.blob, named(name, file.name), file.mime)], named(name, file.name));
  if (outcome === 'unsupported') notice(NO_FILE_SHARE);
  if (outcome === 'done') await settled(store, file);
  return { shared: outcome === 'done' };
}

interface Listed {
  token?: unknown;
  name?: unknown;
}

async function listed(store: FileStore, files: unknown) {
  const entries = Array.isArray(files) ? (files as Listed[]) : [];
  const found = [];
  for (const [i, entry] of entries.entries()) {
    const file = await store.get(entry?.token);
    if (file) found.push({ file, name: named(entry.name, file.name || `file ${i + 1}`) });
  }
  return { total: entries.length, found };
}

/** Into a folder the person picks; without a folder picker, one ZIP archive as a download. */
export async function pdfSaveAll(store: FileStore, files: unknown) {
  const { total, found } = await listed(store, files);
  const folder = await saveToFolder(found.map(({ file, name }) => ({ name, blob: file.blob })));
  if (folder === 'cancelled') return { cancelled: true };
  if (folder === 'failed') return { saved: 0, total };
  if (folder) {
    // Only what was written leaves the store; a collided name can be saved again.
    if (folder.saved === found.length) for (const { file } of found) await settled(store, file);
    return { saved: folder.saved, total };
  }
  if (!found.length) return { saved: 0, total };
  const entries = [];
  const used = new Set<string>();
  for (const { file, name } of found) entries.push({ name: unique(name, used), bytes: await file.blob.arrayBuffer() });
  const zip = await workerEngine('zip').run<{ bytes: ArrayBuffer }>('zip', { files: entries }, entries.map((e) => e.bytes));
  const outcome = await saveFile(new Blob([zip.bytes], { type: 'application/zip' }), ARCHIVE_NAME, 'application/zip');
  if (outcome === 'cancelled') return { cancelled: true };
  if (outcome !== 'done') return { saved: 0, total };
  for (const { file } of found) await settled(store, file);
  return { saved: found.length, total };
}

/** A name not yet in the archive: "a.pdf", then "a (2).pdf". */
function unique(name: string, used: Set<string>): string {
  let candidate = name;
  for (let n = 2; used.has(candidate.toLowerCase()); n++) candidate = name.replace(/(\.[A-Za-z0-9]+)?$/, (ext) => ` (${n})${ext}`);
  used.add(candidate.toLowerCase());
  return candidate;
}

export async function pdfShareAll(store: FileStore, files: unknown) {
  const { found } = await listed(store, files);
  if (!found.length) return { shared: false };
  const outcome = await shareFiles(
    found.map(({ file, name }) => asFile(file.blob, name, file.mime)),
    found.length === 1 ? found[0].name : `${found.length} files`,
  );
  if (outcome === 'unsupported') notice(NO_FILE_SHARE);
  if (outcome === 'done') for (const { file } of found) await settled(store, file);
  return { shared: outcome === 'done' };
}

function blobOf(dataUrl: unknown, mime: unknown): Blob | null {
  const data = fromDataUrl(dataUrl);
  if (!data) return null;
  return new Blob([data.bytes as BlobPart], { type: typeof mime === 'string' && mime ? mime : data.mime });
}

export async function exportFile(name: unknown, mime: unknown, dataUrl: unknown) {
  const blob = blobOf(dataUrl, mime);
  if (!blob) return { saved: false };
  return { saved: (await saveFile(blob, named(name, 'Lumaret'), blob.type)) === 'done' };
}

/** An image to the share sheet; "not shared" where the browser cannot, which the screen says. */
export async function shareImage(name: unknown, mime: unknown, dataUrl: unknown) {
  const blob = blobOf(dataUrl, mime);
  if (!blob) return { shared: false };
  return { shared: (await shareFiles([asFile(blob, named(name, 'page.jpg'), blob.type)], named(name, 'page.jpg'))) === 'done' };
}

/**
 * A built PDF is handed to the person even when no share follows it (the
 * export screen's Save keeps it "with the host", which in a browser means the
 * person's downloads): unless `share` asks for it within the grace, it is saved.
 */
const DELIVERY_GRACE = 600;
const undelivered = new Map<string, ReturnType<typeof setTimeout>>();

export function deliverLater(store: FileStore, token: string, name: string): void {
  undelivered.set(
    token,
    setTimeout(() => {
      undelivered.delete(token);
      void (async () => {
        const file = await store.get(token);
        if (file && (await saveFile(file.blob, name, file.mime)) === 'done') await settled(store, file);
      })().catch(() => undefined);
    }, DELIVERY_GRACE),
  );
}

function claim(token: string): void {
  clearTimeout(undelivered.get(token));
  undelivered.delete(token);
}

/** What `share` is handed: a title and text, or a PDF this host built, by its address. */
export async function share(store: FileStore, json: unknown): Promise<void> {
  let request: { title?: unknown; text?: unknown; uri?: unknown; mime?: unknown };
  try {
    request = (JSON.parse(String(json)) as typeof request | null) ?? {};
  } catch {
    return;
  }
  const title = named(request.title, 'Lumaret');
  if (typeof request.uri !== 'string' || !request.uri.startsWith(FILE_URI)) {
    if ((await shareText(title, typeof request.text === 'string' ? request.text : '')) === 'unsupported') notice(NO_SHARE);
    return;
  }
  const token = request.uri.slice(FILE_URI.length);
  claim(token);
  const file = await store.get(token);
  if (!file) return;
  const name = /\.pdf$/i.test(title) ? title : `${title}.pdf`;
  const outcome = await shareFiles([asFile(file.blob, name, file.mime)], name);
  if (outcome === 'unsupported') {
    // Nothing is lost where sharing is missing: the person gets the file itself.
    if (download(file.blob, name)) await settled(store, file);
    notice(SHARED_AS_DOWNLOAD);
  } else if (outcome === 'done') {
    await settled(store, file);
  }
}

interface DataFileEntry {
  name?: unknown;
  mime?: unknown;
  data?: unknown;
}

/** The page's files as blobs with names, each name once; entries without data are left out. */
function dataFiles(files: unknown): { total: number; found: { name: string; blob: Blob }[] } {
  const entries = Array.isArray(files) ? (files as DataFileEntry[]) : [];
  const used = new Set<string>();
  const found = [];
  for (const [i, entry] of entries.entries()) {
    const blob = blobOf(entry?.data, entry?.mime);
    if (blob) found.push({ name: unique(named(entry.name, `file ${i + 1}`), used), blob });
  }
  return { total: entries.length, found };
}

/**
 * Several of the page's files in one step: into a folder the person picks,
 * else one archive named after `archive`. An empty list writes nothing.
 */
export async function exportFiles(files: unknown, archive: unknown) {
  const { total, found } = dataFiles(files);
  if (!found.length) return { saved: 0, total };
  const folder = await saveToFolder(found);
  if (folder === 'cancelled') return { cancelled: true };
  if (folder === 'failed') return { saved: 0, total };
  if (folder) return { saved: folder.saved, total };
  const entries = [];
  for (const { name, blob } of found) entries.push({ name, bytes: await blob.arrayBuffer() });
  const zip = await workerEngine('zip').run<{ bytes: ArrayBuffer }>('zip', { files: entries }, entries.map((e) => e.bytes));
  const outcome = await saveFile(new Blob([zip.bytes], { type: 'application/zip' }), `${named(archive, 'Lumaret files')}.zip`, 'application/zip');
  if (outcome === 'cancelled') return { cancelled: true };
  return { saved: outcome === 'done' ? found.length : 0, total };
}

/** Several pictures to the share sheet at once; "not shared" where the browser cannot, which the screen says. */
export async function shareImages(files: unknown) {
  const { found } = dataFiles(files);
  if (!found.length) return { shared: false };
  const outcome = await shareFiles(
    found.map(({ name, blob }) => asFile(blob, name, blob.type)),
    `${found.length} files`,
  );
  if (outcome === 'unsupported') notice(NO_FILE_SHARE);
  return { shared: outcome === 'done' };
}
