/*
 * Drives the home screen in a real browser and checks what it paints from stored documents and
 * preferences, and what its tiles, pins, rows and sheets do when used. The home helper opens the
 * screen with a chosen store, host script and clock, and waits until the recent list has been
 * painted. Most layout checks then compare one snapshot taken by look, while captures are checked
 * through the calls the host double recorded. The open screen is held in a shared variable that is
 * closed after each test, so a test that opens two closes the first itself.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CaptureOptions, CaptureScreen } from '../support/capture-page';
import { browser } from '../support/file-browser';
import { answer, type HostMethod, type HostScript } from '../support/host';
import { choose, judged, openTools, saveList, settled, sheetRows, sheetTitle, toasts, TOOL_HOST } from '../support/tools-page';

let opened: CaptureScreen | undefined;
afterEach(async () => {
  // The optional chaining covers a test that failed before any screen was opened.
  await opened?.context.close();
  opened = undefined;
});

const DAY = 86400000;

/**
 * The extras are spread last, so they replace the defaults, even with an explicit undefined; the
 * numbers card test uses that to make a record without date, pages or size.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => ({
  id, name: `Doc ${id}`, kind: 'pdf', created: 1, size: 1024, folder: '', text: '', thumb: '', ext: true, pages: [{ filter: 'auto' }], ...extra,
});

async function home(options: CaptureOptions = {}): Promise<Page> {
  opened = await openTools(browser, inject('baseURL'), 'home', options);
  // The recent list is painted last at start, rows or the empty state alike.
  await opened.page.waitForSelector('#home-recent > *');
  return opened.page;
}

/** What the screen shows: tiles (primary marked), pins, the recent names and whether the numbers card shows. */
function look(page: Page) {
  return page.evaluate(() => {
    // An element has no client rects when it or an ancestor is display: none, so a hidden parent
    // counts as hidden too.
    const visible = (el: Element | null) => !!el && (el as HTMLElement).getClientRects().length > 0;
    // A leading star marks a primary tile, as in '*scan'. The Edit pin has no tool id, so it
    // appears in the pins under its aria-label.
    return {
      tiles: [...document.querySelectorAll<HTMLElement>('#home-tiles [data-tile]')].map((t) => (t.classList.contains('primary') ? `*${t.dataset.tile}` : t.dataset.tile)),
      pins: [...document.querySelectorAll<HTMLElement>('#home-pins .pin')].map((p) => p.dataset.tool ?? p.getAttribute('aria-label')),
      pinsShown: visible(document.getElementById('home-pins')) && visible(document.getElementById('home-tools-head')),
      recent: [...document.querySelectorAll('#home-recent .doc-name')].map((n) => n.textContent),
      empty: document.querySelector('#home-recent .doc-empty-title')?.textContent ?? null,
      numbers: visible(document.getElementById('home-insights')),
    };
  });
}

describe('the home screen', () => {
  it('on a fresh install shows four tiles with Scan Document primary, six pins, no documents and no numbers', async () => {
    const page = await home();
    expect(await look(page)).toEqual({
      tiles: ['*scan', 'import', 'ocr', 'tools'],
      pins: ['img2pdf', 'pdf2img', 'merge', 'split', 'compress', 'imgcompress', 'Choose which tools appear here'],
      pinsShown: true,
      recent: [],
      empty: 'No documents yet',
      numbers: false,
    });
    expect(await page.textContent('#home-recent .doc-empty-body')).toBe('Scan your first page — it stays on this phone.');
    expect(await page.textContent('.pin-edit')).toBe('Edit');
    expect(await page.title()).toBe('Lumaret · Home');
  });

  it('lays out one primary tile over three to a row, or two columns with their notes for two tiles', async () => {
    const measure = (p: Page) =>
      p.$$eval('#home-tiles [data-tile]', (tiles) =>
        tiles.map((t) => ({
          width: Math.round(t.getBoundingClientRect().width),
          note: getComputedStyle(t.querySelector('.tile-note')!).display !== 'none',
          tall: t.getBoundingClientRect().height >= 92,
        })),
      );
    const three = await measure(await home({ prefs: { tiles: ['qr', 'scan', 'documents'] } }));
    // The wide tile is whichever comes first in the stored order, here qr and not scan, and it
    // alone keeps its note.
    expect(three.map((t) => t.note)).toEqual([true, false, false]);
    expect(three[0].width).toBeGreaterThan(three[1].width * 2);
    expect(three.slice(1).every((t) => t.tall)).toBe(true);
    await opened!.context.close();

    const page = await home({ prefs: { tiles: ['documents', 'qr'] } });
    const two = await measure(page);
    // With two tiles neither is starred: both are equal and both show their notes.
    expect(await look(page)).toMatchObject({ tiles: ['documents', 'qr'] });
    expect(two.map((t) => t.note)).toEqual([true, true]);
    expect(Math.abs(two[0].width - two[1].width)).toBeLessThanOrEqual(1);
  });

  it('keeps an empty tile list empty, skips ids the catalogues no longer hold, and keeps the stored order', async () => {
    // An empty list is a stored choice and must not fall back to the default tiles. Of the pins,
    // the unknown 'fax' is dropped and the second 'handout' is ignored, leaving handout and merge.
    const page = await home({ prefs: { tiles: [], pinned: ['fax', 'handout', 'merge', 'handout'] } });
    expect(await look(page)).toMatchObject({ tiles: [], pins: ['handout', 'merge', 'Choose which tools appear here'], pinsShown: true });
  });

  it('shows the first five documents of the stored order and filters them by name as the person types', async () => {
    // The dates rise along the list, so the first record is the oldest, and the ids are not
    // alphabetical. Sorting by date or by name would therefore give a different five.
    const docs = ['f', 'a', 'e', 'b', 'd', 'c'].map((id, i) => record(id, { created: i, text: id === 'c' ? 'receipt' : '', name: id === 'b' ? 'Receipt March' : `Doc ${id}` }));
    const page = await home({ docs });
    expect((await look(page)).recent).toEqual(['Doc f', 'Doc a', 'Doc e', 'Receipt March', 'Doc d']);
    await page.fill('#home-search', 'RECEIPT');
    // Names only: the recognised text of "Doc c" is not searched.
    expect((await look(page)).recent).toEqual(['Receipt March']);
    await page.fill('#home-search', 'zzz');
    expect(await look(page)).toMatchObject({ recent: [], empty: 'No matches' });
    // Not trimmed: a trailing space must meet a space in the name.
    await page.fill('#home-search', 'doc ');
    // "Doc c" is sixth in the store but shows up here, because the filter runs over the whole list
    // before the limit of five is applied.
    expect((await look(page)).recent).toEqual(['Doc f', 'Doc a', 'Doc e', 'Doc d', 'Doc c']);
    await page.fill('#home-search', 'march ');
    expect(await look(page)).toMatchObject({ recent: [], empty: 'No matches' });
    await page.fill('#home-search', '');
    expect((await look(page)).recent).toHaveLength(5);
    // The sixth is a tap away: See All opens the documents screen.
    await page.click('#home-all');
    await page.waitForURL(/documents\.html$/);
  });

  it('shows a name from the store as text', async () => {
    const page = await home({ docs: [record('x', { name: '<img src=x onerror=alert(1)>' })] });
    expect((await look(page)).recent).toEqual(['<img src=x onerror=alert(1)>']);
    // If the name were inserted as markup, it would create an image element in the list; none may
    // exist.
    expect(await page.locator('#home-recent img').count()).toBe(0);
  });
});

describe('the numbers card', () => {
  // The day after the clocks went forward (8 March 2026 in New York): that day had 23 hours.

  it('puts 23:30 yesterday and 00:10 today in different bars, by the local calendar', async () => {
    const now = Date.UTC(2026, 2, 9, 4, 30); // 00:30 on 9 March, New York (UTC−4)
    // Documents counts all 5 records. Pages adds 2 + 1 + 1 + 1 and nothing for the record without
    // pages, so 5 as well. The sizes are 1 MB plus three times 1 KB, which rounds to 1.0 MB.
    const docs = [
      record('t', { created: Date.UTC(2026, 2, 9, 4, 10), pages: [{}, {}], size: 1048576, text: 'words' }), // 00:10 today
      record('y', { created: Date.UTC(2026, 2, 9, 3, 30), pages: [{}] }), // 23:30 yesterday
      record('z', { created: Date.UTC(2026, 2, 8, 5, 10) }), // 00:10 yesterday, before the change: 23 h 20 m ago
      record('w', { created: Date.UTC(2026, 2, 2, 17, 0) }), // seven days ago
      record('n', { created: undefined, pages: undefined, size: undefined }),
    ];
    const page = await home({
      docs,
      contextOptions: { timezoneId: 'America/New_York' },
      // Only the date is fixed; timers keep running, so the screen can still finish its start.
      before: (p) => p.clock.setFixedTime(now),
    });
    const card = await page.evaluate(() => ({
      figures: [...document.querySelectorAll('.ins-figure')].map((f) => [f.querySelector('.ins-value')?.textContent, f.querySelector('.ins-label')?.textContent]),
      bars: [...document.querySelectorAll<HTMLElement>('.ins-bar')].map((b) => [b.style.height, b.classList.contains('today')]),
      label: document.querySelector('.ins-bars')?.getAttribute('aria-label'),
      role: document.querySelector('.ins-bars')?.getAttribute('role'),
      text: document.querySelector('.ins-caption')?.textContent,
    }));
    // The seven bars run from 3 to 9 March. Yesterday holds two documents and gets the full 34 px,
    // today's single one gets half, 17 px, and empty days keep 6 px. The record from 2 March is
    // too old and the undated one has no day, hence 3. Dividing elapsed time by 24 hours would
    // wrongly move both of yesterday's into today.
    expect(card).toEqual({
      figures: [['5', 'documents'], ['5', 'pages'], ['1.0 MB', 'stored'], ['1', 'with text']],
      bars: [['6px', false], ['6px', false], ['6px', false], ['6px', false], ['6px', false], ['34px', false], ['17px', true]],
      label: '3 scanned in the last 7 days',
      role: 'img',
      text: '3 in the last 7 days',
    });
  });

  it('reads one document of one page in the singular, and hides when told to', async () => {
    const page = await home({ docs: [record('a', { size: 2048 })] });
    expect(await page.$$eval('.ins-label', (l) => l.map((x) => x.textContent))).toEqual(['document', 'page', 'stored', 'with text']);
    // Closed here because the next open overwrites the variable, and the hook after the test
    // closes only the latest screen.
    await opened!.context.close();
    expect((await look(await home({ docs: [record('a')], prefs: { insights: false } }))).numbers).toBe(false);
  });
});

describe('tiles, pins and customising', () => {
  // Every capture comes back cancelled or empty, so nothing is captured and the test can expect to
  // still be on home.
  const SCAN_HOST: HostScript = { ...TOOL_HOST, scan: answer({ cancelled: true }), scanCode: answer({ cancelled: true }), pickImages: answer({ images: [] }) };

  // Tile, expected host method and expected options. Scan and ocr ask for the same document
  // capture of up to 20, while idcard asks for id mode with a limit of 2.
  it.each<[string, HostMethod, object | undefined]>([
    ['scan', 'scan', { mode: 'document', limit: 20 }],
    ['ocr', 'scan', { mode: 'document', limit: 20 }],
    ['idcard', 'scan', { mode: 'id', limit: 2 }],
    ['qr', 'scanCode', undefined],
    ['import', 'pickImages', undefined],
  ])('the %s tile starts its capture at once', async (tile, method, options) => {
    const page = await home({ host: SCAN_HOST, prefs: { tiles: [tile, 'tools', 'documents'] } });
    await page.click(`[data-tile="${tile}"]`);
    // The recorded call starts with the method name, so its first argument, the options as a JSON
    // string, is at index 1. callsTo lists the arguments alone.
    const call = await opened!.host!.waitForCall(method);
    if (options) expect(JSON.parse(call[1] as string)).toMatchObject(options);
    expect(await opened!.host!.callsTo('haptic')).toContainEqual(['tick']);
    expect(page.url()).toMatch(/home\.html$/);
  });

  it.each([
    ['tools', /tools\.html$/],
    ['options', /scan\.html$/],
    ['documents', /documents\.html$/],
  ])('the %s tile opens its screen', async (tile, url) => {
    const page = await home({ prefs: { tiles: [tile] } });
    await page.click(`[data-tile="${tile}"]`);
    await page.waitForURL(url);
  });

  it('holding the scan tile opens the scan options and starts no capture', async () => {
    const page = await home({ host: SCAN_HOST });
    // The fake clock has to be in place before the button goes down, or the hold would be timed by
    // the real clock and runFor would not advance it.
    await page.clock.install();
    const box = (await page.locator('[data-tile="scan"]').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.clock.runFor(500);
    await page.waitForURL(/scan\.html$/);
    // The button is never released, so this covers the hold itself: it opens the options without
    // asking the host to scan.
    expect(await opened!.host!.callsTo('scan')).toEqual([]);
  });

  it('a pinned tool runs by id; See All opens the tools screen', async () => {
    const page = await home({ host: { ...TOOL_HOST, filePickMany: answer(null) } });
    await page.click('[data-tool="merge"]');
    expect((await opened!.host!.waitForCall('filePickMany')).slice(1)).toEqual(['application/pdf']);
    await page.click('#home-tools-all');
    await page.waitForURL(/tools\.html$/);
  });

  it('unticking every pin hides the row, its heading and Edit; Customise home brings them back', async () => {
    const page = await home();
    await page.click('.pin-edit');
    expect(await sheetTitle(page)).toBe('Quick tools on home');
    // These six are the default pins and start ticked, so choosing each one clears it.
    for (const label of ['Image to PDF', 'PDF to Image', 'Merge PDF', 'Split PDF', 'Compress PDF', 'Compress Image']) await choose(page, label);
    await saveList(page);
    expect(await look(page)).toMatchObject({ pins: [], pinsShown: false });
    // Edit has disappeared together with the row, which leaves Customise home as the way back to
    // the pin list.
    await page.click('#home-customise');
    expect(await sheetTitle(page)).toBe('Customise home');
    await choose(page, 'Quick tools on home');
    await choose(page, 'Study Handout');
    await saveList(page);
    expect(await look(page)).toMatchObject({ pins: ['handout', 'Choose which tools appear here'], pinsShown: true });
  });

  it('hides the numbers from Customise home and repaints the tiles after choosing them', async () => {
    const page = await home({ docs: [record('a')] });
    expect((await look(page)).numbers).toBe(true);
    await page.click('#home-customise');
    expect((await sheetRows(page)).map((r) => r.label)).toEqual(['Action tiles', 'Quick tools on home', 'Hide the numbers']);
    await choose(page, 'Hide the numbers');
    // Polled because the toast may appear a moment after the tap; the card is looked at only once
    // it has.
    await expect.poll(() => toasts(page)).toEqual(['Numbers hidden']);
    expect((await look(page)).numbers).toBe(false);
    await page.click('#home-customise');
    await choose(page, 'Action tiles');
    // Icons of 18 to 22 px sit in one box: every label starts at the same place.
    const lefts = await page.$$eval('.overlay.ask.open .opt-label', (labels) => labels.map((l) => Math.round(l.getBoundingClientRect().left)));
    expect(new Set(lefts).size).toBe(1);
    // Scan and import are ticked by default, so choosing them removes them and leaves ocr and
    // tools. The recent list must come through the repaint unchanged.
    await choose(page, 'Scan Document');
    await choose(page, 'Import from Gallery');
    await saveList(page);
    expect(await look(page)).toMatchObject({ tiles: ['ocr', 'tools'], recent: ['Doc a'] });
  });

  it('a recent row opens its document; its more button the document sheet', async () => {
    const page = await home({ docs: [record('d1'), record('d2')] });
    await page.click('[data-doc="d2"] .doc-more');
    await expect.poll(() => page.locator('#sheet.open').count()).toBe(1);
    expect(page.url()).toMatch(/home\.html$/);
    // Closes the document sheet so that the row beneath it can be clicked.
    await page.keyboard.press('Escape');
    await page.click('[data-doc="d1"] .doc-open');
    await page.waitForURL(/doc\.html\?id=d1$/);
  });
});

describe('accessibility', () => {
  it.each(['light', 'dark'] as const)('finds nothing serious on home, with the numbers and with its sheets open, in %s', async (theme) => {
    const now = Date.now();
    // Ages of 0, 1 and 3 days spread the documents over several bars. The one from today has no
    // folder and the other two do, so rows of both kinds are judged.
    const page = await home({ docs: [0, 1, 3].map((d) => record(`d${d}`, { created: now - d * DAY, folder: d ? 'Receipts' : '' })), prefs: { theme } });
    expect(await judged(page)).toEqual([]);
    // A search without matches brings up the empty state, which is judged as a view of its own.
    await page.fill('#home-search', 'zzz');
    expect(await judged(page)).toEqual([]);
    await page.click('#home-customise');
    await sheetTitle(page);
    await settled(page);
    expect(await judged(page)).toEqual([]);
    await choose(page, 'Action tiles');
    await settled(page);
    expect(await judged(page)).toEqual([]);
  });

  it.each(['light', 'dark'] as const)('every tile and its label read at 4.5:1 in %s', async (theme) => {
    // The four default tiles plus qr and idcard, so more tile kinds are judged at once than a
    // fresh install shows.
    const page = await home({ prefs: { theme, tiles: ['scan', 'import', 'ocr', 'tools', 'qr', 'idcard'] } });
    expect(await judged(page)).toEqual([]);
  });
});
