// Asking the host for pages and reading its answer, the same for every screen
// that takes pages (capture, the preview's Add, the document's Add pages).
import type { NativeBridge } from '../../native/types';
import { toast } from '../shell/toast';
import { usablePictures } from './pictures';

/**
 * The scanner's answer, or the photo picker's when this device has no
 * scanner (`noScanner` runs first). An empty list is the person backing out
 * of the scanner: the picker is not offered.
 */
export async function askForPages(
  bridge: Pick<NativeBridge, 'scan' | 'pickImages'>,
  options: Parameters<NativeBridge['scan']>[0],
  noScanner?: () => void,
): Promise<readonly unknown[] | null> {
  const scanned = await bridge.scan(options);
  if (scanned !== null) return scanned;
  noScanner?.();
  return bridge.pickImages();
}

export interface PagesAnswer {
  /** The pictures that can be staged, in order. */
  pages: string[];
  /** What to say about entries left out; null when none was, or when it has been said already. */
  note: string | null;
}

/**
 * The pictures of a scanner or picker answer. With none to take, what was
 * left out is said here and there is nothing more to say; with some, the
 * caller says `note` beside its own news.
 */
export async function readPagesAnswer(answer: readonly unknown[] | null | undefined): Promise<PagesAnswer> {
  const { pages, note } = await usablePictures(answer);
  if (pages.length || !note) return { pages, note };
  toast(note);
  return { pages, note: null };
}
