/*
 * Checks the ZIP directory reader against archives built in memory by `zipSync`, some of them then
 * altered byte by byte. The tests follow the order the reader needs: `readEnd` locates the
 * directory, `readDirectory` checks its entries, and `dataStart` checks one entry's local header.
 * Refusals are asserted through `message` or `why`, which shows which check stopped the archive.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BUDGET, DAMAGED, NOT_A_BACKUP } from './backup-format-model';
import { dataStart, readDirectory, readEnd, type ZipEnd, type ZipEntry } from './backup-zip-model';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Level 0 stores entries as they are, so their bytes can be found verbatim in the archive; level 6
 * deflates them.
 */
function archive(files: Record<string, Uint8Array>, level: 0 | 6 = 0): Uint8Array {
  return zipSync(files, { level });
}

/**
 * The whole archive serves as the tail, so positions in it are file offsets. A refusal throws its
 * `why`, since callers need a readable directory to go on.
 */
function directoryOf(zip: Uint8Array): { end: ZipEnd; entries: ZipEntry[] } {
  const end = readEnd(zip, zip.length);
  if (!end.ok) throw new Error(end.why);
  const entries = readDirectory(zip.subarray(end.value.directoryOffset, end.value.directoryOffset + end.value.directorySize), end.value);
  if (!entries.ok) throw new Error(entries.why);
  return { end: end.value, entries: entries.value };
}

/** The archive with the declared decompressed size of its first entry changed, in the directory and the local header. */
function claiming(zip: Uint8Array, size: number): Uint8Array {
  // The copy has its own buffer starting at 0, so archive offsets can be used directly in the
  // view.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const { end } = directoryOf(zip);
  // The size sits 24 bytes into a directory record and 22 into a local header; the first entry's
  // header starts at offset 0.
  view.setUint32(end.directoryOffset + 24, size, true);
  view.setUint32(22, size, true);
  return out;
}

describe('reading a ZIP directory', () => {
  it('finds every entry and where its data starts', () => {
    const zip = archive({ 'a.json': bytes('{"x":1}'), 'Scan - page 01.jpg': bytes('JPEG') });
    const { end, entries } = directoryOf(zip);
    expect(entries.map((e) => [e.name, e.size, e.method])).toEqual([
      ['a.json', 7, 0],
      ['Scan - page 01.jpg', 4, 0],
    ]);
    const second = entries[1];
    // `dataStart` is given bytes beginning at the header but answers with an offset in the whole
    // file.
    const start = dataStart(zip.subarray(second.offset), second, end);
    expect(start.ok && new TextDecoder().decode(zip.subarray(start.value, start.value + 4))).toBe('JPEG');
  });

  it('finds the end record behind a comment', () => {
    // The 12-byte comment puts the end record 34 bytes before the end, so the backward search must
    // step past its first position.
    const zip = zipSync({ 'a.json': bytes('{}') }, { comment: 'made by hand' });
    expect(readEnd(zip, zip.length).ok).toBe(true);
  });

  it.each<[string, (zip: Uint8Array) => Uint8Array, string]>([
    ['cut short', (zip) => zip.subarray(0, zip.length - 10), DAMAGED],
    ['cut in the middle', (zip) => zip.subarray(0, zip.length >> 1), DAMAGED],
    ['no ZIP at all', () => bytes('just some text, long enough to be looked at properly'), DAMAGED],
  ])('refuses an archive %s', (_label, spoil, message) => {
    // Losing 10 bytes leaves 12 of the 22-byte end record, too few for the search to consider it.
    const zip = spoil(archive({ 'a.json': bytes('{"x":1}'), 'b.jpg': bytes('JPEG'.repeat(50)) }));
    const end = readEnd(zip, zip.length);
    expect(end.ok).toBe(false);
    if (!end.ok) expect(end.message).toBe(message);
  });

  it.each(['../evil.jpg', 'dir/page.jpg', 'ctl\u0001.jpg'])('refuses the entry name %j', (name) => {
    const zip = archive({ [name]: bytes('x') });
    const end = readEnd(zip, zip.length);
    if (!end.ok) throw new Error(end.why);
    const entries = readDirectory(zip.subarray(end.value.directoryOffset, end.value.directoryOffset + end.value.directorySize), end.value);
    expect(entries.ok).toBe(false);
    if (!entries.ok) expect(entries.message).toBe(NOT_A_BACKUP);
  });

  it('refuses an entry claiming more than the budget before reading it', () => {
    // The entry is deflated because a stored one with differing sizes would be refused earlier,
    // for having two sizes.
    const zip = claiming(archive({ 'bomb.jpg': new Uint8Array(1000) }, 6), BUDGET.image + 1);
    const end = readEnd(zip, zip.length);
    if (!end.ok) throw new Error(end.why);
    const entries = readDirectory(zip.subarray(end.value.directoryOffset, end.value.directoryOffset + end.value.directorySize), end.value);
    expect(entries.ok).toBe(false);
    if (!entries.ok) expect(entries.why).toContain('claims');
  });

  it('refuses entries that share their bytes', () => {
    const zip = archive({ 'a.jpg': bytes('A'.repeat(100)), 'b.jpg': bytes('B'.repeat(100)) });
    const out = zip.slice();
    const view = new DataView(out.buffer);
    const { end, entries } = directoryOf(zip);
    // The second entry's directory record, pointed into the middle of the first one's data.
    const second = end.directoryOffset + 46 + 'a.jpg'.length;
    // Field 42 holds the local header's offset. The first entry spans 0 to 135 (30 + 5 + 100) and
    // the second now spans 40 to 175, still before the directory, so only the overlap check can
    // refuse it.
    view.setUint32(second + 42, entries[0].offset + 40, true);
    const read = readDirectory(out.subarray(end.directoryOffset, end.directoryOffset + end.directorySize), end);
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.why).toBe('entries overlap');
  });

  it('refuses a local header that names another entry', () => {
    const zip = archive({ 'a.jpg': bytes('AAAA'), 'b.jpg': bytes('BBBB') });
    const { end, entries } = directoryOf(zip);
    // Both entries have equal name lengths and sizes, so the name's text is the only thing that
    // tells the headers apart.
    const [a, b] = entries;
    expect(dataStart(zip.subarray(a.offset), b, end).ok).toBe(false);
  });
});
