/*
 * Drives readAnswer from a table keyed by request name, so the reader chosen for a request is
 * tested together with its field rules. The table is flattened into one test per row, and its keys
 * are used again to check that a missing answer reads as null. A last test guards the caller's
 * object against being modified. Nothing is shared between tests but the constant table, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from './wire-read';
import type { RequestName } from './wire';

/**
 * The label only feeds the test title. Both other places are unknown, so malformed answers can be
 * written without casts, but the compiler does not check the expected value against the request's
 * answer type.
 */
type Row = [label: string, answer: unknown, read: unknown];

// For each request, good answers and malformed ones, and what each reads as.
const ROWS: Partial<Record<RequestName, Row[]>> = {
  scan: [
    ['pages', { pages: ['A', 'B'] }, { pages: ['A', 'B'] }],
    ['a cancel', { cancelled: true }, { cancelled: true }],
    ['pages that are not text', { pages: ['A', 1, null] }, { pages: ['A', '', ''] }],
    ['pages that are no list', { pages: 'A', cancelled: 'yes' }, {}],
    ['raw text', 'done', {}],
  ],
  pickImages: [
    ['pictures and junk', { images: [{ uri: 'x' }, 'B'] }, { images: ['', 'B'] }],
    ['no list', { images: {} }, {}],
  ],
  ocr: [
    ['text', { text: 'one', lang: 'en' }, { text: 'one', lang: 'en' }],
    ['text of another kind', { text: 7 }, {}],
    ['a problem', { problem: 'offline' }, { problem: 'offline' }],
    ['a problem of null is none', { problem: null, text: 'a' }, { text: 'a' }],
    ['fields this side does not know', { __err: '', text: 'a' }, { __err: '', text: 'a' }],
    ['raw text', 'ok', {}],
    ['a list', [{ text: 'a' }], {}],
  ],
  scanCode: [
    ['a code', { value: 'x', format: 'QR_CODE', kind: 'url' }, { value: 'x', format: 'QR_CODE', kind: 'url' }],
    ['an empty value', { value: '' }, { value: '' }],
    ['a number value', { value: 123, format: 7 }, { value: '123', format: '7' }],
    ['a value of another kind', { value: {}, kind: 3 }, {}],
    ['a problem of another kind', { problem: 5 }, { problem: '5' }],
  ],
  printPdf: [
    ['printed', { printed: false }, { printed: false }],
    ['printed as text', { printed: 'no' }, {}],
  ],
  makePdf: [
    ['a PDF', { uri: 'content://pdf/1', size: 12345 }, { uri: 'content://pdf/1', size: 12345 }],
    ['empty address, size as text', { uri: '', size: '9' }, {}],
    ['size 0', { uri: 'u', size: 0 }, { uri: 'u' }],
    ['raw text is no PDF', 'raw text', null],
    ['a list is no PDF', [], null],
  ],
  preparePdf: [
    ['a size', { size: 1234 }, { size: 1234 }],
    ['a size that is not finite', { size: Infinity }, {}],
    ['raw text', 'ok', {}],
  ],
  filePick: [
    [
      'a PDF',
      { token: 't', name: 'a.pdf', mime: 'application/pdf', pages: 3, bytes: 2048.5 },
      { token: 't', name: 'a.pdf', mime: 'application/pdf', pages: 3, bytes: 2048 },
    ],
    ['a picture', { token: 't', kind: 'image', width: 640, height: '480' }, { token: 't', kind: 'image', width: 640, height: 480 }],
    ['counts out of range', { token: 't', pages: -2, bytes: 'many' }, { token: 't', pages: 0, bytes: 0 }],
    ['an empty token and kind', { token: '', kind: '', pages: {} }, {}],
    ['no picker', { problem: 'no-picker' }, { problem: 'no-picker' }],
  ],
  filePickMany: [
    [
      'files and skipped ones',
      { files: [{ token: 'a' }, 'junk', { token: 7 }], skipped: 2, skippedNames: ['x.pdf', '', 3] },
      { files: [{ token: 'a' }, {}, {}], skipped: 2, skippedNames: ['x.pdf'] },
    ],
    ['files that are no list', { files: { token: 'a' }, skipped: 'two' }, { skipped: 0 }],
  ],
  pdfSplit: [
    [
      'parts',
      { files: [{ token: 'a', name: 'a (part 1).pdf', bytes: 10, pages: 2 }, { token: 'b', name: '' }], skipped: 1 },
      { files: [{ token: 'a', name: 'a (part 1).pdf', bytes: 10, pages: 2 }, { token: 'b' }], skipped: 1 },
    ],
    ['a problem', { problem: 'pdf', files: [] }, { problem: 'pdf', files: [] }],
  ],
  pdfBuild: [
    [
      'a file over its limit, with files left out',
      { token: 't', bytes: 5, over: true, skipped: 1, skippedNames: ['b.pdf'] },
      { token: 't', bytes: 5, over: true, skipped: 1, skippedNames: ['b.pdf'] },
    ],
    ['over as text', { token: 't', over: 'true' }, { token: 't' }],
    ['raw text', 'ok', {}],
  ],
  pdfPage: [
    ['an image', { image: 'data:image/jpeg;base64,AA' }, { image: 'data:image/jpeg;base64,AA' }],
    ['an empty image', { image: '' }, {}],
    ['a bad page', { problem: 'render' }, { problem: 'render' }],
  ],
  pdfSaveAll: [
    ['saved', { saved: 2, total: 3 }, { saved: 2, total: 3 }],
    ['a cancel', { cancelled: true }, { cancelled: true }],
    ['saved as text is no count', { saved: '2', total: '3' }, { total: 3 }],
  ],
  exportFiles: [
    ['nothing written', { saved: 0, total: 0 }, { saved: 0, total: 0 }],
    ['raw text', 'saved', {}],
  ],
  pdfSave: [
    ['saved', { saved: true }, { saved: true }],
    ['saved as text', { saved: 'yes' }, {}],
  ],
  fileStreamOpen: [
    ['a stream', { stream: 's1' }, { stream: 's1' }],
    ['a stream of another kind', { stream: 1, cancelled: 1 }, {}],
  ],
  speak: [
    ['refused', { spoke: false }, { spoke: false }],
    ['junk', { spoke: 0 }, {}],
  ],
  showQuietAd: [
    ['earned', { earned: true, minutes: 90 }, { earned: true, minutes: 90 }],
    ['minutes out of range', { earned: true, minutes: 0 }, { earned: true }],
    ['minutes as text', { earned: 'yes', minutes: '30' }, {}],
  ],
};

/**
 * Puts the request name in front of each of its rows: the five scan rows become five tuples
 * starting with 'scan'. A request without rows in ROWS gets no test here. The cast is needed
 * because Object.entries types its keys as plain strings.
 */
const TABLE = Object.entries(ROWS).flatMap(([method, rows]) => rows.map(([label, answer, read]) => [method as RequestName, label, answer, read] as const));

describe('reading host answers', () => {
  it.each(TABLE)('%s: %s', (method, _label, answer, read) => {
    // Strict equality tells a missing key from one set to undefined, so a field that fails its
    // reading must be deleted. For makePdf, { uri: 'u', size: 0 } has to come back without a size
    // key; { uri: 'u', size: undefined } would fail. Which reader a field uses shows as well:
    // pdfSaveAll drops saved '2', since counted takes numbers only, yet turns total '3' into 3
    // through count.
    expect(readAnswer(method, answer)).toStrictEqual(read);
  });

  // The null check in readAnswer comes before any reader is looked up; without it, a reader built
  // by shape would turn null into {}, and a screen could not tell silence from a malformed answer.
  it('reads no answer as null for every request', () => {
    for (const method of Object.keys(ROWS) as RequestName[]) {
      expect([readAnswer(method, null), readAnswer(method, undefined)]).toEqual([null, null]);
    }
  });

  it('never changes the answer it was handed', () => {
    // Chosen so that work done in place would show: reading turns pages '3' into the number 3 and
    // removes the null problem, giving { token: 't', pages: 3 }. Both changes must land on copies.
    const answer = { token: 't', pages: '3', problem: null };
    readAnswer('filePick', answer);
    // Compared with a freshly written literal, as comparing the object with itself would pass even
    // after a change.
    expect(answer).toEqual({ token: 't', pages: '3', problem: null });
  });
});
