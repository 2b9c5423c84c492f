// Reading a picked PDF page by page: one `pdfPage` request in flight at a
// time, each asked for once the answer before it is in. The host then holds
// one rendered page however long the document is, and each page goes to a sink
// as it arrives, so the page holds no more than the sink chooses to keep.
import type { NativeBridge } from '../../native/types';
import { native } from '../shell/native';
import { toast } from '../shell/toast';
import { pdfHost } from './host';
import type { PickedFile } from './pick';
import { PDF_PROBLEM, problemText } from './results-model';
import { counted } from '../shell/util/format';

/** Where read pages go, and what the reader's `then` finally receives. */
export interface PageSink<R> {
  /** Takes one page image; the next page is asked for once this has settled. */
  add(image: string): void | Promise<void>;
  /** The result, once the read has ended. */
  result(): R | Promise<R>;
  /** The read stopped for a problem of the whole file: let go of what was kept. */
  drop?(): void | Promise<void>;
}

/** The default sink: the images in a list, in page order. */
export function keepInMemory(): PageSink<string[]> {
  const images: string[] = [];
  return { add: (image) => void images.push(image), result: () => images };
}

export const readingText = (count: number): string => `Reading ${counted(count, 'page')}…`;
export const pageProgressText = (page: number, count: number): string => `Reading page ${page} of ${count}…`;
export const missedText = (missed: number): string => `${counted(missed, 'page')} could not be read`;

/** The most pages one read takes: a document (or a host) claiming more is read this far. */
export const PAGE_CAP = 2000;
export const cappedText = (cap: number): string => `Only the first ${cap} pages were read`;

/** Progress toasts start only above this many pages. */
const QUIET_UP_TO = 3;

/**
 * The read itself, given the bridge and the toast: the result for `then`, or
 * null when a problem of the whole file stopped it. A host that cannot answer
 * at all ends the read with what came so far. `missedSaid` is also given the
 * message about pages that could not be read, for a `then` that leaves the screen.
 */
export async function readPdfPages<R>(
  bridge: Pick<NativeBridge, 'pdfPage'>,
  file: PickedFile,
  sink: PageSink<R>,
  say: (message: string) => void,
  missedSaid?: (message: string) => void,
): Promise<R | null> {
  const claimed = file.pages ?? 0;
  const count = Math.min(claimed, PAGE_CAP);
  say(readingText(count));
  let missed = 0;
  // A loop that awaits each answer: a document of hundreds of pages never deepens the stack.
  for (let index = 0; index < count; index++) {
    const answer = await bridge.pdfPage(file.token, index, 'high');
    if (answer === null || answer === undefined) break;
    const { problem } = answer;
    if (problem === 'render') {
      // This one page is malformed: skip it and say so once, at the end.
      missed++;
      continue;
    }
    if (problem !== undefined) {
      say(problemText(problem, PDF_PROBLEM.render));
      await sink.drop?.();
      return null;
    }
    if (answer.image) await sink.add(answer.image);
    if (count > QUIET_UP_TO) say(pageProgressText(index + 1, count));
  }
  const notes = [missed ? missedText(missed) : '', claimed > count ? cappedText(count) : ''].filter(Boolean);
  if (notes.length) {
    const message = notes.join('. ');
    say(message);
    missedSaid?.(message);
  }
  return sink.result();
}

/**
 * Read every page of a picked PDF and call `then` with what the sink kept (the
 * images, by default) and the message said about pages that could not be
 * read, or null: a `then` that opens another screen hands it on.
 */
export function eachPdfPage(file: PickedFile, then: (images: string[], missed: string | null) => void): Promise<void>;
export function eachPdfPage<R>(file: PickedFile, then: (result: R, missed: string | null) => void, sink: PageSink<R>): Promise<void>;
export async function eachPdfPage<R>(file: PickedFile, then: (result: R, missed: string | null) => void, sink?: PageSink<R>): Promise<void> {
  if (!pdfHost() || !native) return;
  if (!file.pages) {
    toast(PDF_PROBLEM.render);
    return;
  }
  let missed: string | null = null;
  const result = await readPdfPages(native, file, sink ?? (keepInMemory() as unknown as PageSink<R>), toast, (message) => (missed = message));
  if (result !== null) then(result, missed);
}
