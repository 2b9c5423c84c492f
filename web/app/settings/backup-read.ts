// Reading a backup from the file the person chose, a slice at a time: the
// directory and every entry checked (names, sizes against the budget, every
// hash) before anything is written; then the restore, which merges document
// by document, each one's images first and its record last.
import { DB } from '../store/kv';
import { folderToAdd, PREF_DEFAULTS } from '../store/model';
import { Box, idbTx, Pages, type KeyShape } from '../store/pages';
import { docs, folders, saveFolders, savePrefs, upsert, type DocRecord } from '../store/records';
import { fromDataUrl, toDataUrl } from '../../common/data-uri-model';
import { zipPart } from '../parts';
import { sha256 } from './backup-bytes';
import {
  checkManifest,
  checkRecords,
  DAMAGED,
  FOLDERS,
  MANIFEST,
  mimeOfEntry,
  NOT_A_BACKUP,
  RECORDS,
  SETTINGS,
  settingsToRestore,
  type Checked,
  type Manifest,
} from './backup-format-model';
import { contentOf, place, type Side } from './backup-merge-model';
import { dataStart, LOCAL_SIZE, readDirectory, readEnd, TAIL_SIZE, type ZipEnd, type ZipEntry } from './backup-zip-model';

export interface OpenedBackup {
  file: Blob;
  end: ZipEnd;
  entries: Map<string, ZipEntry>;
  manifest: Manifest;
  records: Record<string, unknown>[];
  folders: string[];
  settings: Record<string, unknown> | null;
}

type Refusal = { ok: false; message: string; why: string };

class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.why);
  }
}

const take = <T>(checked: Checked<T>): T => {
  if (!checked.ok) throw new Refused(checked);
  return checked.value;
};

const damaged = (why: string): Refused => new Refused({ ok: false, message: DAMAGED, why });

async function slice(file: Blob, from: number, to: number): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await file.slice(from, to).arrayBuffer());
}

/** Inflating stops as soon as the output passes the size the directory gave. */
const INFLATE_STEP = 16 * 1024;

async function inflated(data: Uint8Array, entry: ZipEntry): Promise<Uint8Array<ArrayBuffer>> {
  const { Inflate } = await zipPart();
  const out = new Uint8Array(entry.size);
  let filled = 0;
  let over = false;
  const inflater = new Inflate((chunk) => {
    if (over || filled + chunk.length > entry.size) {
      over = true;
      return;
    }
    out.set(chunk, filled);
    filled += chunk.length;
  });
  try {
    for (let at = 0; at < data.length && !over; at += INFLATE_STEP) inflater.push(data.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= data.length);
  } catch (error) {
    // The inflater's own refusal carries its code; anything else is a fault.
    if (!(error instanceof Error && typeof (error as { code?: unknown }).code === 'number')) throw error;
    throw damaged(`${entry.name} does not inflate`);
  }
  if (over) throw new Refused({ ok: false, message: NOT_A_BACKUP, why: `${entry.name} inflates past its stated size` });
  if (filled !== entry.size) throw damaged(`${entry.name} is short`);
  return out;
}

async function entryBytes(backup: Pick<OpenedBackup, 'file' | 'end' | 'entries'>, name: string): Promise<Uint8Array<ArrayBuffer>> {
  const entry = backup.entries.get(name);
  if (!entry) throw damaged(`no ${name}`);
  const header = await slice(backup.file, entry.offset, entry.offset + LOCAL_SIZE + 0xffff);
  const start = take(dataStart(header, entry, backup.end));
  const data = await slice(backup.file, start, start + entry.compressed);
  if (data.length !== entry.compressed) throw damaged(`${name} is cut short`);
  return entry.method === 8 ? inflated(data, entry) : data;
}

const hashTables = new WeakMap<Manifest, Map<string, string>>();

function hashesOf(manifest: Manifest): Map<string, string> {
  let table = hashTables.get(manifest);
  if (!table) hashTables.set(manifest, (table = new Map(manifest.entries.map((entry) => [entry.name, entry.sha256]))));
  return table;
}

/** An entry's bytes, once they match the manifest's hash. */
async function checkedBytes(backup: Pick<OpenedBackup, 'file' | 'end' | 'entries' | 'manifest'>, name: string): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = await entryBytes(backup, name);
  const listed = hashesOf(backup.manifest).get(name);
  if (!listed || listed !== (await sha256(bytes))) throw damaged(`${name} does not match its hash`);
  return bytes;
}

function json(bytes: Uint8Array, name: string): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    // Bytes that are not text, or text that is not JSON.
    if (!(error instanceof SyntaxError || error instanceof TypeError)) throw error;
    throw damaged(`${name} is not JSON`);
  }
}

/**
 * Reads and checks the whole backup: its directory, its manifest and every
 * entry's hash, calling `progress` after each document's images. Nothing is
 * written. A refusal carries the sentence to show.
 */
export async function openBackup(file: Blob, progress: (done: number, total: number) => void): Promise<Checked<OpenedBackup>> {
  try {
    const tail = await slice(file, Math.max(0, file.size - TAIL_SIZE), file.size);
    const end = take(readEnd(tail, file.size));
    const directory = await slice(file, end.directoryOffset, end.directoryOffset + end.directorySize);
    const list = take(readDirectory(directory, end));
    const entries = new Map(list.map((entry) => [entry.name, entry]));
    if (!entries.has(MANIFEST)) throw new Refused({ ok: false, message: NOT_A_BACKUP, why: 'no manifest' });
    const manifest = take(checkManifest(json(await entryBytes({ file, end, entries }, MANIFEST), MANIFEST), list));
    const backup = { file, end, entries, manifest };
    const records = take(checkRecords(json(await checkedBytes(backup, RECORDS), RECORDS), manifest));
    const folderList = json(await checkedBytes(backup, FOLDERS), FOLDERS);
    const settings = json(await checkedBytes(backup, SETTINGS), SETTINGS);
    if (!Array.isArray(folderList) || !folderList.every((f) => typeof f === 'string')) throw damaged('folders are not names');
    for (const [n, doc] of manifest.documents.entries()) {
      for (const page of doc.pages) {
        if (page.image) await checkedBytes(backup, page.image);
        if (page.capture) await checkedBytes(backup, page.capture);
      }
      progress(n + 1, manifest.documents.length);
    }
    return {
      ok: true,
      value: {
        ...backup,
        manifest: { ...manifest, counts: { ...manifest.counts, folders: (folderList).length } },
        records,
        folders: folderList,
        settings: settingsToRestore(settings, PREF_DEFAULTS),
      },
    };
  } catch (error) {
    if (error instanceof Refused) return error.refusal;
    throw error;
  }
}

function readOne(key: string): Promise<string | null> {
  return idbTx('readonly', (store) => {
    const box = new Box<string | null>(null);
    const request = store.get(key);
    request.onsuccess = () => {
      if (typeof request.result === 'string') box.value = request.result;
    };
    return box;
  }).then((value) => value ?? null);
}

async function hashOf(id: string, index: number, shape: KeyShape, inline: unknown): Promise<string | null> {
  const uri = typeof inline === 'string' ? inline : await readOne(shape(id, index));
  const data = uri ? fromDataUrl(uri) : null;
  return data ? sha256(data.bytes) : null;
}

/** What this library holds under `id`, its images hashed only when the records agree. */
async function localSide(here: Map<string, DocRecord>, id: string, incoming: Side): Promise<Side | null> {
  const record = (here.get(id) ?? null) as unknown as Record<string, unknown> | null;
  if (!record) return null;
  const candidate = { ...incoming.record, name: record.name };
  if (contentOf(candidate) !== contentOf(record)) return { record, hashes: [] };
  const pages = Array.isArray(record.pages) ? (record.pages as Record<string, unknown>[]) : [];
  const hashes: [string | null, string | null][] = [];
  for (let i = 0; i < pages.length; i++) {
    hashes.push([await hashOf(id, i, Pages.key, pages[i]?.img), record.ext === true ? await hashOf(id, i, Pages.srcKey, null) : null]);
  }
  return { record, hashes };
}

function writeOne(key: string, value: string): Promise<true | null> {
  return idbTx('readwrite', (store) => {
    store.put(value, key);
    return true as const;
  });
}

export interface Restored {
  added: number;
  copies: number;
  skipped: number;
  /** Set when the restore stopped before the end; what was restored stays. */
  stopped?: string;
}

const STORE_REFUSED = 'Storage is full — the restore stopped; what it restored is kept';
const IMAGES_REFUSED = 'The page store refused the images — the restore stopped; what it restored is kept';

async function entryUri(backup: OpenedBackup, name: string): Promise<string> {
  return toDataUrl(mimeOfEntry(name) ?? 'image/jpeg', await checkedBytes(backup, name));
}

/**
 * Merges the checked backup into the library: folders first, then each
 * document, its images one at a time under its id and its record last, so a
 * document is either whole or absent; the settings only with `withSettings`.
 * Documents are taken oldest first, each put at the front, so the list keeps
 * the backup's order.
 */
export async function restoreBackup(backup: OpenedBackup, withSettings: boolean, progress: (done: number, total: number) => void): Promise<Restored> {
  const result: Restored = { added: 0, copies: 0, skipped: 0 };
  const here = folders();
  const list = here.slice();
  for (const name of backup.folders) {
    const add = folderToAdd(list, name);
    if (add?.added) list.push(add.name);
  }
  if (list.length > here.length) saveFolders(list);
  if (DB.full) return { ...result, stopped: STORE_REFUSED };

  // Read once: the list is parsed whole on every read, and a large restore asks it of each document.
  const library = new Map(docs().map((doc) => [doc.id, doc]));
  const total = backup.records.length;
  for (let n = total - 1; n >= 0; n--) {
    const record = backup.records[n];
    const doc = backup.manifest.documents[n];
    const hashes = doc.pages.map((page) => [hashFor(backup, page.image), hashFor(backup, page.capture)] as const);
    const placed = await place({ record, hashes }, doc.id, (id) => localSide(library, id, { record, hashes }));
    if (placed.kind === 'skip' || placed.kind === 'full') {
      result.skipped++;
    } else {
      const id = placed.at.id;
      // No record names this id: whatever images are under it are left from an interrupted restore.
      await Pages.del(id);
      let stored = false;
      for (const [i, page] of doc.pages.entries()) {
        for (const [name, shape] of [[page.image, Pages.key], [page.capture, Pages.srcKey]] as const) {
          if (!name) continue;
          if (!(await writeOne(shape(id, i), await entryUri(backup, name)))) {
            await Pages.del(id);
            return { ...result, stopped: IMAGES_REFUSED };
          }
          stored = true;
        }
      }
      const pages = (record.pages as unknown[]).map((page) => {
        const rest = { ...(page as Record<string, unknown>) };
        if (stored) delete rest.img;
        return rest;
      });
      const restored = upsert({ ...record, id, name: placed.at.name, pages, ...(stored ? { ext: true } : {}) } as unknown as DocRecord);
      library.set(id, restored);
      if (DB.full) {
        await Pages.del(id);
        return { ...result, stopped: STORE_REFUSED };
      }
      if (placed.copy) result.copies++;
      else result.added++;
    }
    progress(total - n, total);
  }
  if (withSettings && backup.settings) {
    savePrefs(backup.settings);
    if (DB.full) return { ...result, stopped: STORE_REFUSED };
  }
  return result;
}

function hashFor(backup: OpenedBackup, name: string | null): string | null {
  return name ? (hashesOf(backup.manifest).get(name) ?? null) : null;
}
