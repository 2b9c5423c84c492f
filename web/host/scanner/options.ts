// What a scan request asks for, read from its payload as the capture path
// sends it: the mode, the page limit and whether edges are found by themselves.
import { payload } from '../host';

export type ScanMode = 'document' | 'id' | 'book';

export interface ScanOptions {
  mode: ScanMode;
  /** Most pages this capture takes: the request's own limit, else the mode's (2 for an ID card, 20 otherwise). */
  limit: number;
  /** False: the person places the corners of every page. Absent means automatic. */
  auto: boolean;
}

export const MODE_LIMIT: Readonly<Record<ScanMode, number>> = { id: 2, document: 20, book: 20 };

export function scanOptions(json: unknown): ScanOptions {
  const p = payload(json);
  const mode: ScanMode = p.mode === 'id' || p.mode === 'book' ? p.mode : 'document';
  const asked = Math.floor(Number(p.limit));
  return { mode, limit: asked > 0 ? Math.min(asked, MODE_LIMIT[mode]) : MODE_LIMIT[mode], auto: p.auto !== false };
}
