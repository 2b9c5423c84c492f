// How a restore merges a backed-up document into the library: the same
// document already here is skipped; where this library holds another version
// under its id, the restored one is kept beside it as "… (restored)", under an
// id made from the original, so restoring the same file again finds it and
// adds nothing. Nothing here is ever overwritten. Plain logic.

export const RESTORED_SUFFIX = ' (restored)';
const COPIES = 20;

/** The document as a merge compares it: its record and the SHA-256 of each page's image and capture. */
export interface Side {
  record: Record<string, unknown>;
  /** Per page, the hashes of its image and capture (null where there is none). */
  hashes: readonly (readonly [string | null, string | null])[];
}

export interface Candidate {
  id: string;
  name: string;
}

/** "Invoice (restored)"; a name that already ends so is kept as it is. */
export function restoredName(name: unknown): string {
  const text = typeof name === 'string' && name.trim() ? name.trim() : 'Document';
  return text.endsWith(RESTORED_SUFFIX) ? text : `${text}${RESTORED_SUFFIX}`;
}

/** Where the document may go, in turn: its own id, then its restored copies ("dabc" → "dabcr1", "dabcr2", …). */
export function candidates(id: string, name: unknown): Candidate[] {
  const list: Candidate[] = [{ id, name: typeof name === 'string' ? name : '' }];
  for (let n = 1; n <= COPIES; n++) list.push({ id: `${id.slice(0, 60)}r${n}`, name: restoredName(name) });
  return list;
}

// What a person made; the thumbnail follows from the first page, and fields
// the store keeps for itself (where the images are, stamps) are not content.
const CONTENT = ['name', 'kind', 'created', 'size', 'folder', 'text'] as const;

function pageContent(page: unknown): unknown {
  if (typeof page !== 'object' || page === null) return null;
  const { filter } = page as { filter?: unknown };
  return typeof filter === 'string' ? filter : 'auto';
}

/** The record's content as one comparable text. */
export function contentOf(record: Record<string, unknown>): string {
  const pages = Array.isArray(record.pages) ? record.pages.map(pageContent) : [];
  return JSON.stringify([...CONTENT.map((field) => record[field] ?? null), pages]);
}

export function sameContent(a: Side, b: Side): boolean {
  if (contentOf(a.record) !== contentOf(b.record) || a.hashes.length !== b.hashes.length) return false;
  return a.hashes.every(([image, capture], i) => b.hashes[i][0] === image && b.hashes[i][1] === capture);
}

export type Placement = { kind: 'add'; at: Candidate; copy: boolean } | { kind: 'skip' } | { kind: 'full' };

/**
 * Where a backed-up document goes: the first candidate with no document here
 * is where it is added, unless a candidate before it already holds the same
 * document, which means it was restored before. `local` gives what this
 * library holds under an id (null for nothing).
 */
export async function place(incoming: Side, id: string, local: (id: string) => Promise<Side | null>): Promise<Placement> {
  const list = candidates(id, incoming.record.name);
  for (const [i, at] of list.entries()) {
    const here = await local(at.id);
    if (!here) return { kind: 'add', at, copy: i > 0 };
    if (sameContent({ record: { ...incoming.record, name: at.name }, hashes: incoming.hashes }, here)) return { kind: 'skip' };
  }
  return { kind: 'full' };
}
