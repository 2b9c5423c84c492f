// Packing the library into one ZIP archive: each page image and capture read
// from the image store one at a time, hashed, added and handed on before the
// next is read, then the records, folders, settings and the manifest. So the
// page holds about one image however large the library is.
import { isRecord } from '../../common/record-model';
import type { ZipInputFile } from 'fflate';
import { zipPart } from '../parts';
import { Box, idbTx, Pages, type KeyShape } from '../store/pages';
import { docs, folders, prefs } from '../store/records';
import { fromDataUrl } from '../../common/data-uri-model';
import { sha256, utf8Bytes } from './backup-bytes';
import {
  buildManifest,
  FOLDERS,
  imageExt,
  MANIFEST,
  pageEntryName,
  RECORDS,
  SETTINGS,
  stemFor,
  type ManifestDoc,
  type ManifestEntry,
  type ManifestPage,
} from './backup-format-model';
import type { Finish, Sink } from './backup-sink';

/** One stored value, or null. */
function readOne(id: string, index: number, shape: KeyShape): Promise<string | null> {
  return idbTx('readonly', (store) => {
    const box = new Box<string | null>(null);
    const request = store.get(shape(id, index));
    request.onsuccess = () => {
      if (typeof request.result === 'string') box.value = request.result;
    };
    return box;
  }).then((value) => value ?? null);
}

/** The record as the archive keeps it: as stored, less the inline images, which travel as entries. */
function archivedRecord(record: Record<string, unknown>): Record<string, unknown> {
  const pages = Array.isArray(record.pages) ? record.pages : [];
  return {
    ...record,
    pages: pages.map((page: unknown) => {
      if (!isRecord(page)) return { filter: 'auto' };
      const rest = { ...page };
      if (typeof rest.img === 'string') delete rest.img;
      return rest;
    }),
  };
}

export class BackupStopped extends Error {}

/**
 * Writes the archive into `sink`, calling `progress` after each document.
 * The sink's answer, or not saved when a write failed.
 */
export async function packLibrary(sink: Sink, app: string, progress: (done: number, total: number) => void): Promise<Finish> {
  const { Zip, ZipDeflate, ZipPassThrough } = await zipPart().catch(async (error: unknown) => {
    // The destination was opened for this backup: it is closed unwritten.
    await sink.abort();
    throw error;
  });
  const queue: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else queue.push(chunk);
  });
  const flush = async (): Promise<void> => {
    while (queue.length) {
      if (!(await sink.write(queue.shift()!))) throw new BackupStopped('the destination refused a write');
    }
    if (failure) throw failure;
  };
  const entries: ManifestEntry[] = [];
  const add = async (name: string, bytes: Uint8Array<ArrayBuffer>, pack = false): Promise<void> => {
    entries.push({ name, size: bytes.length, sha256: await sha256(bytes) });
    const file: ZipInputFile & { push(chunk: Uint8Array, final: boolean): void } = pack ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
    zip.add(file);
    file.push(bytes, true);
    await flush();
  };

  try {
    const records = docs() as unknown as Record<string, unknown>[];
    const stems = new Set<string>();
    const documents: ManifestDoc[] = [];
    for (const [n, record] of records.entries()) {
      const id = String(record.id);
      const pages = Array.isArray(record.pages) ? (record.pages as unknown[]) : [];
      const stem = stemFor(record.name, stems);
      const listed: ManifestPage[] = [];
      for (let i = 0; i < pages.length; i++) {
        const page = isRecord(pages[i]) ? (pages[i] as Record<string, unknown>) : {};
        const inline = typeof page.img === 'string' ? page.img : null;
        const image = inline ?? (record.ext === true ? await readOne(id, i, Pages.key) : null);
        const capture = record.ext === true ? await readOne(id, i, Pages.srcKey) : null;
        const entry = { image: null as string | null, capture: null as string | null };
        for (const [field, uri] of [['image', image], ['capture', capture]] as const) {
          const data = uri ? fromDataUrl(uri) : null;
          if (!data) continue;
          const name = pageEntryName(stem, i, pages.length, imageExt(data.mime), field === 'capture');
          await add(name, data.bytes);
          entry[field] = name;
        }
        listed.push(entry);
      }
      documents.push({ id, pages: listed });
      progress(n + 1, records.length);
    }
    const folderList = folders();
    await add(RECORDS, utf8Bytes(JSON.stringify(records.map(archivedRecord))), true);
    await add(FOLDERS, utf8Bytes(JSON.stringify(folderList)), true);
    await add(SETTINGS, utf8Bytes(JSON.stringify(prefs())), true);
    const manifest = buildManifest(app, Date.now(), folderList.length, entries, documents);
    const manifestFile = new ZipDeflate(MANIFEST, { level: 6 });
    zip.add(manifestFile);
    manifestFile.push(utf8Bytes(JSON.stringify(manifest, null, 1)), true);
    zip.end();
    await flush();
  } catch (error) {
    await sink.abort();
    if (error instanceof BackupStopped) return { saved: false, message: 'The backup could not be saved' };
    throw error;
  }
  return sink.finish();
}
