/*
 * Checks the tools screen as a whole in a real browser: the grouped list and its search, what each
 * tool asks the host's pickers for, how bad picks are reported, how a finished file is saved or
 * shared, and accessibility in both themes. `tools` opens the screen with scripted host replies
 * and waits for the list, and `rotated` builds on it to reach an offered result. Both leave the
 * open screen in `opened`, which some tests read for the host double and the hook after each test
 * closes.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CaptureScreen } from '../support/capture-page';
import { browser } from '../support/file-browser';
import { answer, hold, type HostScript } from '../support/host';
import { choose, judged, openTools, saveList, settled, resultSheet, sheetRows, sheetTitle, toasts, TOOL_HOST } from '../support/tools-page';

/**
 * Besides being closed by the hook, this is how the save and share tests reach the host double,
 * because `rotated` hands back just the page.
 */
let opened: CaptureScreen | undefined;
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
});

/**
 * In the order the screen lists them. Image to PDF has to stay first: several tests use `slice(1)`
 * to mean every tool that picks through the file picker.
 */
const TOOL_IDS = ['img2pdf', 'pdf2img', 'merge', 'split', 'extract', 'pagenum', 'rotate', 'compress', 'imgcompress', 'imgconvert', 'imgmerge', 'vidconvert', 'totext', 'handout'];

/**
 * The options are passed on as they are. Called with none, the page opens without any scripted
 * host, which the test for a missing file picker relies on.
 */
async function tools(options: Parameters<typeof openTools>[3] = {}): Promise<CaptureScreen> {
  opened = await openTools(browser, inject('baseURL'), 'tools', options);
  // The tests read the list straight from the DOM, so they must not start before its first button
  // is showing.
  await opened.page.waitForSelector('#tool-list [data-tool]');
  return opened;
}

/** What the list shows: the visible headings and, under each, the visible tools. */
function shown(page: Page) {
  // Headings are judged by their own `hidden` flag, but tools by `offsetParent`, which is null
  // when the button or anything around it is not displayed. A tool inside a hidden grid therefore
  // counts as hidden too.
  return page.evaluate(() => ({
    groups: [...document.querySelectorAll<HTMLElement>('.tool-head')].filter((h) => !h.hidden).map((h) => h.textContent),
    tools: [...document.querySelectorAll<HTMLElement>('[data-tool]')].filter((b) => b.offsetParent !== null).map((b) => b.dataset.tool),
    none: !(document.getElementById('tool-none') as HTMLElement).hidden,
  }));
}

describe('the tools screen', () => {
  it('lists every tool in its group, two to a row, headings and grids carrying the group', async () => {
    const { page } = await tools();
    const layout = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.tool-grid')].map((grid) => {
        // Takes the element directly before each grid as its heading, so putting anything between
        // the two breaks this test.
        const heading = grid.previousElementSibling as HTMLElement;
        const buttons = [...grid.querySelectorAll<HTMLElement>('[data-tool]')];
        // Counts columns as the number of distinct left edges. Rounding keeps fractions of a pixel
        // from counting as extra columns, and a group with a single tool gives 1.
        const lefts = new Set(buttons.map((b) => Math.round(b.getBoundingClientRect().left)));
        return { group: grid.dataset.group, heading: [heading.dataset.group, heading.textContent], tools: buttons.map((b) => b.dataset.tool), columns: lefts.size };
      }),
    );
    expect(layout).toEqual([
      { group: 'make', heading: ['make', 'Make a PDF'], tools: ['img2pdf', 'pdf2img'], columns: 2 },
      { group: 'edit', heading: ['edit', 'Change a PDF'], tools: ['merge', 'split', 'extract', 'pagenum', 'rotate', 'compress'], columns: 2 },
      { group: 'media', heading: ['media', 'Images and video'], tools: ['imgcompress', 'imgconvert', 'imgmerge', 'vidconvert'], columns: 2 },
      { group: 'text', heading: ['text', 'Get the text out'], tools: ['totext'], columns: 1 },
      { group: 'study', heading: ['study', 'Study'], tools: ['handout'], columns: 1 },
    ]);
    // `textContent` joins the title and the note without a space, hence "TextLift".
    expect(await page.textContent('[data-tool="totext"]')).toBe('PDF or Image to TextLift the words off the page');
    expect(await page.$$eval('[data-tool] svg', (icons) => icons.length)).toBe(TOOL_IDS.length);
    expect(await page.title()).toBe('Lumaret · PDF Tools');
  });

  // Each row gives what is left on the screen: headings with no match disappear along with their
  // tools, and the message for no results shows only when nothing matches.
  it.each([
    ['smaller', { groups: ['Change a PDF', 'Images and video'], tools: ['compress', 'imgcompress'], none: false }],
    ['ocr', { groups: ['Get the text out'], tools: ['totext'], none: false }],
    ['email', { groups: ['Images and video'], tools: ['imgcompress'], none: false }],
    ['photo', { groups: ['Make a PDF', 'Images and video'], tools: ['img2pdf', 'imgcompress', 'imgconvert', 'imgmerge'], none: false }],
    ['xyz', { groups: [], tools: [], none: true }],
  ])('filters by what a tool is for as the person types %j', async (query, expected) => {
    const { page } = await tools();
    await page.type('#tool-search', query);
    expect(await shown(page)).toEqual(expected);
    // A search of nothing but spaces counts as empty, so the whole list has to come back in its
    // original order.
    await page.fill('#tool-search', '  ');
    expect(await shown(page)).toEqual({ groups: ['Make a PDF', 'Change a PDF', 'Images and video', 'Get the text out', 'Study'], tools: TOOL_IDS, none: false });
  });

  it('filters the same whatever the letter case', async () => {
    const { page } = await tools();
    await page.fill('#tool-search', 'PAGE');
    const upper = await shown(page);
    await page.fill('#tool-search', 'page');
    expect(await shown(page)).toEqual(upper);
    // Two empty lists would also be equal, so this makes sure the search found something.
    expect(upper.tools).toContain('pagenum');
    expect(upper.none).toBe(false);
  });

  // Here the bridge itself is absent. Image to PDF is the exception because it has its own message
  // about importing photos; the other 13 tools share one.
  it('without the bridge, every tool but Image to PDF says the PDF tools need the phone', async () => {
    const { page } = await tools({ noBridge: true });
    for (const id of TOOL_IDS) await page.click(`[data-tool="${id}"]`);
    expect(await toasts(page)).toEqual([
      'Open Lumaret on your phone to import photos',
      ...TOOL_IDS.slice(1).map(() => 'Open Lumaret on your phone to use the PDF tools'),
    ]);
  });

  // Unlike the test before, the bridge is present but no host replies are scripted, so the message
  // is about the missing picker instead of the phone.
  it('without the host, every picker says there is no file picker', async () => {
    const { page } = await tools();
    // Image to PDF goes to the photo chooser instead.
    for (const id of TOOL_IDS.slice(1)) await page.click(`[data-tool="${id}"]`);
    await expect.poll(() => toasts(page)).toEqual(TOOL_IDS.slice(1).map(() => 'This phone has no file picker available.'));
  });

  it('picks with the media types of each tool, after a tick', async () => {
    // Every picker answers as if the person had backed out, so one tool can be clicked after
    // another without a sheet getting in the way.
    const { page, host } = await tools({ host: { ...TOOL_HOST, filePick: answer(null), filePickMany: answer(null), pickImages: answer({ images: [] }) } });
    for (const id of TOOL_IDS) await page.click(`[data-tool="${id}"]`);
    // Of the 14 tools, one uses `pickImages` and two use `filePickMany`, which leaves 11 calls to
    // `filePick`. Handout is the last tool clicked and is one of them.
    await host!.waitForCall('filePick', 11);
    // Leaves out other calls, such as the haptic ticks, but keeps the order, so the list below
    // lines up with `TOOL_IDS`.
    const types = (await host!.calls()).filter((c) => c.method === 'filePick' || c.method === 'filePickMany' || c.method === 'pickImages');
    expect(types.map((c) => [c.method, c.args[1]])).toEqual([
      ['pickImages', undefined],
      ['filePick', 'application/pdf'],
      ['filePickMany', 'application/pdf'],
      ['filePick', 'application/pdf'],
      ['filePick', 'application/pdf'],
      ['filePick', 'application/pdf'],
      ['filePick', 'application/pdf'],
      ['filePick', 'application/pdf'],
      ['filePick', 'image/*'],
      ['filePick', 'image/*'],
      ['filePickMany', 'image/*'],
      ['filePick', 'video/*'],
      ['filePick', 'application/pdf,image/*'],
      ['filePick', 'application/pdf'],
    ]);
    // A lower bound, so extra ticks do not fail the test; fewer than one per tool would.
    expect((await host!.callsTo('haptic')).filter(([kind]) => kind === 'tick').length).toBeGreaterThanOrEqual(TOOL_IDS.length);
    // Every pick was a cancel: nothing said, nothing asked.
    expect(await toasts(page)).toEqual([]);
    expect(await page.locator('.overlay.ask').count()).toBe(0);
  });
});

describe('picking', () => {
  // A usable record needs a token and either `pages` or `kind`. Without them, or when the answer
  // is no record at all, the file is reported as one that will not open, while a reported problem
  // gets its own wording or a general one.
  it.each([
    ['a problem', answer({ problem: 'gone' }), 'That file is no longer available. Pick it again.'],
    ['a problem kind outside the table', answer({ problem: 'odd' }), 'That file could not be used'],
    ['a record without a token', answer({ name: 'a.pdf', pages: 3 }), 'That PDF will not open — it is probably password-protected.'],
    ['a record with neither pages nor kind', answer({ token: 't', name: 'a.pdf' }), 'That PDF will not open — it is probably password-protected.'],
    ['an answer that is no record', { kind: 'text', text: 'ok' } as const, 'That PDF will not open — it is probably password-protected.'],
  ])('one file: %s is said once and goes no further', async (_name, reply, message) => {
    const { page, host } = await tools({ host: { ...TOOL_HOST, filePick: reply } });
    await page.click('[data-tool="rotate"]');
    await expect.poll(() => toasts(page)).toEqual([message]);
    expect(await page.locator('.overlay.ask').count()).toBe(0);
    expect(await host!.callsTo('pdfBuild')).toEqual([]);
  });

  // The host has already left the bad file out of `files` and reports it just as a count, so the
  // four good ones reach the sheet.
  it('several files: one that would not open is skipped and the rest go on', async () => {
    const files = [1, 2, 3, 4].map((n) => ({ token: `t${n}`, name: `f${n}.pdf`, pages: n }));
    const { page } = await tools({ host: { ...TOOL_HOST, filePickMany: answer({ files, skipped: 1 }) } });
    await page.click('[data-tool="merge"]');
    expect(await sheetTitle(page)).toBe('Merge in this order');
    expect((await sheetRows(page)).map((r) => r.label)).toEqual(['f1.pdf', 'f2.pdf', 'f3.pdf', 'f4.pdf']);
    expect(await toasts(page)).toEqual(['1 file was skipped — they would not open']);
  });

  // Skipped names are shown only if there are as many as the count says, and at most three are
  // written out: five names give three and "2 more". When no usable file remains, the message for
  // a PDF that will not open replaces the count.
  it.each([
    ['every file unreadable', answer({ files: [], skipped: 3 }), ['That PDF will not open — it is probably password-protected.']],
    ['files without tokens', answer({ files: [{ name: 'a.pdf' }] }), ['That PDF will not open — it is probably password-protected.']],
    ['a problem outside the table', answer({ problem: 'odd' }), ['Those files could not be used']],
    ['three skipped of five', answer({ files: [{ token: 'a', pages: 1 }, { token: 'b', pages: 2 }], skipped: 3 }), ['3 files were skipped — they would not open']],
    ['named by the host', answer({ files: [{ token: 'a', pages: 1 }, { token: 'b', pages: 2 }], skipped: 1, skippedNames: ['locked.pdf'] }), ['1 file was skipped — they would not open: locked.pdf']],
    [
      'many named',
      answer({ files: [{ token: 'a', pages: 1 }, { token: 'b', pages: 2 }], skipped: 5, skippedNames: ['1.pdf', '2.pdf', '3.pdf', '4.pdf', '5.pdf'] }),
      ['5 files were skipped — they would not open: 1.pdf, 2.pdf, 3.pdf and 2 more'],
    ],
    ['names that do not add up to the count', answer({ files: [{ token: 'a', pages: 1 }, { token: 'b', pages: 2 }], skipped: 2, skippedNames: ['x.pdf'] }), ['2 files were skipped — they would not open']],
    ['a damaged file alone', answer({ problem: 'damaged' }), ['That PDF is damaged and cannot be read']],
  ])('several files: %s', async (_name, reply, said) => {
    const { page } = await tools({ host: { ...TOOL_HOST, filePickMany: reply } });
    await page.click('[data-tool="merge"]');
    await expect.poll(() => toasts(page)).toEqual(said);
  });
});

describe('offering a result', () => {
  const PICKED = answer({ token: 'in', name: 'a.pdf', pages: 1, bytes: 5000 });

  // Takes the rotate tool as far as the result sheet, where saving and sharing begin. `extra` is
  // spread last, so a test can add its own `pdfSave` or `pdfShare` reply or replace the ones set
  // here.
  async function rotated(extra: HostScript): Promise<Page> {
    const { page } = await tools({ host: { ...TOOL_HOST, filePick: PICKED, pdfBuild: answer({ token: 'out', bytes: 2048 }), ...extra } });
    await page.click('[data-tool="rotate"]');
    await choose(page, '180°');
    expect(await resultSheet(page)).toEqual({ name: 'rotated.pdf', line: 'PDF · 1 page · 2 KB', done: true });
    return page;
  }

  it('saves: "Saved", then the tool moment, once the file is on the disk', async () => {
    // The held reply keeps the save dialog open, so the test can look at the state in between
    // before `release` lets the answer through.
    const page = await rotated({ pdfSave: hold(answer({ saved: true })) });
    await choose(page, 'Save to device');
    await opened!.host!.waitForCall('pdfSave');
    expect((await opened!.host!.callsTo('pdfSave'))[0].slice(1)).toEqual(['out', 'rotated.pdf']);
    // Nothing is raised while the save dialog is open.
    expect(await opened!.host!.callsTo('adMoment')).toEqual([]);
    await opened!.host!.release('pdfSave');
    await expect.poll(() => toasts(page)).toEqual(['Working…', 'Saved']);
    expect(await opened!.host!.callsTo('adMoment')).toEqual([['tool-saved']]);
  });

  // The reply arrives and is well formed, but `saved` is false, so it must not be taken for a save
  // just because an answer came.
  it('a cancelled save dialog says "Not saved" and raises nothing', async () => {
    const page = await rotated({ pdfSave: answer({ saved: false }) });
    await choose(page, 'Save to device');
    await expect.poll(() => toasts(page)).toEqual(['Working…', 'Not saved']);
    expect(await opened!.host!.callsTo('adMoment')).toEqual([]);
  });

  // The reply is held and not released in this test, so the moment can only have come from the
  // call itself, not from its answer.
  it('a share raises "tool-shared" at once, without waiting for the sheet', async () => {
    const page = await rotated({ pdfShare: hold(answer({ shared: true })) });
    await choose(page, 'Share');
    await opened!.host!.waitForCall('pdfShare');
    await expect.poll(() => opened!.host!.callsTo('adMoment')).toEqual([['tool-shared']]);
  });

  // A null reply is passed over in silence, whereas a problem or a missing token gets a message.
  // "Working…" comes first in every row, since it is raised before the host answers.
  it.each([
    ['nothing', answer(null), []],
    ['a problem', answer({ problem: 'pdf' }), ['The new PDF could not be written.']],
    ['a problem outside the table', answer({ problem: 'odd' }), ['That did not work']],
    ['no token', answer({ bytes: 10 }), ['The new PDF could not be written.']],
  ])('a build answering %s offers nothing', async (_name, reply, said) => {
    const { page, host } = await tools({ host: { ...TOOL_HOST, filePick: PICKED, pdfBuild: reply } });
    await page.click('[data-tool="rotate"]');
    await choose(page, '90° right');
    await host!.waitForCall('pdfBuild');
    await expect.poll(() => toasts(page)).toEqual(['Working…', ...said]);
    expect(await page.locator('.overlay.ask').count()).toBe(0);
  });
});

describe('accessibility', () => {
  // Looks at four states in turn: the full list, a search without results, the first split sheet,
  // and the page list with one row ticked.
  it.each(['light', 'dark'] as const)('finds nothing serious on the tools screen, filtered and with a sheet open, in %s', async (scheme) => {
    // Four pages are enough for the split questions to open; a one-page file would end in a toast
    // with no sheet to examine.
    const { page } = await tools({
      host: { ...TOOL_HOST, filePick: answer({ token: 't', name: 'a.pdf', pages: 4, bytes: 1 }) },
      prefs: { theme: scheme },
    });
    expect(await judged(page)).toEqual([]);
    await page.fill('#tool-search', 'xyz');
    expect(await judged(page)).toEqual([]);
    // The search has to be cleared first, because "xyz" hides every tool and a hidden button
    // cannot be clicked.
    await page.fill('#tool-search', '');
    await page.click('[data-tool="split"]');
    await sheetTitle(page);
    await settled(page);
    expect(await judged(page)).toEqual([]);
    await choose(page, 'Just the pages I choose');
    // Ticks a page so that the look of a chosen row is examined too, not just the untouched list.
    await page.locator('.overlay.ask.open .opt-row').first().click();
    await settled(page);
    expect(await judged(page)).toEqual([]);
    await saveList(page);
  });
});
