// Record shapes, keys and the pure rules of the document store. Nothing here
// touches storage, the database or the page, so it is tested directly.

import { isImageUri } from '../../common/data-uri-model';
import { isRecord } from '../../common/record-model';

export const K_DOCS = 'lumaret.docs';
export const K_FOLDERS = 'lumaret.folders';
export const K_PREFS = 'lumaret.prefs';
export const K_PENDING = 'lumaret.pending';
export const K_SEEN = 'lumaret.onboarded';

/** Image id of the pending scan; document ids start with "d" or "sample". */
export const PENDING_ID = '__pending';

export const FULL_MESSAGE = 'Storage is full — delete a few documents to keep saving';
export const UNAVAILABLE_MESSAGE = 'Storage is unavailable — changes on this screen will not be kept';

export type DocKind = 'pdf' | 'id' | 'ocr';

/**
 * One page. Stored records carry `filter`, plus `img` only when the images are
 * inline; a loaded document also carries `img` and, on request, `src`.
 */
export interface Page {
  filter: string;
  /** The page as shown (filtered), a data URI. */
  img?: string | null;
  /** The unfiltered capture, a data URI. */
  src?: string | null;
}

/** One element of the list under "lumaret.docs", fields in the order a full save writes them. */
export interface DocRecord {
  id: string;
  name: string;
  kind: DocKind;
  created: number;
  size: number;
  folder: string;
  text: string;
  /** Absent on sample records. */
  thumb?: string;
  /** Absent on sample records and older inline records. */
  ext?: boolean;
  pages: Page[];
  /**
   * A stamp every write of the record renews, so a screen can tell that the
   * record it loaded has since been written by another window. Absent on
   * records written before it existed, which read as they are.
   */
  rev?: string;
}

/** A document as screens hold it: a record, possibly partial, with its images filled in. */
export type Doc = Partial<DocRecord> & { id: string; pages?: Page[] };

export type Script = 'latin' | 'devanagari' | 'chinese' | 'japanese' | 'korean';

/**
 * The settings record. A stored record is returned as stored, so every field
 * may be missing and each reader applies its own fallback.
 */
export interface Prefs {
  lang?: string;
  script?: Script;
  quality?: 'High' | 'Medium' | 'Low';
  pdfSize?: 'A4' | 'Letter' | 'Legal';
  grid?: boolean;
  secure?: boolean;
  filter?: string;
  autoDetect?: boolean;
  scanMode?: 'document' | 'id' | 'book';
  theme?: string;
  surface?: string;
  accent?: string;
  mode?: 'light' | 'dark';
  tiles?: string[] | null;
  pinned?: string[] | null;
  insights?: boolean;
  tabs?: string[] | null;
  sort?: 'new' | 'old' | 'az' | 'za' | 'big';
  /** Per PDF quality, the host's sizes over the export screen's plain estimate (absent until a build answered). */
  pdfFactors?: Partial<Record<'low' | 'medium' | 'high', number>>;
}

export const PREF_DEFAULTS: Readonly<Prefs> = Object.freeze({
  lang: 'en',
  script: 'latin',
  quality: 'High',
  pdfSize: 'A4',
  grid: true,
  secure: true,
  filter: 'auto',
  autoDetect: true,
  scanMode: 'document',
  theme: 'system',
  surface: 'paper',
  tiles: null,
  pinned: null,
  insights: true,
  tabs: null,
});

/** The scan travelling from capture to the preview, under "lumaret.pending". */
export interface Pending {
  kind: DocKind;
  intent: string;
  docId: string;
  name: string;
  pages: Page[];
  /** With `docId`: the stamp of that document when its pages were staged, so Save can tell it changed since. */
  rev?: string;
}

export type PendingInput = Partial<Omit<Pending, 'pages'>> & { pages?: Page[] };

/** A stored page as read: a broken entry is a plain page, and an image that is not an image data URI is none. */
export function readPage(page: unknown): Page {
  if (!isRecord(page)) return { filter: 'auto' };
  const out: Page = { ...(page as unknown as Page) };
  if ('img' in out && !isImageUri(out.img)) out.img = null;
  if ('src' in out && !isImageUri(out.src)) out.src = null;
  return out;
}

const KINDS: readonly DocKind[] = ['pdf', 'id', 'ocr'];

/** The stored pending record as read, or null for none: text fields are text, pages are read as pages. */
export function readPending(record: unknown): Pending | null {
  if (!isRecord(record) || !Array.isArray(record.pages) || !record.pages.length) return null;
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  return {
    ...record,
    kind: KINDS.includes(record.kind as DocKind) ? (record.kind as DocKind) : 'pdf',
    intent: text(record.intent),
    docId: text(record.docId),
    // No name means the save makes one up.
    name: text(record.name),
    pages: record.pages.map(readPage),
  };
}

/** A stored list that parsed as JSON but is not a list of records reads as empty. */
export function recordList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function readPrefs(stored: unknown): Prefs {
  return isRecord(stored) ? stored : { ...PREF_DEFAULTS };
}

/** The records of `after` that differ from `before` carry the new stamp `rev`. */
export function stampChanged<T extends { id: string; rev?: string }>(changed: ReadonlySet<T>, after: readonly T[], rev: string): T[] {
  return after.map((record) => (changed.has(record) ? { ...record, rev } : record));
}

/** The lock a write of one document's images and record holds, in every window of the app. */
export function docLock(id: string): string {
  return `lumaret.doc.${id}`;
}

/** The id a page image key belongs to, either shape; null for a key of another form. */
export function keyOwner(key: unknown): string | null {
  if (typeof key !== 'string') return null;
  const match = /^(.+?):(?:src:)?\d+$/.exec(key);
  return match ? match[1] : null;
}

/**
 * The ids of page image keys that no id in `held` owns, each once. Ids that
 * start with "__" are the app's own (the pending scan, a tool's staging) and
 * never count; neither does a key of another form.
 */
export function orphanIds(keys: readonly unknown[], held: ReadonlySet<string>): string[] {
  const out = new Set<string>();
  for (const key of keys) {
    const id = keyOwner(key);
    if (id !== null && !id.startsWith('__') && !held.has(id)) out.add(id);
  }
  return [...out];
}

/** Every record id named in text that may not parse (a damaged list kept aside still leads to its images). */
export function idsInText(text: string | null): string[] {
  if (!text) return [];
  return [...text.matchAll(/"id"\s*:\s*"((?:[^"\\]|\\.)*)"/g)].map((m) => m[1]);
}

/** Replaces every record with the record's id in place, or puts it first. */
export function upsertList<T extends { id: string }>(list: T[], record: T): T[] {
  if (!list.some((d) => d.id === record.id)) return [record, ...list];
  return list.map((d) => (d.id === record.id ? record : d));
}

/**
 * What adding a folder named `typed` does: null adds nothing and answers null;
 * `added` false answers the trimmed name of a folder that exists ignoring case.
 */
export function folderToAdd(list: readonly string[], typed: unknown): { name: string; added: boolean } | null {
  const name = typeof typed === 'string' ? typed.trim() : '';
  if (!name) return null;
  const lower = name.toLowerCase();
  return { name, added: !list.some((f) => f.toLowerCase() === lower) };
}

/** Files the documents of a removed folder under no folder; null when none changed. */
export function unfileFolder<T extends { folder?: string }>(list: T[], name: string): T[] | null {
  if (!list.some((d) => d.folder === name)) return null;
  return list.map((d) => (d.folder === name ? { ...d, folder: '' } : d));
}

/**
 * The metadata save: every field of the document, with pages reduced to their
 * filter when the images live in the object database. Inline pages keep their
 * `img`; a hydrated capture never belongs in the key-value store.
 */
export function metaRecord(doc: Doc): Doc {
  const pages = Array.isArray(doc.pages) ? doc.pages : [];
  return {
    ...doc,
    pages: pages.map((p) => {
      if (doc.ext === true) return { filter: p?.filter || 'auto' };
      if (!isRecord(p)) return p;
      const { src: _src, ...kept } = p;
      return kept;
    }),
  };
}

/** The record of a full save: exactly these ten fields, in this order. */
export function fullRecord(doc: Doc, images: (string | null)[], thumb: string, ext: boolean, now: number): DocRecord {
  const pages = Array.isArray(doc.pages) ? doc.pages : [];
  return {
    id: doc.id,
    name: typeof doc.name === 'string' ? doc.name : '',
    kind: doc.kind || 'pdf',
    created: finite(doc.created) ? doc.created : now,
    size: finite(doc.size) ? doc.size : 0,
    folder: doc.folder || '',
    text: doc.text || '',
    thumb: thumb || doc.thumb || '',
    ext,
    pages: storedPages(pages, images, !ext),
  };
}

/** The stored pending record: pages carry their image only when the database did not take it. */
export function pendingRecord(pending: PendingInput, images: (string | null)[], stored: boolean): Pending {
  const pages = Array.isArray(pending.pages) ? pending.pages : [];
  const record: Pending = {
    kind: pending.kind || 'pdf',
    intent: pending.intent || '',
    docId: pending.docId || '',
    name: pending.name || '',
    pages: storedPages(pages, images, !stored),
  };
  if (record.docId && typeof pending.rev === 'string') record.rev = pending.rev;
  return record;
}

/** Pages as stored: the filter ("auto" when none), plus the image when it is kept inline. */
function storedPages(pages: readonly Page[], images: readonly (string | null)[], inline: boolean): Page[] {
  return pages.map((p, i) => (inline ? { filter: p?.filter || 'auto', img: images[i] ?? null } : { filter: p?.filter || 'auto' }));
}

/** The page images of a document in page order, absent ones as null. */
export function pageImages(pages: readonly Page[]): (string | null)[] {
  return pages.map((p) => p?.img || null);
}

/** The captures, or undefined when no page holds one, so stored captures are left alone. */
export function pageCaptures(pages: readonly Page[]): (string | null)[] | undefined {
  return pages.some((p) => p?.src) ? pages.map((p) => p?.src || null) : undefined;
}

/** Gives each page without a value under `field` the one read, when one was read. */
export function fillPages(pages: Page[], field: 'img' | 'src', values: readonly (string | null)[]): void {
  for (let i = 0; i < pages.length; i++) {
    // A broken entry becomes a plain page rather than shifting the images after it.
    if (!isRecord(pages[i])) pages[i] = { filter: 'auto' };
    const value = values[i];
    if (!pages[i][field] && isImageUri(value)) pages[i][field] = value;
  }
}

/** Drops every page image that is not an image data URI, in place. */
export function trustPages(pages: Page[]): void {
  for (let i = 0; i < pages.length; i++) pages[i] = readPage(pages[i]);
}

/** True when every page already holds its image, so nothing needs reading. */
export function allInline(pages: readonly Page[]): boolean {
  return pages.every((p) => isRecord(p) && isImageUri(p.img));
}

export const THUMB_WIDTH = 112;
export const THUMB_QUALITY = 0.55;
export const TURN_QUALITY = 0.92;

/** Degrees into 0..359; minus 90 is 270, and anything not a number is no turn. */
export function normalAngle(degrees: number): number {
  if (!Number.isFinite(degrees)) return 0;
  return ((Math.round(degrees) % 360) + 360) % 360;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
