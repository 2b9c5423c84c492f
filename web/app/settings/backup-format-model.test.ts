/*
 * Checks the plain rules of the backup format: names an entry may carry, what a manifest or
 * records list must hold, which settings survive a restore, and the sentences shown. The manifest
 * cases share `sample()`, a manifest with an archive listing that agrees with it. Refusal cases
 * take a fresh pair, spoil it and compare the message, so different rules can end in the same
 * `DAMAGED` text. No ZIP is made and nothing is hashed here.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKUP_VERSION,
  backupFileName,
  buildManifest,
  checkManifest,
  checkRecords,
  cleanName,
  DAMAGED,
  describeBackup,
  NEWER,
  NOT_A_BACKUP,
  pageEntryName,
  restoredText,
  settingsToRestore,
  stemFor,
  unsafeName,
  type Manifest,
} from './backup-format-model';

const HASH = 'a'.repeat(64);

/**
 * Built anew on each call, because refusal cases change the archive list in place. Order counts:
 * one case removes `settings.json` from the archive by its position, 4.
 */
function sample(): { manifest: Manifest; archive: { name: string; size: number }[] } {
  const entries = [
    { name: 'Invoice - page 01.jpg', size: 10, sha256: HASH },
    { name: 'Invoice - page 01 capture.jpg', size: 12, sha256: HASH },
    { name: 'records.json', size: 5, sha256: HASH },
    { name: 'folders.json', size: 2, sha256: HASH },
    { name: 'settings.json', size: 2, sha256: HASH },
  ];
  const manifest = buildManifest('1.0.0', Date.UTC(2027, 0, 3, 12), 2, entries, [
    { id: 'd1', pages: [{ image: 'Invoice - page 01.jpg', capture: 'Invoice - page 01 capture.jpg' }] },
    { id: 'sample0', pages: [{ image: null, capture: null }] },
  ]);
  // `manifest.json` is in the archive but not among its own entries; `checkManifest` exempts that
  // one name.
  const archive = [...entries.map(({ name, size }) => ({ name, size })), { name: 'manifest.json', size: 300 }];
  return { manifest, archive };
}

/**
 * Gives what a reader would parse from the file: a separate copy, sharing no objects with the
 * built manifest.
 */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('entry names', () => {
  // The path row step by step: separators turn to spaces (`.. .. etc passwd`), runs of dots shrink
  // to one (`. . etc passwd`), then outer dots and spaces go.
  it.each([
    ['Invoice March', 'Invoice March'],
    ['../../etc/passwd', 'etc passwd'],
    ['a/b\\c:d*e?"f<g>h|i', 'a b c d e f g h i'],
    ['  ..hidden.. ', 'hidden'],
    ['tab\there\u0000nul', 'tab here nul'],
    ['', 'Document'],
    ['...', 'Document'],
    ['x'.repeat(90), 'x'.repeat(60)],
  ])('cleans %j to %j', (name, clean) => {
    expect(cleanName(name)).toBe(clean);
    expect(unsafeName(pageEntryName(cleanName(name), 0, 1, 'jpg'))).toBeNull();
  });

  it('gives two documents of one name their own stems and numbers pages as wide as the count', () => {
    const used = new Set<string>();
    // Taken stems are kept in lower case, so `scan` clashes with `Scan`; the third call finds
    // `scan` and `scan (2)` taken and moves on to 3.
    expect([stemFor('Scan', used), stemFor('scan', used), stemFor('Scan', used)]).toEqual(['Scan', 'scan (2)', 'Scan (3)']);
    expect(pageEntryName('Scan', 4, 120, 'png', true)).toBe('Scan - page 005 capture.png');
    expect(pageEntryName('Scan', 0, 3, 'jpg')).toBe('Scan - page 01.jpg');
  });

  it.each(['../x.jpg', 'dir/x.jpg', 'dir\\x.jpg', 'a..b.jpg', 'bell\u0007.jpg', 'C:x.jpg', '', 'n'.repeat(256)])('refuses %j', (name) => {
    expect(unsafeName(name)).not.toBeNull();
  });

  it('names the archive by the local date', () => {
    // A minute before midnight, local time: where the clock is behind UTC, the UTC date would
    // already be 4 January.
    expect(backupFileName(new Date(2027, 0, 3, 23, 59))).toBe('Lumaret backup 2027-01-03.zip');
  });
});

describe('the manifest', () => {
  it('counts what it lists and reads back as it was written', () => {
    const { manifest, archive } = sample();
    expect(manifest.counts).toEqual({ documents: 2, pages: 2, captures: 1, folders: 2 });
    expect(manifest.version).toBe(BACKUP_VERSION);
    // `checkManifest` counts documents, pages and captures again and takes just the folder count
    // from the file, so equality also ties its counting to that of `buildManifest`.
    const checked = checkManifest(plain(manifest), archive);
    expect(checked).toEqual({ ok: true, value: manifest });
  });

  interface Loose {
    format?: unknown;
    version?: unknown;
    entries: { name: string; size: number; sha256: string }[];
    documents: { id: string; pages: { image: string | null; capture: string | null }[] }[];
  }
  // Changes its arguments in place; what it returns is ignored. Cases that rename or drop an entry
  // on both sides keep the two lists in agreement, so the refusal does not come from a mismatch
  // between them.
  type Spoil = (m: Loose, archive: { name: string; size: number }[]) => void;
  it.each<[string, Spoil, string]>([
    ['another format', (m) => (m.format = 'zip-of-things'), NOT_A_BACKUP],
    ['a newer version', (m) => (m.version = BACKUP_VERSION + 1), NEWER],
    ['no version', (m) => delete m.version, NOT_A_BACKUP],
    ['an entry of another size', (_m, a) => (a[0].size = 11), DAMAGED],
    ['an entry missing from the archive', (_m, a) => a.splice(0, 1), DAMAGED],
    ['an entry the manifest does not list', (_m, a) => a.push({ name: 'extra.jpg', size: 1 }), DAMAGED],
    ['an entry without a hash', (m) => (m.entries[0].sha256 = 'xyz'), DAMAGED],
    ['an entry name with a path', (m, a) => ((m.entries[0].name = '../Invoice.jpg'), (a[0].name = '../Invoice.jpg')), DAMAGED],
    ['a page naming no entry', (m) => (m.documents[0].pages[0].image = 'nowhere.jpg'), DAMAGED],
    ['a page naming the records', (m) => (m.documents[0].pages[0].image = 'records.json'), DAMAGED],
    ['a document id with a colon', (m) => (m.documents[0].id = 'd1:src'), DAMAGED],
    ['two documents of one id', (m) => (m.documents[1].id = 'd1'), DAMAGED],
    ['no settings entry', (m, a) => ((m.entries = m.entries.filter((e) => e.name !== 'settings.json')), a.splice(4, 1)), DAMAGED],
  ])('refuses %s', (_label, spoil, message) => {
    const { manifest, archive } = sample();
    const value = plain(manifest) as Loose;
    spoil(value, archive);
    const checked = checkManifest(value, archive);
    expect(checked.ok).toBe(false);
    if (!checked.ok) expect(checked.message).toBe(message);
  });

  it('holds the records to the manifest: same ids, same order, same page counts', () => {
    const { manifest } = sample();
    const good = [
      { id: 'd1', pages: [{ filter: 'bw' }] },
      { id: 'sample0', pages: [{ filter: 'auto', img: null }] },
    ];
    expect(checkRecords(good, manifest).ok).toBe(true);
    // Records are matched to documents by position, so the right ids in the wrong order fail.
    expect(checkRecords([good[1], good[0]], manifest).ok).toBe(false);
    expect(checkRecords([good[0], { id: 'sample0', pages: [] }], manifest).ok).toBe(false);
    expect(checkRecords({ d1: good[0] }, manifest).ok).toBe(false);
    // A field every screen reads, of another kind, would break them: refused.
    expect(checkRecords([{ ...good[0], name: { html: '<b>' } }, good[1]], manifest).ok).toBe(false);
    expect(checkRecords([{ ...good[0], pages: ['x'] }, good[1]], manifest).ok).toBe(false);
    // A field of the store's own that this version does not know is carried as it is.
    expect(checkRecords([{ ...good[0], rev: 4 }, good[1]], manifest).ok).toBe(true);
  });

  it('takes from the settings only values of the kind each field has', () => {
    const defaults = { lang: 'en', grid: true, tiles: null };
    // `grid` is dropped as text where a boolean is due, `tiles` because 3 is not a text. `sort`,
    // `later` and `mode` have no default but are plain enough to keep; the object in `odd` is not.
    expect(
      settingsToRestore({ lang: 'de', grid: 'yes', tiles: ['scan', 3], sort: 'az', later: ['a'], odd: { x: 1 }, mode: null }, defaults),
    ).toEqual({ lang: 'de', sort: 'az', later: ['a'], mode: null });
    expect(settingsToRestore({ tiles: ['scan'] }, defaults)).toEqual({ tiles: ['scan'] });
    expect(settingsToRestore([], defaults)).toBeNull();
  });
});

describe('words', () => {
  it('describes a backup', () => {
    // The date is built from local parts because the sentence is too, so the result holds in any
    // time zone.
    expect(describeBackup({ counts: { documents: 120, pages: 410, captures: 0, folders: 2 }, created: new Date(2027, 0, 3).getTime() })).toBe(
      '120 documents, 410 pages, 2 folders, from 3 Jan 2027',
    );
    expect(describeBackup({ counts: { documents: 1, pages: 1, captures: 1, folders: 1 }, created: new Date(2026, 11, 31).getTime() })).toBe(
      '1 document, 1 page, 1 folder, from 31 Dec 2026',
    );
  });

  // The number restored is added plus copies, 2 + 1 = 3 in the second row; with both at zero,
  // `skipped` picks the sentence.
  it.each([
    [3, 0, 0, 'Restored 3 documents'],
    [2, 1, 4, 'Restored 3 documents, 1 kept beside a changed copy, 4 already here'],
    [0, 0, 5, 'Everything in this backup is already here'],
    [0, 0, 0, 'This backup holds no documents'],
  ])('says %i added, %i copies, %i skipped', (added, copies, skipped, text) => {
    expect(restoredText(added, copies, skipped)).toBe(text);
  });
});
