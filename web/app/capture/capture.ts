// The capture path every scan control shares: the host's document scanner (or
// the code scanner for "qr"), then the pages staged as the pending scan.
import { getPending, setPending, type PendingInput } from '../store/documents';
import { DB } from '../store/kv';
import { prefs, savePrefs } from '../store/records';
import { askForPages, readPagesAnswer } from './answer';
import { startCodeScan } from './code';
import { autoDetectOn, kindForMode, modeToRemember, resolveMode, scanLimit } from './modes-model';
import { DEFAULT_FILTER } from './scan-model';
import { haptic, native } from '../shell/native';
import { go } from '../shell/nav';
import { toast, toastOnNextScreen } from '../shell/toast';

export const NO_SCANNER = 'Scanner unavailable — pick an image instead';

export interface CaptureOptions {
  mode?: string;
  /** "ocr" makes the saved document open on the OCR screen. */
  intent?: string;
}

let capturing = false;

/**
 * Opens the scanner; its pages end in the preview, a missing scanner in the
 * picker, a back-out in silence. One capture at a time: a second tap while
 * the scanner or the picker is open does nothing.
 */
export async function startCapture(options: CaptureOptions = {}): Promise<void> {
  if (capturing) return;
  capturing = true;
  try {
    await whileAsking(() => capture(options));
  } finally {
    capturing = false;
  }
}

/**
 * Runs a request for pages (the scanner, the picker) and the staging of its
 * answer. While one is open the preview waits, so pages that are still being
 * chosen are not left behind by a staging that finished first.
 */
export async function whileAsking(work: () => Promise<void>): Promise<void> {
  asking++;
  try {
    await work();
  } finally {
    asking--;
    openWhenDone();
  }
}

async function capture(options: CaptureOptions): Promise<void> {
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

  const pages = await askForPages(native, { mode, limit: scanLimit(mode), auto: autoDetectOn(settings.autoDetect) }, () => toast(NO_SCANNER));
  // An empty list is the person backing out: nothing is staged.
  if (pages?.length) await stagePages(pages, mode, intent);
}

// Stagings run one after another: each reads the pending scan its
// predecessor wrote, so no staged page is written over.
let queue: Promise<void> = Promise.resolve();
let queued = 0;
let asking = 0;
let staged = false;
let skippedNote: string | null = null;

/**
 * Stages page images as the pending scan, joining one that already has pages,
 * and opens the preview once the write has completed: opening it earlier would
 * show an empty scan. Entries that are not pictures, or too large, are skipped and counted.
 */
export function stagePages(images: readonly unknown[], mode: string, intent = ''): Promise<void> {
  queued++;
  const run = queue.then(() => stageInTurn(images, mode, intent));
  // The caller hears of a failure; the queue goes on either way.
  queue = Promise.allSettled([run]).then(() => undefined);
  return run;
}

async function stageInTurn(answer: readonly unknown[], mode: string, intent: string): Promise<void> {
  try {
    const { pages: images, note } = await readPagesAnswer(answer);
    if (!images.length) return;
    if (await stage(images, mode, intent)) {
      staged = true;
      skippedNote = note ?? skippedNote;
    }
  } finally {
    queued--;
  }
  openWhenDone();
}

// The last staging opens the preview, once no request for pages is open, so
// none is cut off by leaving.
function openWhenDone(): void {
  if (queued || asking || !staged) return;
  staged = false;
  if (skippedNote) toastOnNextScreen(skippedNote);
  skippedNote = null;
  go('preview');
}

async function stage(images: string[], mode: string, intent: string): Promise<boolean> {
  const filter = prefs().filter || DEFAULT_FILTER;
  const added = images.map((img) => ({ img, filter }));
  const current = await getPending();
  const pending: PendingInput = current?.pages.length
    ? { ...current, pages: [...current.pages, ...added] }
    : { kind: kindForMode(mode), intent: intent || '', docId: '', name: '', pages: added };
  // A refused record lives only in this page's memory: the preview would open
  // on nothing. The store's report is said again, as it may have gone by an earlier refusal.
  if (!(await setPending(pending))) {
    toast(DB.notice);
    return false;
  }
  return true;
}
