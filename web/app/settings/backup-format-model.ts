// The backup archive's own rules: its manifest, the names of its entries, the
// budget a restore holds it to, and the words that describe it. Plain logic.

import { isRecord } from '../../common/record-model';
import { counted } from '../shell/util/format';

export const BACKUP_FORMAT = 'lumaret-backup';
/** Raised only when a reader of the old version could not read the new one; fields may be added within a version. */
export const BACKUP_VERSION = 1;

export const MANIFEST = 'manifest.json';
export const RECORDS = 'records.json';
export const FOLDERS = 'folders.json';
export const SETTINGS = 'settings.json';
const FIXED = [RECORDS, FOLDERS, SETTINGS];

/** What a restore accepts at most; a file past any of these is refused before anything is decompressed. */
export const BUDGET = {
  entries: 100_000,
  /** A page image or capture. */
  image: 64 * 1024 * 1024,
  /** The manifest, the records, the folders or the settings. */
  json: 32 * 1024 * 1024,
  /** All entries together, decompressed: the most a ZIP without its 64-bit extension can describe. */
  total: 0xffff_ffff,
};

export interface ManifestEntry {
  name: string;
  size: number;
  sha256: string;
}

export interface ManifestPage {
  image: string | null;
  capture: string | null;
}

export interface ManifestDoc {
  id: string;
  pages: ManifestPage[];
}

export interface Counts {
  documents: number;
  pages: number;
  captures: number;
  folders: number;
}

export interface Manifest {
  format: typeof BACKUP_FORMAT;
  version: number;
  app: string;
  created: number;
  counts: Counts;
  entries: ManifestEntry[];
  documents: ManifestDoc[];
}

export function buildManifest(app: string, created: number, folders: number, entries: ManifestEntry[], documents: ManifestDoc[]): Manifest {
  let pages = 0;
  let captures = 0;
  for (const doc of documents) {
    pages += doc.pages.length;
    captures += doc.pages.filter((page) => page.capture).length;
  }
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    app,
    created,
    counts: { documents: documents.length, pages, captures, folders },
    entries,
    documents,
  };
}

/** "Lumaret backup 2027-01-03.zip", by the local date. */
export function backupFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `Lumaret backup ${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.zip`;
}

// Control characters, and what a file system gives a meaning to.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- control characters are what it replaces
const NOT_IN_NAMES = /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]+/g;
const NAME_MAX = 60;

/** A document's name as a piece of a file name: no separators, control characters, ".." or outer dots. */
export function cleanName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const cleaned = text
    .replace(NOT_IN_NAMES, ' ')
    .replace(/\.{2,}/g, '.')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s]+|[.\s]+$/g, '');
  const short = Array.from(cleaned).slice(0, NAME_MAX).join('').trim().replace(/[.\s]+$/, '');
  return short || 'Document';
}

/** Why an entry name cannot be taken, or null when it can: a bare name, no path, nothing hidden in it. */
export function unsafeName(name: string): string | null {
  if (!name || name.length > 255) return 'an entry with an empty or overlong name';
  if (name.includes('/') || name.includes('\\')) return `an entry inside a folder ("${shown(name)}")`;
  if (name.includes('..')) return `an entry name with ".." ("${shown(name)}")`;
  if (CONTROL.test(name)) return 'an entry name with a control character';
  if (name.includes(':')) return `an entry name with ":" ("${shown(name)}")`;
  return null;
}

function shown(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}

/** Gives each document its own stem, "Invoice", then "Invoice (2)". */
export function stemFor(name: unknown, used: Set<string>): string {
  const base = cleanName(name);
  let stem = base;
  for (let n = 2; used.has(stem.toLowerCase()); n++) stem = `${base} (${n})`;
  used.add(stem.toLowerCase());
  return stem;
}

export type ImageExt = 'jpg' | 'png';

/** "Invoice - page 03.jpg", or "Invoice - page 03 capture.jpg"; numbers as wide as the page count needs. */
export function pageEntryName(stem: string, index: number, count: number, ext: ImageExt, capture = false): string {
  const width = Math.max(2, String(count).length);
  return `${stem} - page ${String(index + 1).padStart(width, '0')}${capture ? ' capture' : ''}.${ext}`;
}

export function imageExt(mime: string): ImageExt {
  return mime === 'image/png' ? 'png' : 'jpg';
}

export function mimeOfEntry(name: string): 'image/png' | 'image/jpeg' | null {
  if (/\.png$/i.test(name)) return 'image/png';
  if (/\.jpe?g$/i.test(name)) return 'image/jpeg';
  return null;
}

/** A document id a key can be made of: no ":" and nothing the pending scan's id could be. */
export function usableId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/.test(id);
}

const isSize = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

export const NOT_A_BACKUP = 'This file is not a Lumaret backup.';
export const DAMAGED = 'This backup is damaged or incomplete — nothing was restored.';
export const NEWER = 'This backup was made by a newer version of Lumaret — update the app to restore it.';

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string; why: string };

const refuse = (message: string, why: string): { ok: false; message: string; why: string } => ({ ok: false, message, why });

/** The budget an entry of this name is held to. */
export function entryBudget(name: string): number {
  return name.endsWith('.json') ? BUDGET.json : BUDGET.image;
}

/**
 * Checks a manifest against the archive's own list of entries (name and
 * decompressed size): known format and version, every entry listed with its
 * size and hash and nothing unlisted, every page naming an image entry.
 */
export function checkManifest(value: unknown, archive: readonly { name: string; size: number }[]): Checked<Manifest> {
  if (!isRecord(value) || value.format !== BACKUP_FORMAT) return refuse(NOT_A_BACKUP, 'no manifest of this format');
  const version = value.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return refuse(NOT_A_BACKUP, 'no version');
  if (version > BACKUP_VERSION) return refuse(NEWER, `version ${version}`);
  if (!Array.isArray(value.entries) || !Array.isArray(value.documents) || typeof value.created !== 'number') {
    return refuse(DAMAGED, 'a manifest without its lists');
  }
  const inArchive = new Map(archive.map((entry) => [entry.name, entry.size]));
  const listed = new Map<string, ManifestEntry>();
  for (const entry of value.entries as unknown[]) {
    if (!isRecord(entry) || typeof entry.name !== 'string' || !isSize(entry.size)) return refuse(DAMAGED, 'a malformed entry in the manifest');
    if (typeof entry.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(entry.sha256)) return refuse(DAMAGED, `no hash for ${entry.name}`);
    const unsafe = unsafeName(entry.name);
    if (unsafe) return refuse(DAMAGED, unsafe);
    if (entry.name === MANIFEST || listed.has(entry.name)) return refuse(DAMAGED, `${entry.name} listed twice`);
    if (inArchive.get(entry.name) !== entry.size) return refuse(DAMAGED, `${entry.name} missing or of another size`);
    listed.set(entry.name, { name: entry.name, size: entry.size, sha256: entry.sha256 });
  }
  for (const name of inArchive.keys()) {
    if (name !== MANIFEST && !listed.has(name)) return refuse(DAMAGED, `${shown(name)} is not in the manifest`);
  }
  for (const name of FIXED) if (!listed.has(name)) return refuse(DAMAGED, `no ${name}`);

  const documents: ManifestDoc[] = [];
  const ids = new Set<string>();
  for (const doc of value.documents as unknown[]) {
    if (!isRecord(doc) || !usableId(doc.id) || ids.has(doc.id) || !Array.isArray(doc.pages)) return refuse(DAMAGED, 'a malformed document in the manifest');
    ids.add(doc.id);
    const pages: ManifestPage[] = [];
    for (const page of doc.pages as unknown[]) {
      if (!isRecord(page)) return refuse(DAMAGED, `a malformed page of ${doc.id}`);
      const image = imageRef(page.image, listed);
      const capture = imageRef(page.capture, listed);
      if (image === undefined || capture === undefined) return refuse(DAMAGED, `a page of ${doc.id} names no image entry`);
      pages.push({ image, capture });
    }
    documents.push({ id: doc.id, pages });
  }
  const counts = isRecord(value.counts) ? value.counts : {};
  return {
    ok: true,
    value: {
      format: BACKUP_FORMAT,
      version,
      app: typeof value.app === 'string' ? value.app : '',
      created: value.created,
      counts: {
        documents: documents.length,
        pages: documents.reduce((n, doc) => n + doc.pages.length, 0),
        captures: documents.reduce((n, doc) => n + doc.pages.filter((page) => page.capture).length, 0),
        folders: isSize(counts.folders) ? counts.folders : 0,
      },
      entries: [...listed.values()],
      documents,
    },
  };
}

/** A page's entry: null for none, the name when it is a listed image, undefined when it is neither. */
function imageRef(value: unknown, listed: Map<string, ManifestEntry>): string | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || !listed.has(value) || !mimeOfEntry(value)) return undefined;
  return value;
}

// The fields every screen reads, with the kind each must be when present.
const RECORD_FIELDS: [string, string][] = [
  ['name', 'string'],
  ['kind', 'string'],
  ['created', 'number'],
  ['size', 'number'],
  ['folder', 'string'],
  ['text', 'string'],
  ['thumb', 'string'],
  ['ext', 'boolean'],
];

/**
 * The settings entry as the store may take it: a field the app knows keeps
 * only a value of the kind its default has (a list or null for the lists);
 * any other field only a plain value or a list of texts. Null when it is no record.
 */
export function settingsToRestore(value: unknown, defaults: Readonly<Record<string, unknown>>): Record<string, unknown> | null {
  if (!isRecord(value)) return null;
  const out: Record<string, unknown> = {};
  const texts = (v: unknown) => Array.isArray(v) && v.every((x) => typeof x === 'string');
  for (const [field, v] of Object.entries(value)) {
    const fallback = defaults[field];
    const fits =
      field in defaults
        ? fallback === null
          ? v === null || texts(v)
          : typeof v === typeof fallback
        : v === null || ['string', 'number', 'boolean'].includes(typeof v) || texts(v);
    if (fits) out[field] = v;
  }
  return out;
}

/**
 * The records entry checked against the manifest: a list of records, in the
 * manifest's order, each with a usable id and as many pages as the manifest gives it.
 */
export function checkRecords(value: unknown, manifest: Manifest): Checked<Record<string, unknown>[]> {
  if (!Array.isArray(value) || value.length !== manifest.documents.length) return refuse(DAMAGED, 'records and manifest disagree');
  const records: Record<string, unknown>[] = [];
  for (const [i, record] of (value as unknown[]).entries()) {
    const doc = manifest.documents[i];
    if (!isRecord(record) || record.id !== doc.id || !Array.isArray(record.pages) || record.pages.length !== doc.pages.length) {
      return refuse(DAMAGED, `record ${i} does not match the manifest`);
    }
    const wrong = RECORD_FIELDS.find(([field, type]) => record[field] !== undefined && typeof record[field] !== type);
    if (wrong || !record.pages.every(isRecord)) return refuse(DAMAGED, `record ${i} holds a field of the wrong kind`);
    records.push(record);
  }
  return { ok: true, value: records };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "120 documents, 410 pages, 2 folders, from 3 Jan 2027". */
export function describeBackup(manifest: Pick<Manifest, 'counts' | 'created'>): string {
  const { documents, pages, folders } = manifest.counts;
  const date = new Date(manifest.created);
  const when = Number.isNaN(date.getTime()) ? '' : `, from ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  return `${counted(documents, 'document')}, ${counted(pages, 'page')}, ${counted(folders, 'folder')}${when}`;
}

export const packing = (done: number, total: number) => `Packing ${done} of ${counted(total, 'document')}…`;
export const checking = (done: number, total: number) => `Checking ${done} of ${counted(total, 'document')}…`;
export const restoring = (done: number, total: number) => `Restoring ${done} of ${counted(total, 'document')}…`;

/** What a restore did, in one sentence. */
export function restoredText(added: number, copies: number, skipped: number): string {
  if (!added && !copies) return skipped ? 'Everything in this backup is already here' : 'This backup holds no documents';
  const parts = [`Restored ${counted(added + copies, 'document')}`];
  if (copies) parts.push(`${copies} kept beside a changed copy`);
  if (skipped) parts.push(`${skipped} already here`);
  return parts.join(', ');
}
