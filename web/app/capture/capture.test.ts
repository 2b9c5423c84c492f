// The capture path against a scripted bridge, on the real store (inline here:
// this environment has no object database).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '../store/kv';
import { K_PENDING } from '../store/model';
import { prefs, savePrefs } from '../store/records';
import { NO_SCANNER, stagePages, startCapture, whileAsking } from './capture';

/**
 * `vi.mock` calls are lifted above the imports, so their factories run before an ordinary `const`
 * of this module would be set. `vi.hoisted` lifts these fakes along with them.
 */
const fake = vi.hoisted(() => ({
  native: {
    haptic: vi.fn(),
    scan: vi.fn<(options?: unknown) => Promise<string[] | null>>(),
    pickImages: vi.fn<() => Promise<string[] | null>>(),
  },
  go: vi.fn(),
  toast: vi.fn(),
  toastOnNextScreen: vi.fn(),
  codeScan: vi.fn(async () => {}),
}));

// `native` must be truthy here: `capture` stops after the haptic click when there is no host.
vi.mock('../shell/native', () => ({ native: fake.native, haptic: (kind: string) => void fake.native.haptic(kind) }));
vi.mock('../shell/nav', () => ({ go: fake.go }));
vi.mock('../shell/toast', () => ({ toast: fake.toast, toastOnNextScreen: fake.toastOnNextScreen }));
vi.mock('./code', () => ({ startCodeScan: fake.codeScan }));
// This environment decodes no picture: every image data URI passes the check.
vi.mock('./pictures', async () => {
  // The real reader and wording are loaded inside the lifted factory, so the skip counts and
  // messages asserted below come from real code; only the decoding is left out.
  const { readPages, skippedText } = await import('./uris-model');
  return {
    usablePictures: async (list: readonly unknown[] | null) => {
      const { pages, skipped } = readPages(list);
      return { pages, note: skippedText(skipped, pages.length) };
    },
  };
});

const A = 'data:image/jpeg;base64,AAAA';
const B = 'data:image/jpeg;base64,BBBB';
const C = 'data:image/png;base64,CCCC';

/**
 * The fallback is null, so `stored()` being null means that no pending scan was written.
 */
function stored(): { kind: string; intent: string; pages: { filter: string; img?: string }[] } | null {
  return DB.get(K_PENDING, null);
}

// Clearing the mocks wipes their recorded calls but keeps their implementations, so the two host
// answers are set again for each test. The default `[]` is a back-out. The queue and flags inside
// `capture.ts` are not reset between tests, so a test has to await all the work it starts.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  fake.native.scan.mockResolvedValue([]);
  fake.native.pickImages.mockResolvedValue([]);
});

describe('the scanner request', () => {
  it('sends the mode, the limit and the edge setting, and remembers an explicit mode', async () => {
    await startCapture({ mode: 'id' });
    expect(fake.native.haptic).toHaveBeenCalledWith('click');
    expect(prefs().scanMode).toBe('id');
    // With no mode given, the mode remembered by the call above applies, which is why the second
    // expected request is again `id` with a limit of 2.
    await startCapture();
    savePrefs({ ...prefs(), autoDetect: false });
    await startCapture({ mode: 'book' });
    expect(fake.native.scan.mock.calls.map(([o]) => o)).toEqual([
      { mode: 'id', limit: 2, auto: true },
      { mode: 'id', limit: 2, auto: true },
      { mode: 'book', limit: 20, auto: false },
    ]);
  });

  it('starts code scanning for qr, with nothing staged and nothing remembered', async () => {
    // A mode other than `qr` is stored first, so that an overwrite would show. The `qr` branch
    // returns before anything is remembered.
    savePrefs({ scanMode: 'book' });
    await startCapture({ mode: 'qr' });
    expect(fake.codeScan).toHaveBeenCalledOnce();
    expect(fake.native.scan).not.toHaveBeenCalled();
    expect(prefs().scanMode).toBe('book');
    expect(stored()).toBeNull();
  });

  it('backing out of the scanner does nothing: no picker, no toast, no preview', async () => {
    await startCapture();
    expect(fake.native.pickImages).not.toHaveBeenCalled();
    expect(fake.toast).not.toHaveBeenCalled();
    expect(fake.go).not.toHaveBeenCalled();
  });

  it('a missing scanner says so and offers the picker, whose images are staged in the same mode and intent', async () => {
    // Null, unlike an empty list, means that there is no scanner and leads on to the picker.
    fake.native.scan.mockResolvedValue(null);
    fake.native.pickImages.mockResolvedValue([A]);
    await startCapture({ mode: 'id', intent: 'ocr' });
    expect(fake.toast).toHaveBeenCalledWith(NO_SCANNER);
    expect(stored()).toMatchObject({ kind: 'id', intent: 'ocr', pages: [{ img: A, filter: 'auto' }] });
    expect(fake.go).toHaveBeenCalledWith('preview');
  });

  it('a second tap while the scanner is open does nothing', async () => {
    // The placeholder only satisfies the type: the promise executor on the next line runs at once
    // and puts the real `resolve` here, letting the test decide when the scanner answers.
    let answer: (pages: string[]) => void = () => undefined;
    fake.native.scan.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = startCapture();
    // `capturing` is set before the first await, so these two calls return at once. Without that
    // guard they would wait on the same unanswered promise and the test would hang.
    await startCapture();
    await startCapture({ mode: 'id' });
    expect(fake.native.scan).toHaveBeenCalledOnce();
    // One haptic click for three taps: the guard comes before the click, so an ignored tap gives
    // no feedback either.
    expect(fake.native.haptic).toHaveBeenCalledOnce();
    answer([A]);
    await first;
    expect(stored()?.pages).toEqual([{ filter: 'auto', img: A }]);
    // Once it has come back, the next tap captures again.
    fake.native.scan.mockResolvedValue([B]);
    await startCapture();
    // Nothing has removed the pending scan holding A, so B is appended to it instead of starting a
    // new one.
    expect(stored()?.pages.map((p) => p.img)).toEqual([A, B]);
  });

  it('a missing scanner and an empty pick stage nothing', async () => {
    fake.native.scan.mockResolvedValue(null);
    await startCapture();
    expect(fake.toast).toHaveBeenCalledWith(NO_SCANNER);
    expect(stored()).toBeNull();
    expect(fake.go).not.toHaveBeenCalled();
  });
});

describe('staging', () => {
  // The filter is read when pages are staged and stored with each page. The three pages staged
  // under `doc` therefore keep it, and only the two added later get `bw`. The `document` mode of
  // the second capture has no effect on the kind, as the pending scan already has pages.
  it('joins a pending scan that has pages, keeping its kind and intent, with the current filter setting', async () => {
    savePrefs({ filter: 'doc' });
    await stagePages([A, B, C], 'id', 'ocr');
    savePrefs({ filter: 'bw' });
    fake.native.scan.mockResolvedValue([B, A]);
    await startCapture({ mode: 'document' });
    expect(stored()).toEqual({
      kind: 'id',
      intent: 'ocr',
      docId: '',
      name: '',
      pages: [
        { filter: 'doc', img: A },
        { filter: 'doc', img: B },
        { filter: 'doc', img: C },
        { filter: 'bw', img: B },
        { filter: 'bw', img: A },
      ],
    });
  });

  it('makes a new scan of kind pdf for document and book, with an empty intent', async () => {
    await stagePages([A], 'book');
    expect(stored()).toMatchObject({ kind: 'pdf', intent: '', pages: [{ img: A, filter: 'auto' }] });
  });

  it('opens the preview only once the scan is stored', async () => {
    // The starting text tells a `go` that never ran apart from one that ran with nothing stored,
    // which would leave undefined.
    let seen: unknown = 'not called';
    // The store is read at the moment `go` is called; a check after the await could not show which
    // of the two came first.
    fake.go.mockImplementation(() => (seen = stored()?.pages.length));
    await stagePages([A, B], 'document');
    expect(seen).toBe(2);
  });

  it('does not open the preview on a scan the store refused, and says why even after an earlier report', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      // An earlier refusal on this page has had its one report already.
      savePrefs({ filter: 'doc' });
      // Dropping any toast from the refused `savePrefs` leaves only what `stagePages` says itself,
      // which is the repeated report under test.
      fake.toast.mockClear();
      await stagePages([A], 'document');
    } finally {
      // Restored even when an expectation or the staging throws, as later tests write to the same
      // storage.
      setItem.mockRestore();
      vi.mocked(console.error).mockRestore();
    }
    expect(fake.go).not.toHaveBeenCalled();
    expect(fake.toast).toHaveBeenCalledWith('Storage is full — delete a few documents to keep saving');
  });

  it('keeps the pictures of an answer mixed with junk and says on the preview how many were skipped', async () => {
    // Five entries with one picture among them: A is staged and the other four make up the count
    // in the message. The note is held until the preview opens, then handed to `toastOnNextScreen`
    // just before `go`.
    await stagePages(['', 'https://example.com/x.jpg', 'javascript:alert(1)', A, 7], 'document');
    expect(stored()?.pages).toEqual([{ filter: 'auto', img: A }]);
    expect(fake.toastOnNextScreen).toHaveBeenCalledWith('Skipped 4 pages that are not pictures');
    expect(fake.go).toHaveBeenCalledWith('preview');
  });

  it.each([
    [['file:///sdcard/x.jpg'], 'That file is not a picture'],
    [['data:application/pdf;base64,JVBERi0=', ''], 'Those files are not pictures'],
  ])('says an answer without a picture (%j) is none, staying here', async (answer, message) => {
    // The list is not empty, so it does not count as a back-out and is read and reported. It is
    // not null either, so the picker stays closed.
    fake.native.scan.mockResolvedValue(answer);
    await startCapture();
    expect(fake.toast).toHaveBeenCalledWith(message);
    expect(stored()).toBeNull();
    expect(fake.go).not.toHaveBeenCalled();
    expect(fake.native.pickImages).not.toHaveBeenCalled();
  });

  it('appends stagings that overlap in turn, losing no page, and opens the preview once, after the last', async () => {
    // All three calls raise `queued` before any staging runs, so it goes 3, 2, 1, 0 and only the
    // last staging finds it at zero and opens the preview. The kind is `pdf` because A, first in
    // the queue, creates the record; the `id` given with B comes too late to change it.
    await Promise.all([stagePages([A], 'document'), stagePages([B], 'id'), stagePages([C], 'document')]);
    expect(stored()?.pages.map((p) => p.img)).toEqual([A, B, C]);
    expect(stored()?.kind).toBe('pdf');
    expect(fake.go).toHaveBeenCalledOnce();
  });

  it('keeps the preview closed while a picker is still open, then opens it once with the pages of both', async () => {
    let answer: (pages: string[]) => void = () => undefined;
    fake.native.pickImages.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fake.native.scan.mockResolvedValue([A]);
    // This stands for an import screen. `whileAsking` raises `asking` to 1 at once, the capture
    // below takes it to 2 and back to 1, and so the preview stays closed although A is already
    // stored.
    const importing = whileAsking(async () => {
      const picked = await fake.native.pickImages();
      if (picked?.length) await stagePages(picked, 'document');
    });
    await startCapture();
    expect(stored()?.pages.map((p) => p.img)).toEqual([A]);
    expect(fake.go).not.toHaveBeenCalled();
    answer([B, C]);
    // The staging of B and C ends while `asking` is still 1. The preview opens from the `finally`
    // of `whileAsking`, once the count reaches zero.
    await importing;
    expect(stored()?.pages.map((p) => p.img)).toEqual([A, B, C]);
    expect(fake.go).toHaveBeenCalledOnce();
  });
});
