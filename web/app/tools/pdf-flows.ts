// The tools that turn picked PDFs into new PDFs: every question, then one host
// operation, then the offer. Closing any question ends the flow silently.
import type { NumberOptions, NumberPosition, ProducedFileAnswer } from '../../native/types';
import { native } from '../shell/native';
import type { Option } from '../shell/options-model';
import { askChoice, askList, askText } from '../shell/prompts';
import { toast } from '../shell/toast';
import { PDF_PROBLEM, TOOL_QUALITY, chunkCount, chunkGroups, handoutNote, leadingNumber, pageOptions, pagesText, parsePageRanges, sizeText, splitSizes, validChunk, type Quality } from './results-model';
import { WORKING, answered, pdfHost } from './host';
import { buildPdf, limitText, offerFile } from './offer';
import type { PickedFile } from './pick';
import { doSplit } from './split';
import { actionFailed } from '../shell/log';

/**
 * Each flow receives files that are already picked and runs through nested callbacks: one answer
 * opens the next question, and the last hands file tokens and options to buildPdf, doSplit or a
 * native call. Nothing is remembered between runs; the page count is read from the file and passed
 * down, and it decides which questions make sense. Page choices travel as indices from 0, while
 * the text people see counts from 1. Page numbering and handouts call the host directly and share
 * offerProduced. The callbacks return nothing to wait on, so the promise started at the end of a
 * chain carries its own catch.
 */
const ORDER_NOTE = 'Untick and tick again to change the order.';
const PAGES_NOTE = 'They come out in the order you tick them.';
const TWO_PDFS = 'Pick at least two PDFs to merge';
const ONE_PAGE = 'That PDF has only one page';
const NONE_TICKED = 'No pages were ticked, so there is nothing to extract';

/** Beyond this many pages a list of rows is too long to tick through: the pages are typed instead. */
export const PAGE_LIST_MAX = 300;

/**
 * A file without a page count reads as 0, so it adds nothing to a merge total and fails the
 * two-page minimum of a split.
 */
const pagesOf = (file: PickedFile): number => file.pages ?? 0;

/** Asks which pages, as page indices in the order chosen: ticked in a list, or typed as ranges for a long document. */
function askPages(count: number, callback: (pages: number[]) => void): void {
  if (count <= PAGE_LIST_MAX) {
    // Confirming with nothing ticked passes an empty array on, so each caller has to handle that
    // case itself.
    askList({ title: 'Which pages?', note: PAGES_NOTE, options: pageOptions(count), selected: [] }, (ticked) => callback(indices(ticked)));
    return;
  }
  askText({ title: 'Which pages?', placeholder: `1-3, 8 (of ${count})`, ok: 'Done' }, (text) => {
    // Typed text never yields an empty array: parsePageRanges returns null for blank or
    // out-of-range input, and the callback is then not run. With 400 pages, "5-3" gives [4, 3, 2],
    // keeping the typed order.
    const pages = parsePageRanges(text, count);
    if (pages) callback(pages);
    else toast(`Enter pages from 1 to ${count}, like 1-3, 8`);
  });
}
/**
 * Row ids are indices written as strings. Number ignores the extra index argument that map passes,
 * which parseInt would take as a radix.
 */
const indices = (ids: readonly string[]): number[] => ids.map(Number);

export function mergeFlow(files: PickedFile[]): void {
  if (files.length < 2) {
    toast(TWO_PDFS);
    return;
  }
  // The id is the position in the picked array, not the name, so two files with the same name stay
  // separate rows.
  const rows = files.map((file, i) => ({ id: String(i), label: file.name || `File ${i + 1}`, note: pagesText(pagesOf(file)), icon: 'pdf' }));
  askList(
    { title: 'Merge in this order', note: ORDER_NOTE, options: rows, selected: rows.map((row) => row.id), max: files.length },
    (ticked) => {
      // The count is checked again because rows start ticked and can be unticked down to one or
      // none.
      if (ticked.length < 2) {
        toast(TWO_PDFS);
        return;
      }
      // Follows the ticked order, not the picked order: ["2", "0"] puts the third file first and
      // leaves the second out.
      const chosen = indices(ticked).map((i) => files[i]);
      const total = chosen.reduce((sum, file) => sum + pagesOf(file), 0);
      void buildPdf(chosen.map((file) => ({ token: file.token })), 'high', 'merged.pdf', pagesText(total)).catch(actionFailed('the tool'));
    },
  );
}

export function splitFlow(file: PickedFile): void {
  const count = pagesOf(file);
  if (count < 2) {
    toast(ONE_PAGE);
    return;
  }
  askChoice(
    'How should it be split?',
    [
      { id: 'each', label: 'Each page separately', note: `${count} files, one page each`, icon: 'split' },
      { id: 'every', label: 'Every so many pages', note: 'Equal chunks, in order', icon: 'split' },
      { id: 'pick', label: 'Just the pages I choose', note: 'One file, the pages you tick', icon: 'extract' },
    ],
    (how) => {
      // Chunks of one page make a group per page, so 3 pages become [[0], [1], [2]] and three
      // files.
      if (how === 'each') void doSplit(file, chunkGroups(count, 1), 'one page each').catch(actionFailed('the tool'));
      else if (how === 'pick') {
        askPages(count, (picked) => {
          // The picked pages are wrapped as a single group, which makes one file however many were
          // ticked. An empty choice ends here without a message.
          if (picked.length) void doSplit(file, [picked], `${picked.length} of ${count} pages`).catch(actionFailed('the tool'));
        });
      } else if (how === 'every') splitEvery(file, count);
    },
  );
}

function splitEvery(file: PickedFile, count: number): void {
  // Both the offered sizes and the typed one end here. For 10 pages and size 3 the groups hold 3,
  // 3, 3 and 1 pages.
  const chunk = (size: number): void => void doSplit(file, chunkGroups(count, size), `${count} pages, ${size} per file`).catch(actionFailed('the tool'));
  // Only sizes below the page count are offered: 4 pages give 2 and 3, while 2 pages give none and
  // leave just the typed row.
  const rows: Option[] = splitSizes(count).map((size) => ({
    id: String(size),
    label: `Every ${size} pages`,
    note: `${chunkCount(count, size)} files`,
    icon: 'split',
  }));
  rows.push({ id: 'other', label: 'Some other number…', icon: 'edit' });
  askChoice('Pages per file', rows, (id) => {
    // Every id other than "other" is a size turned into a string, so Number restores it exactly.
    if (id !== 'other') {
      chunk(Number(id));
      return;
    }
    askText({ title: 'Pages per file', placeholder: `2 – ${count - 1}`, ok: 'Split' }, (text) => {
      const size = leadingNumber(text);
      // "3 pages" reads as 3. Text that does not start with a number gives null, which validChunk
      // refuses along with 0 and sizes that reach the page count; its type guard is what lets size
      // be passed to chunk as a number.
      if (validChunk(size, count)) chunk(size);
      else toast(`Enter a number between 1 and ${count - 1}`);
    });
  });
}

export function extractFlow(file: PickedFile): void {
  const count = pagesOf(file);
  askPages(count, (picked) => {
    // Only the ticked list can arrive empty, since the typed route rejects blank text before
    // calling back.
    if (!picked.length) {
      toast(NONE_TICKED);
      return;
    }
    void buildPdf([{ token: file.token, pages: picked }], 'high', 'pages.pdf', `${picked.length} of ${count} pages`).catch(actionFailed('the tool'));
  });
}

export function pageNumbersFlow(file: PickedFile): void {
  const count = pagesOf(file);
  askChoice(
    'Where should the number go?',
    [
      { id: 'bottom-center', label: 'Bottom, centred', icon: 'number' },
      { id: 'bottom-right', label: 'Bottom right', icon: 'number' },
      { id: 'top-right', label: 'Top right', icon: 'number' },
      { id: 'top-center', label: 'Top, centred', icon: 'number' },
    ],
    (position) => {
      // The wording rows show the total, and the total depends on a skipped cover: ask that first.
      if (count < 2) {
        // Skipping the cover of a one-page file would leave nothing to number, so numbering starts
        // at index 0 without asking.
        askWording(file, position, 0);
        return;
      }
      askChoice(
        'Start numbering',
        [
          { id: 'all', label: 'On every page', note: 'The first page is 1', icon: 'docs' },
          { id: 'skip', label: 'Skip the first page', note: 'The second page is 1 — for a cover sheet', icon: 'docs' },
        ],
        (start) => askWording(file, position, start === 'skip' ? 1 : 0),
      );
    },
  );
}

/**
 * startAt is the index of the first numbered page and also the number of pages left out. With 10
 * pages and the cover skipped, total is 9 and the sample row reads "1 / 9".
 */
function askWording(file: PickedFile, position: NumberPosition, startAt: number): void {
  const total = pagesOf(file) - startAt;
  askChoice(
    'What should it say?',
    [
      { id: 'n', label: '1', note: 'Just the number', icon: 'number' },
      { id: 'n-of-total', label: `1 / ${total}`, icon: 'number' },
      { id: 'page-n', label: 'Page 1', icon: 'number' },
      { id: 'page-n-of-total', label: `Page 1 of ${total}`, icon: 'number' },
    ],
    (format) => void numberPages(file, { position, format, startAt, startNumber: 1, quality: 'high' }, total).catch(actionFailed('the tool')),
  );
}

async function numberPages(file: PickedFile, options: NumberOptions, total: number): Promise<void> {
  // The check on native also narrows its type, so the call below compiles without an assertion.
  if (!pdfHost() || !native) return;
  toast(WORKING);
  const answer = answered(await native.pdfNumber([{ token: file.token }], options));
  // The note counts the pages that got a number, so a skipped cover is not included.
  offerProduced(answer, 'numbered.pdf', `${pagesText(total)} numbered`);
}

/** Offers the produced file of an answer already past its failures; a build without a token is the `pdf` message. */
function offerProduced(answer: ProducedFileAnswer | null, name: string, note: string): void {
  if (!answer) return;
  const { token } = answer;
  if (token) offerFile(token, name, note);
  else toast(PDF_PROBLEM.pdf);
}

export function rotateFlow(file: PickedFile): void {
  askChoice(
    'Turn every page',
    [
      { id: '90', label: '90° right', icon: 'rotate' },
      { id: '180', label: '180°', icon: 'rotate' },
      { id: '270', label: '90° left', icon: 'rotate' },
    ],
    (degrees) => {
      // The cast holds because the rows offer just these three ids. Angles run clockwise, so 270
      // is the quarter turn to the left.
      const rotate = Number(degrees) as 90 | 180 | 270;
      void buildPdf([{ token: file.token, rotate }], 'high', 'rotated.pdf', pagesText(pagesOf(file))).catch(actionFailed('the tool'));
    },
  );
}

/** The sizes a compress can fit under, in MB. */
const FIT_UNDER_MB = [1, 2, 5, 10];
/**
 * Marks a choice as a size limit, so one list of string ids can hold both limits and quality
 * names.
 */
const FIT = 'fit:';

export function compressFlow(file: PickedFile): void {
  // 0 stands for an unknown size, and then every limit is offered. A file of 3145728 bytes is
  // offered 1 MB and 2 MB, but not 5 or 10.
  const bytes = file.bytes ?? 0;
  // Best quality would not make the file smaller; a limit the file is already under would not either.
  const fits = FIT_UNDER_MB.map((mb) => mb * 1048576)
    .filter((limit) => !bytes || limit < bytes)
    .map((limit) => ({ id: `${FIT}${limit}`, label: `Fit under ${limitText(limit)}`, note: 'The best quality that fits', icon: 'compress' }));
  askChoice(`Compress ${file.name || 'PDF'}`, [...TOOL_QUALITY.slice(0, 2), ...fits], (choice) => {
    // An unknown size becomes undefined rather than 0, so no comparison size is passed.
    // "fit:2097152" yields a maxBytes of 2097152; a plain quality choice leaves maxBytes
    // undefined.
    const limits = { smallerThan: bytes || undefined, maxBytes: choice.startsWith(FIT) ? Number(choice.slice(FIT.length)) : undefined };
    // A "fit:" id is not a quality, so it must be replaced by "high" before the cast; otherwise
    // the choice is already "low" or "medium".
    const quality = (limits.maxBytes ? 'high' : choice) as Quality;
    void buildPdf([{ token: file.token }], quality, 'compressed.pdf', `was ${sizeText(file.bytes)}`, limits).catch(actionFailed('the tool'));
  });
}

export function handoutFlow(file: PickedFile): void {
  askChoice(
    'Pages per sheet',
    [
      { id: '2', label: '2 per sheet', note: 'Bigger, easier to annotate', icon: 'printer' },
      { id: '4', label: '4 per sheet', note: 'Half the paper again', icon: 'printer' },
    ],
    (choice) => void makeHandout(file, Number(choice)).catch(actionFailed('the tool')),
  );
}

async function makeHandout(file: PickedFile, per: number): Promise<void> {
  if (!pdfHost() || !native) return;
  toast(WORKING);
  const answer = answered(await native.pdfHandout([{ token: file.token }], per, 'high'));
  const count = pagesOf(file);
  // The note is worked out from the picked file's page count, not from the answer: 10 pages at 4
  // per sheet read "3 sheets from 10 pages".
  offerProduced(answer, 'handout.pdf', handoutNote(count, per));
}
