// Saving and sharing what the host holds or is handed. A produced file is
// dropped from the host's store once it has been saved or shared.
import { asFile, download, saveFile, saveToFolder, shareFiles, shareText } from './deliver';
import { workerEngine } from './engines';
import { cleanName } from './file-name';
import type { FileStore, HeldFile } from './files';
import { notice } from './notice';
import { fromDataUrl } from '../common/data-uri-model';
import { isRecord } from '../common/record-model';
import type { DataFile, ExportFilesPayload, Json, NamedFile, ShareRequest } from '../common/wire';
import { expected, unlessExpected } from '../common/log';

export const NO_FILE_SHARE = 'This browser cannot share files — use Save instead';
export const SHARED_AS_DOWNLOAD = 'This browser cannot share files, so the PDF was downloaded';
export const NO_SHARE = 'This browser cannot share — copy the text instead';
export const ARCHIVE_NAME = 'Lumaret files.zip';

/** The address a built PDF answers with; `share` takes it back. */
export const FILE_URI = 'lumaret-host:file/';

const settled = async (store: FileStore, file: HeldFile) => {
  // A drop the store refuses leaves the file to the next prune.
  if (file.produced) await store.drop(file.token).catch(expected(undefined, DOMException));
};

function named(name: unknown, fallback: string): string {
  return typeof name === 'string' && name.trim() ? name.trim() : fallback;
}

/** The name a file is written under: the one asked for, else its own, else `fallback`, each cleaned. */
function fileName(name: unknown, file: HeldFile | null, fallback: string): string {
  return cleanName(name, cleanName(file?.name, fallback));
}

export async function pdfSave(store: FileStore, token: string, name: string) {
  const file = await store.get(token);
  if (!file) return { saved: false };
  const outcome = await saveFile(file.blob, fileName(name, file, 'Lumaret'), file.mime);
  if (outcome === 'done') await settled(store, file);
  return { saved: outcome === 'done' };
}

export async function pdfShare(store: FileStore, token: string, name: string) {
  const file = await store.get(token);
  if (!file) return { shared: false };
  const written = fileName(name, file, 'Lumaret');
  const outcome = await shareFiles([asFile(file.blob, written, file.mime)], written);
  if (outcome === 'unsupported') notice(NO_FILE_SHARE);
  if (outcome === 'done') await settled(store, file);
  return { shared: outcome === 'done' };
}

// A page may send any JSON: an entry that is no record names no file.
const entriesOf = <T extends object>(files: T[] | undefined): Partial<T>[] => (Array.isArray(files) ? files.map((f) => (isRecord(f) ? f : {})) : []);

async function listed(store: FileStore, files: NamedFile[] | undefined) {
  const entries = entriesOf(files);
  const found = [];
  for (const [i, entry] of entries.entries()) {
    const file = await store.get(entry.token);
    if (file) found.push({ file, name: fileName(entry.name, file, `file ${i + 1}`) });
  }
  return { total: entries.length, found };
}

/** Into a folder the person picks; without a folder picker, one ZIP archive as a download. */
export async function pdfSaveAll(store: FileStore, files: NamedFile[] | undefined) {
  const { total, found } = await listed(store, files);
  const folder = await saveToFolder(found.map(({ file, name }) => ({ name, blob: file.blob })));
  if (folder === 'cancelled') return { cancelled: true };
  if (folder === 'failed') return { saved: 0, total };
  if (folder) {
    // What was written leaves the store; a file whose name was taken stays, to be saved again.
    for (const [i, { file }] of found.entries()) if (folder.written[i]) await settled(store, file);
    return { saved: folder.saved, total };
  }
  if (!found.length) return { saved: 0, total };
  const outcome = await saveArchive(found.map(({ file, name }) => ({ name, blob: file.blob })), ARCHIVE_NAME);
  if (outcome === 'cancelled') return { cancelled: true };
  if (outcome !== 'done') return { saved: 0, total };
  for (const { file } of found) await settled(store, file);
  return { saved: found.length, total };
}

/** One ZIP archive of `files` (names made unique), saved as `name`. */
async function saveArchive(files: { name: string; blob: Blob }[], name: string) {
  const entries = [];
  const used = new Set<string>();
  for (const { name: entry, blob } of files) entries.push({ name: unique(entry, used), bytes: await blob.arrayBuffer() });
  const zip = await workerEngine('zip').run('zip', { files: entries }, entries.map((e) => e.bytes));
  return saveFile(new Blob([zip.bytes], { type: 'application/zip' }), name, 'application/zip');
}

/** A name not yet in the archive: "a.pdf", then "a (2).pdf". */
function unique(name: string, used: Set<string>): string {
  let candidate = name;
  for (let n = 2; used.has(candidate.toLowerCase()); n++) candidate = name.replace(/(\.[A-Za-z0-9]+)?$/, (ext) => ` (${n})${ext}`);
  used.add(candidate.toLowerCase());
  return candidate;
}

export async function pdfShareAll(store: FileStore, files: NamedFile[] | undefined) {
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
  return new Blob([data.bytes], { type: typeof mime === 'string' && mime ? mime : data.mime });
}

export async function exportFile(name: string, mime: string, dataUrl: string) {
  const blob = blobOf(dataUrl, mime);
  if (!blob) return { saved: false };
  return { saved: (await saveFile(blob, cleanName(name, 'Lumaret'), blob.type)) === 'done' };
}

/** An image to the share sheet; "not shared" where the browser cannot, which the screen says. */
export async function shareImage(name: string, mime: string, dataUrl: string) {
  const blob = blobOf(dataUrl, mime);
  if (!blob) return { shared: false };
  const written = cleanName(name, 'page.jpg');
  return { shared: (await shareFiles([asFile(blob, written, blob.type)], written)) === 'done' };
}

/**
 * A built PDF is handed to the person even when no share follows it (the
 * export screen's Save keeps it "with the host", which in a browser means the
 * person's downloads): unless `share` asks for it within the grace, it is saved.
 * Saved that way it stays a while longer, so a share that comes late (a busy
 * page) still finds it, without downloading it a second time.
 */
const DELIVERY_GRACE = 600;
const LATE_SHARE = 120_000;
const undelivered = new Map<string, ReturnType<typeof setTimeout>>();
const delivered = new Map<string, ReturnType<typeof setTimeout>>();

export function deliverLater(store: FileStore, token: string, name: string): void {
  undelivered.set(
    token,
    setTimeout(() => {
      undelivered.delete(token);
      void (async () => {
        const file = await store.get(token);
        if (!file || (await saveFile(file.blob, cleanName(name, 'Lumaret.pdf'), file.mime)) !== 'done') return;
        delivered.set(
          token,
          setTimeout(() => {
            delivered.delete(token);
            void settled(store, file);
          }, LATE_SHARE),
        );
      })().catch(expected(undefined, DOMException));
    }, DELIVERY_GRACE),
  );
}

/** Whether the grace had already saved the file. */
function claim(token: string): boolean {
  clearTimeout(undelivered.get(token));
  undelivered.delete(token);
  const saved = delivered.has(token);
  clearTimeout(delivered.get(token));
  delivered.delete(token);
  return saved;
}

/** What `share` is handed: a title and text, or a PDF this host built, by its address. */
export async function share(store: FileStore, json: Json<ShareRequest>): Promise<void> {
  let request: { title?: unknown; text?: unknown; uri?: unknown; mime?: unknown };
  try {
    request = (JSON.parse(json) as typeof request | null) ?? {};
  } catch (error) {
    unlessExpected(error, SyntaxError);
    return;
  }
  const title = named(request.title, 'Lumaret');
  if (typeof request.uri !== 'string' || !request.uri.startsWith(FILE_URI)) {
    if ((await shareText(title, typeof request.text === 'string' ? request.text : '')) === 'unsupported') notice(NO_SHARE);
    return;
  }
  const token = request.uri.slice(FILE_URI.length);
  const saved = claim(token);
  const file = await store.get(token);
  if (!file) return;
  const name = cleanName(/\.pdf$/i.test(title) ? title : `${title}.pdf`, 'Lumaret.pdf');
  const outcome = await shareFiles([asFile(file.blob, name, file.mime)], name);
  if (outcome === 'unsupported') {
    // Nothing is lost where sharing is missing: the person gets the file itself (once).
    if (saved || download(file.blob, name)) await settled(store, file);
    notice(SHARED_AS_DOWNLOAD);
  } else if (outcome === 'done') {
    await settled(store, file);
  }
}

/** The page's files as blobs with names, each name once; entries without data are left out. */
function dataFiles(files: DataFile[] | undefined): { total: number; found: { name: string; blob: Blob }[] } {
  const entries = entriesOf(files);
  const used = new Set<string>();
  const found = [];
  for (const [i, entry] of entries.entries()) {
    const blob = blobOf(entry.data, entry.mime);
    if (blob) found.push({ name: unique(cleanName(entry.name, `file ${i + 1}`), used), blob });
  }
  return { total: entries.length, found };
}

/**
 * Several of the page's files in one step: into a folder the person picks,
 * else one archive named after `archive`. An empty list writes nothing.
 */
export async function exportFiles({ files, archive }: Partial<ExportFilesPayload>) {
  const { total, found } = dataFiles(files);
  if (!found.length) return { saved: 0, total };
  const folder = await saveToFolder(found);
  if (folder === 'cancelled') return { cancelled: true };
  if (folder === 'failed') return { saved: 0, total };
  if (folder) return { saved: folder.saved, total };
  const outcome = await saveArchive(found, cleanName(`${named(archive, 'Lumaret files')}.zip`, ARCHIVE_NAME));
  if (outcome === 'cancelled') return { cancelled: true };
  return { saved: outcome === 'done' ? found.length : 0, total };
}

/** Several pictures to the share sheet at once; "not shared" where the browser cannot, which the screen says. */
export async function shareImages(files: DataFile[] | undefined) {
  const { found } = dataFiles(files);
  if (!found.length) return { shared: false };
  const outcome = await shareFiles(
    found.map(({ name, blob }) => asFile(blob, name, blob.type)),
    `${found.length} files`,
  );
  if (outcome === 'unsupported') notice(NO_FILE_SHARE);
  return { shared: outcome === 'done' };
}
