// Reads and small rewrites of the stored pending-scan record that never touch
// its images: the page count for the scan screen's badge and the filter choice.
import { DB } from '../store/kv';
import { K_PENDING, isRecord } from '../store/model';

function pendingPages(): { record: Record<string, unknown>; pages: unknown[] } | null {
  const record = DB.get<unknown>(K_PENDING, null);
  if (!isRecord(record) || !Array.isArray(record.pages)) return null;
  return { record, pages: record.pages };
}

/** Pages in the stored pending scan, counted from the record alone. */
export function pendingCount(): number {
  return pendingPages()?.pages.length ?? 0;
}

/**
 * Writes `filter` on every page of the stored record, so the choice survives
 * leaving the screen; images in the database are not written again. Nothing
 * is written when there is no record.
 */
export function storePendingFilter(filter: string): void {
  const stored = pendingPages();
  if (!stored) return;
  const pages = stored.pages.map((page) => (isRecord(page) ? { ...page, filter } : { filter }));
  DB.set(K_PENDING, { ...stored.record, pages });
}

/** Page images as the scanner or picker gave them, keeping only image data URIs. */
export function imageUris(list: readonly unknown[] | null | undefined): string[] {
  return (list ?? []).filter((item): item is string => typeof item === 'string' && /^data:image\//i.test(item));
}
