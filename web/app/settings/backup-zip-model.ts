// Reading a ZIP archive's directory without trusting it: the end record, the
// central directory and each entry's local header, each checked against the
// file's size and the budget before a byte of an entry is read. Plain logic.
import { BUDGET, DAMAGED, entryBudget, NOT_A_BACKUP, unsafeName, type Checked } from './backup-format-model';

export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  compressed: number;
  size: number;
  /** Where its local header starts. */
  offset: number;
}

export interface ZipEnd {
  directoryOffset: number;
  directorySize: number;
  count: number;
}

const END_SIG = 0x06054b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
const END_SIZE = 22;
export const LOCAL_SIZE = 30;
/** The end record and the longest comment it may carry. */
export const TAIL_SIZE = END_SIZE + 0xffff;

const refuse = (message: string, why: string): { ok: false; message: string; why: string } => ({ ok: false, message, why });

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

/** The end record, found in the file's last bytes (`tail`, which end at `fileSize`). */
export function readEnd(tail: Uint8Array, fileSize: number): Checked<ZipEnd> {
  const start = fileSize - tail.length;
  for (let at = tail.length - END_SIZE; at >= 0; at--) {
    if (u32(tail, at) !== END_SIG) continue;
    // The comment must run exactly to the end of the file, or this is not the end record.
    if (at + END_SIZE + u16(tail, at + 20) !== tail.length) continue;
    const disk = u16(tail, at + 4);
    const count = u16(tail, at + 10);
    const directorySize = u32(tail, at + 12);
    const directoryOffset = u32(tail, at + 16);
    if (disk !== 0 || u16(tail, at + 6) !== 0 || u16(tail, at + 8) !== count) return refuse(NOT_A_BACKUP, 'a multi-part archive');
    if (count === 0xffff || directoryOffset === 0xffffffff || directorySize === 0xffffffff) return refuse(NOT_A_BACKUP, 'a 64-bit archive');
    if (count > BUDGET.entries) return refuse(DAMAGED, `${count} entries`);
    if (directoryOffset + directorySize !== start + at) return refuse(DAMAGED, 'the directory does not end where the end record starts');
    return { ok: true, value: { directoryOffset, directorySize, count } };
  }
  return refuse(DAMAGED, 'no end record');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The entries of the central directory (`bytes`, exactly its `directorySize`),
 * every one inside the file before the directory, of a known method, not
 * encrypted, with a safe name that is not repeated, and within the budget
 * alone and all together.
 */
export function readDirectory(bytes: Uint8Array, end: ZipEnd): Checked<ZipEntry[]> {
  const entries: ZipEntry[] = [];
  const names = new Set<string>();
  const nameBytes: number[] = [];
  let total = 0;
  let at = 0;
  for (let i = 0; i < end.count; i++) {
    if (at + 46 > bytes.length || u32(bytes, at) !== CENTRAL_SIG) return refuse(DAMAGED, `directory entry ${i} is broken`);
    const flags = u16(bytes, at + 8);
    const method = u16(bytes, at + 10);
    const compressed = u32(bytes, at + 20);
    const size = u32(bytes, at + 24);
    const nameLength = u16(bytes, at + 28);
    const next = at + 46 + nameLength + u16(bytes, at + 30) + u16(bytes, at + 32);
    const offset = u32(bytes, at + 42);
    if (next > bytes.length) return refuse(DAMAGED, `directory entry ${i} runs past the directory`);
    let name: string;
    try {
      name = utf8.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      return refuse(DAMAGED, `directory entry ${i} has a name that is not text`);
    }
    const unsafe = unsafeName(name);
    if (unsafe) return refuse(NOT_A_BACKUP, unsafe);
    if (names.has(name)) return refuse(NOT_A_BACKUP, `${name} appears twice`);
    names.add(name);
    if (flags & 0x1) return refuse(NOT_A_BACKUP, `${name} is encrypted`);
    if (method !== 0 && method !== 8) return refuse(NOT_A_BACKUP, `${name} is packed in an unknown way`);
    if (method === 0 && compressed !== size) return refuse(DAMAGED, `${name} has two sizes`);
    if (size > entryBudget(name)) return refuse(NOT_A_BACKUP, `${name} claims ${size} bytes`);
    total += size;
    if (total > BUDGET.total) return refuse(NOT_A_BACKUP, `the entries claim more than ${BUDGET.total} bytes`);
    if (offset + LOCAL_SIZE + nameLength + compressed > end.directoryOffset) return refuse(DAMAGED, `${name} runs past its space`);
    entries.push({ name, method, compressed, size, offset });
    nameBytes.push(nameLength);
    at = next;
  }
  if (at !== bytes.length) return refuse(DAMAGED, 'the directory holds more than its entries');
  // Entries that share bytes are how a small file unpacks into a great deal: each must end before the next begins.
  const spans = entries.map((entry, i) => [entry.offset, entry.offset + LOCAL_SIZE + nameBytes[i] + entry.compressed]).sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < spans.length; i++) if (spans[i][0] < spans[i - 1][1]) return refuse(NOT_A_BACKUP, 'entries overlap');
  return { ok: true, value: entries };
}

/**
 * Where an entry's data starts, read from its local header (`header`, the
 * header's fixed part and as much after it as was read): it must be a local
 * header carrying the same name as the directory, and the data must end
 * before the directory starts.
 */
export function dataStart(header: Uint8Array, entry: ZipEntry, end: ZipEnd): Checked<number> {
  if (header.length < LOCAL_SIZE || u32(header, 0) !== LOCAL_SIG) return refuse(DAMAGED, `no header for ${entry.name}`);
  const nameLength = u16(header, 26);
  const extraLength = u16(header, 28);
  if (header.length < LOCAL_SIZE + nameLength) return refuse(DAMAGED, `the header of ${entry.name} is cut short`);
  let name = '';
  try {
    name = utf8.decode(header.subarray(LOCAL_SIZE, LOCAL_SIZE + nameLength));
  } catch (error) {
    // bytes that are not text: told apart below
    if (!(error instanceof TypeError)) throw error;
  }
  if (name !== entry.name) return refuse(DAMAGED, `the header of ${entry.name} names another entry`);
  const start = entry.offset + LOCAL_SIZE + nameLength + extraLength;
  if (start + entry.compressed > end.directoryOffset) return refuse(DAMAGED, `${entry.name} runs past its space`);
  return { ok: true, value: start };
}
