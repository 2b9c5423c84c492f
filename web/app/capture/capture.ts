// The capture path every scan control shares: the host's document scanner (or
// the code scanner for "qr"), then the pages staged as the pending scan.
import { getPending, setPending, type PendingInput } from '../store/documents';
import { DB } from '../store/kv';
import { prefs, savePrefs } from '../store/records';
import { startCodeScan } from './code';
import { autoDetectOn, kindForMode, modeToRemember, resolveMode, scanLimit } from './modes';
import { imageUris } from './uris';
import { DEFAULT_FILTER } from './scan-model';
import { haptic, native } from '../shell/native';
import { go } from '../shell/nav';
import { toast } from '../shell/toast';

export const NO_SCANNER = 'Scanner unavailable — pick an image instead';

export interface CaptureOptions {
  mode?: string;
  /** "ocr" makes the saved document open on the OCR screen. */
  intent?: string;
}

/** Opens the scanner; its pages end in the preview, a missing scanner in the picker, a back-out in silence. */
export async function startCapture(options: CaptureOptions = {}): Promise<void> {
  const settings = prefs();
  const mode = resolveMode(options.mode, settings.scanMode);
  const intent = options.intent || '';
  haptic('click');
  if (!native) return;
  if (mode === 'qr') {
    // Nothing is staged and nothing remembered: a code is not a page.
    await startCodeScan();
    return;
  }
  const remember = modeToRemember(options.mode, settings.scanMode);
  if (remember) savePrefs({ ...prefs(), scanMode: remember });

  const pages = await native.scan({ mode, limit: scanLimit(mode), auto: autoDetectOn(settings.autoDetect) });
  if (pages === null) {
    toast(NO_SCANNER);
    const picked = await native.pickImages();
    if (picked?.length) await stagePages(picked, mode, intent);
    return;
  }
  // An empty list is the person backing out: the picker is not offered.
  if (pages.length) await stagePages(pages, mode, intent);
}

/**
 * Stages page images as the pending scan, joining one that already has pages,
 * and opens the preview once the write has completed: opening it earlier would
 * show an empty scan.
 */
export async function stagePages(images: readonly unknown[], mode: string, intent = ''): Promise<void> {
  const uris = imageUris(images);
  if (!uris.length) return;
  const filter = prefs().filter || DEFAULT_FILTER;
  const added = uris.map((img) => ({ img, filter }));
  const current = await getPending();
  const pending: PendingInput = current?.pages.length
    ? { ...current, pages: [...current.pages, ...added] }
    : { kind: kindForMode(mode), intent: intent || '', docId: '', name: '', pages: added };
  // A refused record lives only in this page's memory: the preview would open
  // on nothing. The store's report is said again, as it may have gone by an earlier refusal.
  if (!(await setPending(pending))) {
    toast(DB.notice);
    return;
  }
  go('preview');
}
