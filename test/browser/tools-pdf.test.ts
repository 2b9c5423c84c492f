/*
 * Walks the PDF tools in a real browser page while a scripted host double stands in for the phone.
 * Each test hands its host replies to `tool`, which opens the tools page and clicks one tool; the
 * test then answers the sheets, compares the JSON sent to the host, and reads the result sheet and
 * the toasts. Replies are fixed before the page opens, so they do not follow from what the page
 * sends. The open page is kept in `opened`, which the hook after each test closes.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CaptureScreen } from '../support/capture-page';
import { browser } from '../support/file-browser';
import { answer, type HostDouble, type HostScript } from '../support/host';
import { answerText, choose, openTools, saveList, sentJson, sheetOpen, resultSheet, sheetRows, sheetTitle, toasts, TOOL_HOST } from '../support/tools-page';

/**
 * Kept at module level so the hook can close the page even when a test fails halfway. It holds one
 * page: a second `tool` call in the same test would overwrite it and leave the first context open.
 */
let opened: CaptureScreen | undefined;
afterEach(async () => {
  // Nothing is there to close when opening the page itself failed, hence the optional call.
  await opened?.context.close();
  // Cleared so that, if the next test fails before opening its page, the hook does not close this
  // context a second time.
  opened = undefined;
});

/**
 * The record a file pick answers with. 4404019 bytes is 4.2 × 1024 × 1024, which the compress
 * tests read back as "4.2 MB". `extra` is spread last, so it can replace any default, such as
 * `bytes` for a smaller file.
 */
const pdf = (pages: number, extra: Record<string, unknown> = {}) => ({ token: 'in', name: 'report.pdf', pages, bytes: 4404019, ...extra });

/**
 * Opens the tools page with the test's replies laid over the defaults in `TOOL_HOST`, so a test
 * scripts just the calls it cares about and wins where both name the same one. It returns after
 * the click without waiting for a sheet, because some flows end in a toast and open none.
 */
async function tool(id: string, host: HostScript): Promise<{ page: Page; host: HostDouble }> {
  opened = await openTools(browser, inject('baseURL'), 'tools', { host: { ...TOOL_HOST, ...host } });
  await opened.page.click(`[data-tool="${id}"]`);
  return { page: opened.page, host: opened.host! };
}

/** Taps rows of the open list sheet in the given order. */
async function tick(page: Page, ...labels: string[]): Promise<void> {
  // Taps one at a time, each awaited, because the order of taps is what the tests check; running
  // them together would make it random.
  for (const label of labels) await choose(page, label);
}

describe('Merge PDF', () => {
  const FILES = [
    { token: 'a', name: 'two.pdf', pages: 2 },
    { token: 'b', name: 'three.pdf', pages: 3 },
    { token: 'c', name: 'seven.pdf', pages: 7 },
  ];

  // All three files start ticked in the order picked. Tapping two.pdf twice takes it out and puts
  // it back at the end, so a, b, c becomes b, c, a.
  it('builds in tick order: the first unticked and ticked again goes last, the note counts every page', async () => {
    const { page, host } = await tool('merge', { filePickMany: answer({ files: FILES }), pdfBuild: answer({ token: 'm', bytes: 921600 }) });
    expect(await sheetTitle(page)).toBe('Merge in this order');
    expect(await page.textContent('.overlay.ask.open .sheet-note')).toBe('Untick and tick again to change the order.');
    expect(await sheetRows(page)).toEqual([
      { label: 'two.pdf', note: '2 pages' },
      { label: 'three.pdf', note: '3 pages' },
      { label: 'seven.pdf', note: '7 pages' },
    ]);
    await tick(page, 'two.pdf', 'two.pdf');
    await saveList(page);
    expect(await sentJson(host, 'pdfBuild')).toEqual({ sources: [{ token: 'b' }, { token: 'c' }, { token: 'a' }], quality: 'high' });
    // The page count comes from the picked files, 2 + 3 + 7 = 12, since the build reply holds no
    // count. The size comes from the reply: 921600 / 1024 = 900 KB.
    expect(await resultSheet(page)).toEqual({ name: 'merged.pdf', line: 'PDF · 12 pages · 900 KB', done: true });
    expect(await sheetRows(page)).toEqual([{ label: 'Save to device' }, { label: 'Share' }]);
    await choose(page, 'Save to device');
    // The first argument is left out of the comparison; what matters here is the token from the
    // build reply, followed by the file name.
    expect((await host.waitForCall('pdfSave')).slice(1)).toEqual(['m', 'merged.pdf']);
  });

  // Two ways to end up with one file. A single pick is turned away without an order sheet, while
  // two picks do get the sheet and fail once one of them is unticked and the list is saved.
  it.each([
    ['one file picked', [FILES[0]], []],
    ['two files, one unticked', FILES.slice(0, 2), ['two.pdf']],
  ])('says two are needed with %s', async (_name, files, untick) => {
    const { page, host } = await tool('merge', { filePickMany: answer({ files }) });
    // With one file there is no list to tick or save, so these steps would have nothing to act on.
    if (files.length > 1) {
      await tick(page, ...untick);
      await saveList(page);
    }
    await expect.poll(() => toasts(page)).toEqual(['Pick at least two PDFs to merge']);
    // Checked after the toast has appeared, so the flow has already reached its end when the
    // absence of a build is asserted.
    expect(await host.callsTo('pdfBuild')).toEqual([]);
  });

  // The fallback label counts from 1, so the first file without a name is "File 1". A name holding
  // markup has to appear letter for letter.
  it('names a file without a name by its place, shown as text', async () => {
    const { page } = await tool('merge', { filePickMany: answer({ files: [{ token: 'a', pages: 1 }, { token: 'b', name: '<img src=x onerror=alert(1)>.pdf', pages: 1 }] }) });
    expect(await sheetRows(page)).toEqual([
      { label: 'File 1', note: '1 page' },
      { label: '<img src=x onerror=alert(1)>.pdf', note: '1 page' },
    ]);
    // The label check alone compares strings; this one shows that the name did not also become an
    // element in the sheet.
    expect(await page.locator('.overlay.ask img').count()).toBe(0);
  });
});

describe('Split PDF', () => {
  // Answers two files whatever groups are asked for. The "2 files" on the result sheets below
  // therefore comes from this reply, even where the request holds three or four groups.
  const SPLIT = { pdfSplit: answer({ files: [{ token: 'p1', name: 'report-1.pdf' }, { token: 'p2', name: 'report-2.pdf' }] }) };

  it('splits each page separately', async () => {
    const { page, host } = await tool('split', { filePick: answer(pdf(3)), ...SPLIT });
    expect(await sheetTitle(page)).toBe('How should it be split?');
    expect(await sheetRows(page)).toEqual([
      { label: 'Each page separately', note: '3 files, one page each' },
      { label: 'Every so many pages', note: 'Equal chunks, in order' },
      { label: 'Just the pages I choose', note: 'One file, the pages you tick' },
    ]);
    await choose(page, 'Each page separately');
    // Pages go to the host counted from 0, one group per output file, so three pages become [0],
    // [1], [2].
    expect(await sentJson(host, 'pdfSplit')).toEqual({ token: 'in', groups: [[0], [1], [2]], quality: 'high', name: 'report.pdf' });
    expect(await resultSheet(page)).toEqual({ name: '2 files', line: 'PDF · one page each', done: true });
    // Several files get the save-all and share-all rows; a result of one file gets "Save to
    // device" and "Share" instead.
    expect(await sheetRows(page)).toEqual([{ label: 'Save all to a folder', note: 'Pick the folder once' }, { label: 'Share all' }]);
  });

  // A chunk size is offered only while it is below the page count, since 4 pages per file would
  // give the same PDF back. The notes round up: 4 pages by 3 makes 2 files, the second holding the
  // last page alone.
  it('offers every 2 and every 3 pages of a 4-page PDF, with the files each makes', async () => {
    const { page, host } = await tool('split', { filePick: answer(pdf(4)), ...SPLIT });
    await choose(page, 'Every so many pages');
    expect(await sheetTitle(page)).toBe('Pages per file');
    expect(await sheetRows(page)).toEqual([
      { label: 'Every 2 pages', note: '2 files' },
      { label: 'Every 3 pages', note: '2 files' },
      { label: 'Some other number…' },
    ]);
    await choose(page, 'Every 3 pages');
    expect((await sentJson(host, 'pdfSplit') as { groups: unknown }).groups).toEqual([[0, 1, 2], [3]]);
    expect(await resultSheet(page)).toEqual({ name: '2 files', line: 'PDF · 4 pages, 3 per file', done: true });
  });

  // With two pages, even a chunk of 2 would leave the file whole, so no ready-made size remains
  // and the typed number is the one way on. Typing 1 gives the groups [0] and [1].
  it('a 2-page PDF offers only some other number; 1 splits it in two', async () => {
    const { page, host } = await tool('split', { filePick: answer(pdf(2)), ...SPLIT });
    await choose(page, 'Every so many pages');
    expect(await sheetRows(page)).toEqual([{ label: 'Some other number…' }]);
    await choose(page, 'Some other number…');
    expect(await sheetTitle(page)).toBe('Pages per file');
    expect(await page.getAttribute('.overlay.ask.open input', 'placeholder')).toBe('2 – 1');
    expect(await page.textContent('.overlay.ask.open .sheet-btn.primary')).toBe('Split');
    await answerText(page, '1');
    expect((await sentJson(host, 'pdfSplit') as { groups: unknown }).groups).toEqual([[0], [1]]);
  });

  // The accepted range runs from 1 to one less than the page count, here 9. Both 0 and 10 fall
  // outside it and "three" has no digits, but "3 pages" is read as 3.
  it.each(['0', '10', 'three', '3 pages'])('on a 10-page PDF, %j typed', async (typed) => {
    const { page, host } = await tool('split', { filePick: answer(pdf(10)), ...SPLIT });
    await choose(page, 'Every so many pages');
    await choose(page, 'Some other number…');
    await answerText(page, typed);
    if (typed === '3 pages') {
      // Ten pages by three fill three groups, and the tenth page, index 9, is left in a group of
      // its own.
      expect((await sentJson(host, 'pdfSplit') as { groups: unknown }).groups).toEqual([[0, 1, 2], [3, 4, 5], [6, 7, 8], [9]]);
      expect(await resultSheet(page)).toEqual({ name: '2 files', line: 'PDF · 10 pages, 3 per file', done: true });
    } else {
      await expect.poll(() => toasts(page)).toEqual(['Enter a number between 1 and 9']);
      expect(await host.callsTo('pdfSplit')).toEqual([]);
    }
  });

  // Unlike the merge list, this one starts with nothing ticked. Page 5 and then Page 2 become the
  // single group [4, 1], which keeps the order of the taps and turns labels counted from 1 into
  // indexes counted from 0.
  it('makes one file of the pages ticked, in tick order, offered under the name the host gave it', async () => {
    const { page, host } = await tool('split', { filePick: answer(pdf(10)), pdfSplit: answer({ files: [{ token: 'p', name: 'report-part.pdf' }] }) });
    await choose(page, 'Just the pages I choose');
    expect(await sheetTitle(page)).toBe('Which pages?');
    expect(await page.textContent('.overlay.ask.open .sheet-note')).toBe('They come out in the order you tick them.');
    expect((await sheetRows(page)).map((r) => r.label)).toEqual(Array.from({ length: 10 }, (_, i) => `Page ${i + 1}`));
    await tick(page, 'Page 5', 'Page 2');
    await saveList(page);
    expect((await sentJson(host, 'pdfSplit') as { groups: unknown }).groups).toEqual([[4, 1]]);
    expect(await resultSheet(page)).toEqual({ name: 'report-part.pdf', line: 'PDF · 2 of 10 pages', done: true });
    expect(await sheetRows(page)).toEqual([{ label: 'Save to device' }, { label: 'Share' }]);
  });

  // A record without `pages` is still accepted when it carries a `kind`, and is then treated as
  // one page. Either way there is nothing to split, so the flow ends before any question.
  it.each([
    ['one page', pdf(1)],
    ['no page count', { token: 'in', name: 'x.pdf', kind: 'document' }],
  ])('says a PDF of %s has only one page', async (_name, file) => {
    const { page } = await tool('split', { filePick: answer(file) });
    await expect.poll(() => toasts(page)).toEqual(['That PDF has only one page']);
    expect(await sheetOpen(page)).toBe(false);
  });

  // Each row gives the host's reply, every toast in order, and whether a result is offered.
  // Skipped parts are mentioned only when some part is usable; with no token at all the general
  // failure message replaces the count. A null reply adds no message after "Working…".
  it.each([
    ['a part that could not be made', answer({ files: [{ token: 'p1', name: 'a.pdf' }, { token: 'p2', name: 'b.pdf' }], skipped: 1 }), ['Working…', '1 part could not be made'], true],
    ['no part with a token', answer({ files: [{ name: 'a.pdf' }], skipped: 2 }), ['Working…', 'The new PDF could not be written.'], false],
    ['a problem', answer({ problem: 'gone' }), ['Working…', 'That file is no longer available. Pick it again.'], false],
    ['nothing', answer(null), ['Working…'], false],
  ])('a split answering %s', async (_name, reply, said, offered) => {
    const { page, host } = await tool('split', { filePick: answer(pdf(2)), pdfSplit: reply });
    await choose(page, 'Each page separately');
    // In the row where the host answers nothing, "Working…" is the only toast expected, so the
    // toasts alone would not prove that the host had been asked.
    await host.waitForCall('pdfSplit');
    await expect.poll(() => toasts(page)).toEqual(said);
    expect(await sheetOpen(page)).toBe(offered);
  });
});

describe('Save all', () => {
  // Tokens count from 0 and names from 1, so p0 is report-1.pdf and p8 is report-9.pdf.
  const NINE = Array.from({ length: 9 }, (_, i) => ({ token: `p${i}`, name: `report-${i + 1}.pdf` }));

  // The last column is the moments raised. One written file is enough for "tool-saved", so 8 of 9
  // raises it and 0 of 9 does not. Backing out of the folder picker stays silent, while a reply
  // that cannot be understood counts as not saved.
  it.each([
    ['one name colliding', answer({ saved: 8, total: 9 }), ['Saved 8 of 9'], [['tool-saved']]],
    ['every file written', answer({ saved: 9, total: 9 }), ['Saved 9 files'], [['tool-saved']]],
    ['a back-out of the folder picker', answer({ cancelled: true }), [], []],
    ['nothing written', answer({ saved: 0, total: 9 }), ['Saved 0 of 9'], []],
    ['no answer', answer(null), ['Not saved'], []],
    ['an answer without counts', answer({ ok: true }), ['Not saved'], []],
    ['a problem outside the table', answer({ problem: 'odd' }), ['Not saved'], []],
  ])('with %s', async (_name, reply, said, moments) => {
    const { page, host } = await tool('split', { filePick: answer(pdf(9)), pdfSplit: answer({ files: NINE }), pdfSaveAll: reply });
    await choose(page, 'Each page separately');
    expect(await resultSheet(page)).toEqual({ name: '9 files', line: 'PDF · one page each', done: true });
    await choose(page, 'Save all to a folder');
    // The files go back to the host exactly as its split reply listed them, tokens and names in
    // the same order.
    expect(await sentJson(host, 'pdfSaveAll')).toEqual({ files: NINE });
    // Drops the first toast, the "Working…" left by the split, so that `said` lists what the
    // saving itself added.
    await expect.poll(async () => (await toasts(page)).slice(1)).toEqual(said);
    expect(await host.callsTo('adMoment')).toEqual(moments);
  });

  it('shares all at once and raises "tool-shared"', async () => {
    const { page, host } = await tool('split', { filePick: answer(pdf(2)), pdfSplit: answer({ files: NINE.slice(0, 2) }), pdfShareAll: answer({ shared: true }) });
    await choose(page, 'Each page separately');
    await choose(page, 'Share all');
    // All files travel in one call, so the host can open a single share for the whole set.
    expect(await sentJson(host, 'pdfShareAll')).toEqual({ files: NINE.slice(0, 2) });
    await expect.poll(() => host.callsTo('adMoment')).toEqual([['tool-shared']]);
  });
});

describe('Extract Pages', () => {
  it('takes the ticked pages in tick order', async () => {
    const { page, host } = await tool('extract', { filePick: answer(pdf(10)), pdfBuild: answer({ token: 'x', bytes: 512 }) });
    expect(await sheetTitle(page)).toBe('Which pages?');
    await tick(page, 'Page 3', 'Page 1');
    await saveList(page);
    // Extracting uses the build call with one source and a `pages` list, where splitting sends
    // groups. Page 3 and then Page 1 become [2, 0].
    expect(await sentJson(host, 'pdfBuild')).toEqual({ sources: [{ token: 'in', pages: [2, 0] }], quality: 'high' });
    // Below 1024 the size is given in plain bytes, so 512 shows as "512 B".
    expect(await resultSheet(page)).toEqual({ name: 'pages.pdf', line: 'PDF · 2 of 10 pages · 512 B', done: true });
    await choose(page, 'Share');
    expect((await host.waitForCall('pdfShare')).slice(1)).toEqual(['x', 'pages.pdf']);
  });

  // Saving an empty list is not treated like closing the sheet: the person gets a reason, and the
  // host is not called.
  it('with nothing ticked says why nothing came out', async () => {
    const { page, host } = await tool('extract', { filePick: answer(pdf(3)) });
    await sheetTitle(page);
    await saveList(page);
    expect(await toasts(page)).toEqual(['No pages were ticked, so there is nothing to extract']);
    expect(await host.callsTo('pdfBuild')).toEqual([]);
  });
});

describe('Add Page Numbers', () => {
  // The cover question has to come first because the wording sheet shows real totals. With five
  // pages and the first one skipped, four are numbered, so the samples read "1 / 4" and "Page 1 of
  // 4".
  it('asks about the cover before the wording, whose totals then leave the cover out', async () => {
    const { page, host } = await tool('pagenum', { filePick: answer(pdf(5)), pdfNumber: answer({ token: 'n', bytes: 3000 }) });
    expect(await sheetTitle(page)).toBe('Where should the number go?');
    expect((await sheetRows(page)).map((r) => r.label)).toEqual(['Bottom, centred', 'Bottom right', 'Top right', 'Top, centred']);
    await choose(page, 'Top right');
    expect(await sheetTitle(page)).toBe('Start numbering');
    expect(await sheetRows(page)).toEqual([
      { label: 'On every page', note: 'The first page is 1' },
      { label: 'Skip the first page', note: 'The second page is 1 — for a cover sheet' },
    ]);
    await choose(page, 'Skip the first page');
    expect(await sheetTitle(page)).toBe('What should it say?');
    expect(await sheetRows(page)).toEqual([{ label: '1', note: 'Just the number' }, { label: '1 / 4' }, { label: 'Page 1' }, { label: 'Page 1 of 4' }]);
    await choose(page, '1 / 4');
    // `startAt` is the index of the first page to carry a number, counted from 0, so 1 means the
    // second page. `startNumber` is the number printed there.
    expect(await sentJson(host, 'pdfNumber')).toEqual({
      sources: [{ token: 'in' }],
      position: 'top-right',
      format: 'n-of-total',
      startAt: 1,
      startNumber: 1,
      quality: 'high',
    });
    expect(await resultSheet(page)).toEqual({ name: 'numbered.pdf', line: 'PDF · 4 pages numbered', done: true });
    expect(await toasts(page)).toEqual(['Working…']);
  });

  // Skipping the first page of a one-page PDF would leave nothing to number, so that question is
  // left out and `startAt` stays 0. The reply has no `bytes`, and the result is offered all the
  // same.
  it('skips the cover question for one page', async () => {
    const { page, host } = await tool('pagenum', { filePick: answer(pdf(1)), pdfNumber: answer({ token: 'n' }) });
    await choose(page, 'Bottom, centred');
    expect(await sheetTitle(page)).toBe('What should it say?');
    expect((await sheetRows(page)).map((r) => r.label)).toEqual(['1', '1 / 1', 'Page 1', 'Page 1 of 1']);
    await choose(page, 'Page 1');
    expect((await sentJson(host, 'pdfNumber') as { startAt: number }).startAt).toBe(0);
    expect(await resultSheet(page)).toEqual({ name: 'numbered.pdf', line: 'PDF · 1 page numbered', done: true });
  });

  // A token is what makes a result usable: a reply with only a size ends in the write-failure
  // message. A problem kind the page has no wording for falls back to "That did not work".
  it.each([
    ['no token', answer({ bytes: 5 }), 'The new PDF could not be written.'],
    ['a problem outside the table', answer({ problem: 'odd' }), 'That did not work'],
  ])('with %s offers nothing', async (_name, reply, message) => {
    const { page } = await tool('pagenum', { filePick: answer(pdf(1)), pdfNumber: reply });
    await choose(page, 'Bottom right');
    await choose(page, '1');
    await expect.poll(() => toasts(page)).toEqual(['Working…', message]);
    expect(await sheetOpen(page)).toBe(false);
  });
});

describe('Rotate, Compress and Study Handout', () => {
  it('turns every page by the degrees chosen, noting the page count', async () => {
    const { page, host } = await tool('rotate', { filePick: answer(pdf(1)), pdfBuild: answer({ token: 'r', bytes: 2048 }) });
    expect(await sheetTitle(page)).toBe('Turn every page');
    expect((await sheetRows(page)).map((r) => r.label)).toEqual(['90° right', '180°', '90° left']);
    await choose(page, '90° left');
    // Rotation is sent as clockwise degrees, so a quarter turn left becomes 270.
    expect(await sentJson(host, 'pdfBuild')).toEqual({ sources: [{ token: 'in', rotate: 270 }], quality: 'high' });
    expect(await resultSheet(page)).toEqual({ name: 'rotated.pdf', line: 'PDF · 1 page · 2 KB', done: true });
  });

  // The picked file is 4.2 MB, so both the 1 MB and the 2 MB limit lie below it and are offered.
  // The result line puts the old size before the new one, which is 921600 bytes or 900 KB.
  it('offers two compressions and the sizes under the file to fit, and shows the old size after "was"', async () => {
    const { page, host } = await tool('compress', { filePick: answer(pdf(8)), pdfBuild: answer({ token: 'c', bytes: 921600 }) });
    expect(await sheetTitle(page)).toBe('Compress report.pdf');
    expect(await sheetRows(page)).toEqual([
      { label: 'Smallest file', note: '~95 dpi — readable on screen' },
      { label: 'Balanced', note: '~140 dpi' },
      { label: 'Fit under 1 MB', note: 'The best quality that fits' },
      { label: 'Fit under 2 MB', note: 'The best quality that fits' },
    ]);
    await choose(page, 'Smallest file');
    expect(await sentJson(host, 'pdfBuild')).toEqual({ sources: [{ token: 'in' }], quality: 'low' });
    expect(await resultSheet(page)).toEqual({ name: 'compressed.pdf', line: 'PDF · was 4.2 MB · 900 KB', done: true });
    await choose(page, 'Save to device');
    expect((await host.waitForCall('pdfSave')).slice(1)).toEqual(['c', 'compressed.pdf']);
  });

  // Sheets are pages divided by pages per sheet: 6 / 2 = 3 and 2 / 2 = 1. The second row is there
  // for the singular "1 sheet".
  it.each([
    [6, '2 per sheet', 'PDF · 3 sheets from 6 pages'],
    [2, '2 per sheet', 'PDF · 1 sheet from 2 pages'],
  ])('counts the sheets of %i pages at %s by their number', async (pages, per, line) => {
    const { page } = await tool('handout', { filePick: answer(pdf(pages)), pdfHandout: answer({ token: 'h', bytes: 9 }) });
    await choose(page, per);
    expect((await resultSheet(page)).line).toBe(line);
  });

  // The sizes sit on either side of the 2097152-byte limit: 1992294 is 1.9 MB and 2516582 is 2.4
  // MB. The last row has no `over` flag yet expects the same line as the row above it, so the page
  // has to compare the size with the limit itself.
  it.each([
    ['fits', { token: 'c', bytes: 1992294 }, 'was 4.2 MB · 1.9 MB, under 2 MB'],
    ['is over even at its smallest', { token: 'c', bytes: 2516582, over: true }, 'was 4.2 MB · 2.4 MB — the smallest possible, over 2 MB'],
    ['is over from a host that ignores the limit', { token: 'c', bytes: 2516582 }, 'was 4.2 MB · 2.4 MB — the smallest possible, over 2 MB'],
  ])('asks the host for the best file under the size chosen, and says so when the result %s', async (_, reply, title) => {
    const { page, host } = await tool('compress', { filePick: answer(pdf(8)), pdfBuild: answer(reply) });
    await choose(page, 'Fit under 2 MB');
    // The limit goes out in bytes, 2 × 1024 × 1024, together with high quality rather than the low
    // one that "Smallest file" sends.
    expect(await sentJson(host, 'pdfBuild')).toEqual({ sources: [{ token: 'in' }], quality: 'high', maxBytes: 2097152 });
    await expect.poll(async () => (await resultSheet(page)).line).toBe(`PDF · ${title}`);
  });

  it('says which files a merge left out before offering the rest', async () => {
    const files = [1, 2, 3].map((n) => ({ token: `t${n}`, name: `f${n}.pdf`, pages: n }));
    const { page } = await tool('merge', { filePickMany: answer({ files }), pdfBuild: answer({ token: 'm', bytes: 4096, skipped: 1, skippedNames: ['f2.pdf'] }) });
    await saveList(page);
    await expect.poll(async () => (await resultSheet(page)).line).toBe('PDF · 6 pages · 4 KB');
    // The build can skip files as well as the pick, and says so in the same form. The check looks
    // for this toast among others, since "Working…" is raised too.
    expect(await toasts(page)).toContain('1 file was skipped — they would not open: f2.pdf');
  });

  // 1500000 bytes is above 1 MB (1048576) but below 2 MB (2097152), so only the first limit would
  // make the file smaller.
  it('offers no size to fit under that a small file is already under', async () => {
    const { page } = await tool('compress', { filePick: answer(pdf(2, { bytes: 1500000 })) });
    expect((await sheetRows(page)).map((r) => r.label)).toEqual(['Smallest file', 'Balanced', 'Fit under 1 MB']);
  });

  // An equal size counts as no gain, just like a bigger one. The host did return a usable token in
  // both rows, so it is the size comparison that withholds the result.
  it.each([
    ['as big as the file was', 4404019],
    ['bigger than the file was', 4500000],
  ])('says a PDF is already as small as it gets when the result comes out %s, and offers nothing', async (_, bytes) => {
    const { page, host } = await tool('compress', { filePick: answer(pdf(8)), pdfBuild: answer({ token: 'c', bytes }) });
    await choose(page, 'Balanced');
    await expect.poll(() => toasts(page)).toContain('This PDF is already as small as it gets');
    expect(await page.locator('.overlay.ask.open').count()).toBe(0);
    expect(await host.callsTo('pdfSave')).toEqual([]);
  });

  // Ten pages at four to a sheet need 10 / 4 = 2.5 sheets, rounded up to 3, with the last one half
  // filled.
  it('lays 10 pages four to a sheet on 3 sheets', async () => {
    const { page, host } = await tool('handout', { filePick: answer(pdf(10)), pdfHandout: answer({ token: 'h', bytes: 9 }) });
    expect(await sheetTitle(page)).toBe('Pages per sheet');
    expect(await sheetRows(page)).toEqual([
      { label: '2 per sheet', note: 'Bigger, easier to annotate' },
      { label: '4 per sheet', note: 'Half the paper again' },
    ]);
    await choose(page, '4 per sheet');
    expect(await sentJson(host, 'pdfHandout')).toEqual({ sources: [{ token: 'in' }], per: 4, quality: 'high' });
    expect(await resultSheet(page)).toEqual({ name: 'handout.pdf', line: 'PDF · 3 sheets from 10 pages', done: true });
  });

  // Closing the sheet is a choice, not a failure, so the flow stops there without so much as a
  // "Working…" toast.
  it('closing a question ends the flow with no message and no host call', async () => {
    const { page, host } = await tool('handout', { filePick: answer(pdf(10)) });
    await sheetTitle(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => sheetOpen(page)).toBe(false);
    expect(await toasts(page)).toEqual([]);
    expect(await host.callsTo('pdfHandout')).toEqual([]);
  });
});
