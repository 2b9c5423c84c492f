// Document rows and cards, wireDocRows, the actions sheet and the library actions,
// drawn on real screens through the library harness.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, returns } from '../support/host';
import { openLibrary, storedImages, storedLibrary, type LibraryOptions, type LibraryScreen } from '../support/library-page';
import { browser, expectErrors, STORE_FULL } from '../support/file-browser';
import type { TestWindow } from '../support/page-globals';

/**
 * Module-level so the hook below can close the browser context even when a test fails halfway. It
 * holds one screen at a time: a second open within the same test would overwrite the first, whose
 * context would then stay open.
 */
let opened: LibraryScreen | undefined;
afterEach(async () => {
  // The optional chaining covers a test that failed before openLibrary resolved. Clearing the
  // variable afterwards keeps a later test, if it fails that early, from closing the same context
  // twice.
  await opened?.context.close();
  opened = undefined;
});

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';
/**
 * Months count from zero, so 7 is August, which the meta lines show as "Aug 25, 2026". The time is
 * 10:00 in the test process's own zone; mid-morning leaves the calendar date unchanged when the
 * browser's zone is a few hours off.
 */
const AUG_25 = new Date(2026, 7, 25, 10).getTime();
/**
 * Each way of running leaves a different trace: the image's error handler would set __hit to 1,
 * the script element would set it to 2. The quote and bracket between them would also end an
 * attribute value, should a name be written into one.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">"><script>window.__hit=2</script>';

/**
 * Builds one stored record, with extra spread last so it wins. A key passed as undefined overrides
 * the default instead of falling back to it, which is how tests describe records without ext or
 * thumb. The default size of 2048 bytes is what the rows print as "2 KB".
 */
function doc(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: id, kind: 'pdf', created: AUG_25, size: 2048, folder: '', text: '', thumb: '', ext: true, pages: [{ filter: 'auto' }], ...extra };
}

/**
 * Turns the harness on before spreading the options, so a test can still override it. The screen
 * must go through this function, not openLibrary directly, or the afterEach hook would not know
 * what to close.
 */
async function open(screen: string, options: LibraryOptions = {}): Promise<Page> {
  opened = await openLibrary(browser, inject('baseURL'), screen, { harness: true, ...options });
  return opened.page;
}

/**
 * Binds a page to the harness calls. page.evaluate passes a single argument into the browser, so
 * calls with two values pack them into a tuple and unpack it on the other side. Whatever crosses
 * over is serialised, which is why events come back as plain arrays.
 */
const h = (page: Page) => ({
  // The void drops mount's result, so nothing it returns has to be serialised back to the test.
  mount: (kind: 'row' | 'card' = 'row', wiring: 'none' | 'listening' = 'none') => page.evaluate(([k, w]) => void window.libraryHarness.mount(k, w), [kind, wiring] as const),
  mountPicking: (kind: 'row' | 'card') => page.evaluate((k) => window.libraryHarness.mountPicking(k), kind),
  events: () => page.evaluate(() => window.libraryHarness.events),
  sheet: (id: string, withDone = false) => page.evaluate(([i, d]) => window.libraryHarness.openDocSheet(i, d), [id, withDone] as const),
  move: (ids: string[]) => page.evaluate((i) => window.libraryHarness.moveDocs(i), ids),
  rename: (id: string, withDone = true) => page.evaluate(([i, d]) => window.libraryHarness.renameDoc(i, d), [id, withDone] as const),
});

/**
 * Reads back what each row shows, in screen order. Folder, picture and glyph fall back to null
 * because a row may rightly lack them; the other fields have no fallback, as a row without a name,
 * meta line or more button should fail the comparison.
 */
const rowTexts = (page: Page) => page.$$eval('#lib-test .doc-row', (rows) => rows.map((r) => ({
  name: r.querySelector('.doc-name')?.textContent,
  meta: r.querySelector('.doc-meta')?.textContent,
  folder: r.querySelector('.doc-folder')?.textContent ?? null,
  img: r.querySelector('img')?.getAttribute('src') ?? null,
  glyph: r.querySelector('.doc-glyph')?.getAttribute('data-icon') ?? null,
  more: r.querySelector('.doc-more')?.getAttribute('aria-label'),
})));

/**
 * The selector demands the open class. A closed sheet that still holds its old rows therefore
 * gives an empty list, not stale labels.
 */
const sheetRows = (page: Page) => page.$$eval('#sheet.open #sheet-rows .opt-label', (labels) => labels.map((l) => l.textContent));
/**
 * A locator waits for a matching element, so this can be called straight after a tap. For the same
 * reason it can't show that no toast appeared; those tests count elements instead.
 */
const toastText = (page: Page) => page.locator('.toast.show').textContent();

describe('the document row and card', () => {
  it('show the meta line, the folder, the picture or the kind\'s glyph, from the record alone', async () => {
    // Four sources for the picture, in turn: a thumb, an image inside the first page, and two
    // records with neither. No images are seeded in the image store, so a picture shown can only
    // come from the record. The size of 1.2 * 1048576 bytes must print as "1.2 MB".
    const page = await open('home', {
      docs: [
        doc('filed', { name: 'Lease', size: 1.2 * 1048576, folder: 'Receipts', thumb: JPEG, pages: [{}, {}, {}] }),
        doc('inline', { name: 'Old scan', pages: [{ filter: 'auto', img: JPEG }], ext: undefined }),
        doc('sample0', { name: 'Sample', kind: 'ocr', thumb: undefined, ext: undefined, pages: [{ filter: 'auto', img: null }] }),
        doc('nopages', { kind: 'id', pages: [] }),
      ],
    });
    await h(page).mount();
    // A record with an empty page list still reads "1 page". Its glyph is "image" because its kind
    // is "id", while the "ocr" record gets the glyph of the same name. The unfiled rows end their
    // meta line after the size, with no trailing separator.
    expect(await rowTexts(page)).toEqual([
      { name: 'Lease', meta: 'Aug 25, 2026 · 3 pages · 1.2 MB · Receipts', folder: 'Receipts', img: JPEG, glyph: null, more: 'More' },
      { name: 'Old scan', meta: 'Aug 25, 2026 · 1 page · 2 KB', folder: null, img: JPEG, glyph: null, more: 'More' },
      { name: 'Sample', meta: 'Aug 25, 2026 · 1 page · 2 KB', folder: null, img: null, glyph: 'ocr', more: 'More' },
      { name: 'nopages', meta: 'Aug 25, 2026 · 1 page · 2 KB', folder: null, img: null, glyph: 'image', more: 'More' },
    ]);
    const look = await page.evaluate(() => {
      const folder = document.querySelector('#lib-test .doc-folder')!;
      const img = document.querySelector<HTMLImageElement>('#lib-test img')!;
      // The probe lets the browser resolve the colour variable. Its computed colour has the same
      // form as the folder label's computed colour, so the two can be compared as strings, which
      // the raw value of the variable would not allow.
      const probe = document.createElement('span');
      probe.style.color = 'var(--teal-text)';
      document.body.append(probe);
      return {
        folder: getComputedStyle(folder).color,
        accent: getComputedStyle(probe).color,
        img: [img.loading, img.decoding, img.alt],
        skips: getComputedStyle(document.querySelector('#lib-test .doc-row')!).contentVisibility,
        painted: document.querySelectorAll('#lib-test .doc-glyph svg').length,
      };
    });
    // The two painted glyphs belong to "Sample" and "nopages"; the rows with a picture have none.
    // The empty alt keeps the picture out of the accessible text, since the name stands beside it.
    expect(look).toEqual({ folder: look.accent, accent: look.accent, img: ['lazy', 'async', ''], skips: 'auto', painted: 2 });
  });

  it('show names and folder names holding markup as text, and never run them', async () => {
    const page = await open('home', { docs: [doc('x', { name: HOSTILE, folder: HOSTILE })] });
    await h(page).mount('row');
    await h(page).mount('card');
    expect(await page.textContent('#lib-test .doc-name')).toBe(HOSTILE);
    expect(await page.textContent('#lib-test .doc-folder')).toBe(HOSTILE);
    await h(page).sheet('x');
    expect(await page.textContent('#sheet-title')).toBe(HOSTILE);
    // The folder name also reaches the sheet, inside the label of the move row, so that place has
    // to keep the markup as text too.
    expect(await sheetRows(page)).toContain(`Move (in ${HOSTILE})`);
    // The null shows that neither the handler nor the script ran; the zero counts show that the
    // markup did not even become elements. The record has no picture of its own, so any img found
    // here could only have come from the name or the folder.
    expect(await page.evaluate(() => ({ hit: (window as TestWindow).__hit ?? null, imgs: document.querySelectorAll('#lib-test img, #sheet img').length, scripts: document.querySelectorAll('#lib-test script, #sheet script').length })))
      .toEqual({ hit: null, imgs: 0, scripts: 0 });
  });

  it('give the card its mark element only while selection mode is on', async () => {
    const page = await open('home', { docs: [doc('a')] });
    await h(page).mount('card');
    expect(await page.locator('#lib-test .doc-card .doc-mark').count()).toBe(0);
    await h(page).mountPicking('card');
    expect(await page.locator('#lib-test .doc-card .doc-mark').count()).toBe(1);
    // Picking mode is on but nothing has been tapped yet, so the card must announce itself as a
    // toggle that is off.
    expect(await page.locator('#lib-test .doc-card').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('wireDocRows', () => {
  it('with no options opens the document on a tap, and the more button opens the sheet alone', async () => {
    // The id holds a space, a slash and a non-ASCII letter, so the address check at the end fails
    // if the id is put into the query without encoding.
    const page = await open('home', { docs: [doc('d 1/ü', { name: 'Lease' })] });
    await h(page).mount();
    await page.tap('#lib-test .doc-more');
    expect(await page.textContent('#sheet.open #sheet-title')).toBe('Lease');
    // The more button sits inside the row. An unchanged address shows that its tap did not also
    // count as a tap on the row, which would have opened the document.
    expect(page.url()).toMatch(/home\.html$/);
    // The sheet has to be closed first, or it would lie over the row and take the next tap.
    await page.evaluate(() => (window as TestWindow).__zarnBack());
    await page.tap('#lib-test .doc-name');
    await page.waitForURL(/doc\.html/);
    expect(new URL(page.url()).search).toBe(`?id=${encodeURIComponent('d 1/ü')}`);
  });

  it.each(['row', 'card'] as const)('while picking, a tap on a %s flips its mark and tells onPick, and opens nothing', async (kind) => {
    const page = await open('home', { docs: [doc('a'), doc('b')] });
    await h(page).mountPicking(kind);
    const item = `#lib-test [data-doc="b"]`;
    // Three taps on the same item go on, off and on again. That covers both directions of the flip
    // and ends in the picked state, so the last checks have something to find.
    await page.tap(`${item} .doc-name`);
    await page.tap(`${item} .doc-name`);
    await page.tap(`${item} .doc-name`);
    expect(await h(page).events()).toEqual([['pick', 'b', true], ['pick', 'b', false], ['pick', 'b', true]]);
    // Spreading the collection gives key and value pairs. Three taps must leave a single entry for
    // "b", and the untouched "a" must not appear.
    expect(await page.evaluate(() => [...window.libraryHarness.picked!])).toEqual([['b', true]]);
    expect(await page.locator(`${item}.picked`).count()).toBe(1);
    // Counted over the whole list as well as on the item itself, so a mark that spread to "a"
    // would show.
    expect(await page.locator('#lib-test .picked').count()).toBe(1);
    expect(page.url()).toMatch(/home\.html$/);
  });

  it.each(['mouse', 'touch'] as const)('calls onLongPress on a %s hold, and the hold does not also open the document', async (input) => {
    const page = await open('home', { docs: [doc('a')] });
    await h(page).mount('row', 'listening');
    const box = (await page.locator('#lib-test .doc-name').boundingBox())!;
    const at = { x: box.x + 4, y: box.y + 4 };
    // Playwright's touchscreen offers taps but no hold, so the touch case sends raw touch events
    // over the DevTools protocol: a start with one point, then an end with an empty list of
    // points.
    const cdp = await page.context().newCDPSession(page);
    if (input === 'mouse') {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
    } else await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 0 }] });
    // The release waits for the callback itself, not for a fixed time. Letting go earlier would
    // turn the hold into an ordinary tap; a fixed pause would tie the test to the length of the
    // hold.
    await page.waitForFunction(() => window.libraryHarness.events.length > 0);
    if (input === 'mouse') await page.mouse.up();
    else await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // The release after a hold can still produce a click. A single entry in the list shows that it
    // was not reported as a second event.
    expect(await h(page).events()).toEqual([['longPress', 'a']]);
    // Any navigation would have begun with the release.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(page.url()).toMatch(/home\.html$/);
  });
});

describe('the document actions sheet', () => {
  it('lists its six rows in order, naming the folder of a filed document', async () => {
    const page = await open('home', { docs: [doc('a', { folder: 'Receipts' }), doc('b')] });
    await h(page).sheet('a');
    expect(await sheetRows(page)).toEqual(['Open', 'Extract text (OCR)', 'Export & share', 'Rename', 'Move (in Receipts)', 'Delete']);
    expect(await page.$$eval('#sheet-rows .opt-icon', (icons) => icons.map((i) => i.getAttribute('data-icon')))).toEqual(['docs', 'ocr', 'share', 'edit', 'folder', 'trash']);
    await h(page).sheet('b');
    // Index 4 is the move row, the one label that depends on the record: "b" has an empty folder,
    // so the label names no folder.
    expect((await sheetRows(page))[4]).toBe('Move to folder');
  });

  it('is built on a screen without one, reused after, and never removed', async () => {
    // The settings screen is used because it has no sheet in its own markup, which the count of
    // zero confirms before the first call.
    const page = await open('settings', { docs: [doc('a', { name: 'First' }), doc('b', { name: 'Second' })] });
    expect(await page.locator('#sheet').count()).toBe(0);
    await h(page).sheet('a');
    expect(await page.textContent('#sheet.open #sheet-title')).toBe('First');
    // A tap near the top edge lands outside the sheet's panel and closes it. The element stays in
    // the page and only loses its open class, so the next call can fill it again with the other
    // document's name.
    await page.touchscreen.tap(195, 40);
    expect(await page.locator('#sheet').count()).toBe(1);
    expect(await page.locator('#sheet.open').count()).toBe(0);
    await h(page).sheet('b');
    expect(await page.locator('#sheet').count()).toBe(1);
    expect(await page.textContent('#sheet.open #sheet-title')).toBe('Second');
    expect(await page.evaluate(() => document.querySelector('#sheet')!.parentElement!.classList.contains('app'))).toBe(true);
  });

  it('does nothing for a document deleted in the meantime', async () => {
    const page = await open('home', { docs: [doc('a')] });
    // The library is emptied after the screen has loaded. The sheet must therefore look the
    // document up when it is asked to open; working from what was there at load time would show
    // actions for a record that is gone.
    await page.evaluate(() => localStorage.setItem('lumaret.docs', '[]'));
    await h(page).sheet('a');
    expect(await page.locator('#sheet.open').count()).toBe(0);
  });

  it('closes on back, and the next back leaves the screen as usual', async () => {
    const page = await open('settings', { docs: [doc('a')] });
    await h(page).sheet('a');
    const back = () => page.evaluate(() => (window as TestWindow).__zarnBack());
    // The result true means the back press was used up by closing the sheet, so the address must
    // not change. The second press has no sheet left to close and navigates; its result is not
    // checked.
    expect(await back()).toBe(true);
    expect(await page.locator('#sheet.open').count()).toBe(0);
    expect(page.url()).toMatch(/settings\.html$/);
    await back();
    await page.waitForURL(/home\.html$/);
  });

  it.each([
    ['Open', 'doc'],
    ['Extract text (OCR)', 'ocr'],
    ['Export & share', 'export'],
  ])('%s opens the %s screen for the document, adding a history entry', async (label, screen) => {
    // Left unencoded, the "#" in the id would start the fragment and cut the query down to
    // "?id=d". The expected "?id=d%231" shows that the whole id arrives.
    const page = await open('home', { docs: [doc('d#1')] });
    const before = await page.evaluate(() => history.length);
    await h(page).sheet('d#1');
    // The exact match is needed because names otherwise match on part of the text, and a short
    // label such as "Open" could fit other buttons.
    await page.getByRole('button', { name: label, exact: true }).tap();
    await page.waitForURL(new RegExp(`${screen}\\.html`));
    expect(new URL(page.url()).search).toBe('?id=d%231');
    // One more entry means the new screen was pushed, not put in place of this one, so the
    // browser's back can return here.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
  });

  it('deletes at once with its images, says so and hands over to done', async () => {
    // The document has two pages, so both of its images must go, not just the first. The second
    // document's images are seeded too, to show that the removal stays within the deleted id.
    const page = await open('home', { docs: [doc('a', { pages: [{}, {}] }), doc('b')], images: ['a', 'b'] });
    expect(await storedImages(page, 'a', 2)).not.toContain(null);
    await h(page).sheet('a', true);
    await page.getByRole('button', { name: 'Delete' }).tap();
    expect(await toastText(page)).toBe('Deleted');
    expect(await h(page).events()).toEqual([['done', null]]);
    expect((await storedLibrary(page)).docs.map((d) => d.id)).toEqual(['b']);
    // Polled because the images may still be leaving the store when the toast appears, whereas the
    // library record is already expected to be gone by then.
    await expect.poll(() => storedImages(page, 'a', 2)).toEqual([null, null]);
    expect(await storedImages(page, 'b')).not.toContain(null);
  });

  it('without done reloads the screen after a delete, and the reloaded screen says so', async () => {
    const page = await open('home', { docs: [doc('a'), doc('b')] });
    await h(page).sheet('a');
    // The wait for the load event starts before the tap. Started afterwards, it could miss a quick
    // reload and run until it timed out.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Delete' }).tap();
    await reloaded;
    expect(page.url()).toMatch(/home\.html$/);
    expect((await storedLibrary(page)).docs.map((d) => d.id)).toEqual(['b']);
    // The toast must come from the freshly loaded screen, so the message has to survive the
    // reload. Reading it by polling allows for the time that screen needs to start.
    await expect.poll(() => page.evaluate(() => document.querySelector('.toast.show')?.textContent ?? null)).toBe('Deleted');
  });

  it('on a screen showing the deleted document, leaves for the library in its place', async () => {
    const page = await open('export', { docs: [doc('a'), doc('b')], query: 'id=a' });
    const before = await page.evaluate(() => history.length);
    await h(page).sheet('a');
    await page.getByRole('button', { name: 'Delete' }).tap();
    await page.waitForURL(/documents\.html$/);
    // An unchanged length means the library replaced the current entry. A pushed entry would let
    // back return to an export screen whose document no longer exists.
    expect(await page.evaluate(() => history.length)).toBe(before);
    await expect.poll(() => page.evaluate(() => document.querySelector('.toast.show')?.textContent ?? null)).toBe('Deleted');
  });

  it('keeps the document, and says nothing of a delete, when the store refuses the write', async () => {
    const page = await open('home', { docs: [doc('a')], images: ['a'] });
    await h(page).sheet('a', true);
    expectErrors(page, STORE_FULL);
    // Replaced on the prototype after the screen has been seeded, so the starting data is in place
    // and every later setItem call throws. Reading is untouched, which lets the checks below look
    // at what is still stored.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await page.getByRole('button', { name: 'Delete' }).tap();
    expect(await toastText(page)).toBe('Storage is full — delete a few documents to keep saving');
    // Done must not run either, since a caller would take it as word that the document is gone.
    // The image check shows that the pictures are not removed ahead of a record that could not be.
    expect(await h(page).events()).toEqual([]);
    expect((await storedLibrary(page)).docs.map((d) => d.id)).toEqual(['a']);
    expect(await storedImages(page, 'a')).not.toContain(null);
  });
});

describe('renameDoc', () => {
  it('saves the trimmed name as metadata only, says "Renamed" and hands the name to done', async () => {
    const page = await open('home', { docs: [doc('a', { name: 'Old', pages: [{ filter: 'bw' }] }), doc('b')], images: ['a'] });
    // Taken before the rename so that the stored picture can be compared afterwards. Together with
    // the exact match on pages, this shows that the rename neither rewrites the image nor pulls
    // its data into the record.
    const image = await storedImages(page, 'a');
    await h(page).rename('a');
    expect(await page.inputValue('.overlay.ask input')).toBe('Old');
    expect(await page.textContent('.overlay.ask .sheet-head')).toBe('Rename document');
    // Outer blanks are cut, so the saved name is "scan_2024 final"; the underscore and the inner
    // space must come through as typed.
    await page.fill('.overlay.ask input', '  scan_2024 final ');
    await page.getByRole('button', { name: 'Rename' }).tap();
    expect(await toastText(page)).toBe('Renamed');
    expect(await h(page).events()).toEqual([['done', 'scan_2024 final']]);
    const { docs } = await storedLibrary(page);
    expect(docs.map((d) => [d.id, d.name])).toEqual([['a', 'scan_2024 final'], ['b', 'b']]);
    expect(docs[0].pages).toEqual([{ filter: 'bw' }]);
    expect(await storedImages(page, 'a')).toEqual(image);
  });

  it('changes nothing for a name of blanks', async () => {
    const page = await open('home', { docs: [doc('a', { name: 'Old' })] });
    await h(page).rename('a');
    await page.fill('.overlay.ask input', '   ');
    await page.getByRole('button', { name: 'Rename' }).tap();
    // A name that is empty once trimmed counts as no rename at all: the old name stays and done is
    // not called.
    expect(await h(page).events()).toEqual([]);
    expect((await storedLibrary(page)).docs[0].name).toBe('Old');
  });

  it('without done reloads the screen, and the reloaded screen says "Renamed"', async () => {
    const page = await open('home', { docs: [doc('a', { name: 'Old' })] });
    await h(page).rename('a', false);
    await page.fill('.overlay.ask input', 'New');
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Rename' }).tap();
    await reloaded;
    expect((await storedLibrary(page)).docs[0].name).toBe('New');
    await expect.poll(() => page.evaluate(() => document.querySelector('.toast.show')?.textContent ?? null)).toBe('Renamed');
  });
});

describe('moveDocs', () => {
  // Shared by the tests below. The order matters, since they compare the folders of all six
  // records as one list: a, b and c first, then u1 to u3.
  const three = [doc('a', { folder: 'Bills' }), doc('b', { folder: 'Bills' }), doc('c', { folder: 'Bills' }), doc('u1'), doc('u2'), doc('u3')];
  // The sheet marks the current folder with aria-current. This gives a list, not a single label,
  // because a mixed selection has no mark.
  const marked = (page: Page) => page.$$eval('.overlay.ask .opt-row[aria-current] .opt-label', (rows) => rows.map((r) => r.textContent));

  // A mark appears only when the documents agree. Having no folder counts as agreement, so three
  // unfiled documents mark "No folder", while a mix of "Bills" and unfiled marks nothing.
  it.each([
    ['three sharing a folder', ['a', 'b', 'c'], ['Bills']],
    ['two filed and one unfiled', ['a', 'b', 'u1'], []],
    ['three unfiled', ['u1', 'u2', 'u3'], ['No folder']],
  ])('for %s marks %j', async (_name, ids, rows) => {
    const page = await open('home', { docs: three, folders: ['Work', 'Bills'] });
    await h(page).move(ids);
    expect(await page.textContent('.overlay.ask .sheet-head')).toBe('Move 3 documents');
    // "Work" stays ahead of "Bills", as seeded, so the list follows the stored order and not the
    // alphabet. The two fixed choices frame it at the top and the bottom.
    expect(await page.$$eval('.overlay.ask .opt-label', (labels) => labels.map((l) => l.textContent))).toEqual(['No folder', 'Work', 'Bills', 'New folder…']);
    expect(await marked(page)).toEqual(rows);
  });

  // The filter field depends on the number of folders. The two cases lie on either side of the
  // limit, with 11 left open. A single id also changes the heading, from a count of documents to
  // "Move to folder".
  it.each([[12, 1], [10, 0]])('with %i folders shows %i filter field', async (n, fields) => {
    const folders = Array.from({ length: n }, (_, i) => `Folder ${i + 1}`);
    const page = await open('home', { docs: [doc('a')], folders });
    await h(page).move(['a']);
    expect(await page.textContent('.overlay.ask .sheet-head')).toBe('Move to folder');
    expect(await page.locator('.overlay.ask input[type="search"]').count()).toBe(fields);
  });

  it.each([
    ['Work', 'Moved to Work', 'Work'],
    ['No folder', 'Removed from folder', ''],
  ])('picking %s files every given document, says so and hands over to done', async (row, said, folder) => {
    const page = await open('home', { docs: three, folders: ['Work', 'Bills'] });
    await h(page).move(['a', 'u1']);
    await page.locator('.overlay.ask .opt-row', { hasText: row }).tap();
    expect(await toastText(page)).toBe(said);
    expect(await h(page).events()).toEqual([['done']]);
    // Only positions one and four, "a" and "u1", may change. With "No folder" the first loses
    // "Bills" and the fourth stays empty as it was; b and c keep their folder in both cases.
    expect((await storedLibrary(page)).docs.map((d) => d.folder)).toEqual([folder, 'Bills', 'Bills', folder, '', '']);
  });

  it('"New folder…" makes the folder and files the documents in it, under the stored spelling when it exists', async () => {
    const page = await open('home', { docs: three, folders: ['Receipts'] });
    await h(page).move(['u1']);
    await page.locator('.overlay.ask .opt-row', { hasText: 'New folder…' }).tap();
    expect(await page.textContent('.overlay.ask .sheet-head')).toBe('New folder');
    expect(await page.getAttribute('.overlay.ask input', 'placeholder')).toBe('Receipts');
    // The blanks around the name must be gone from both the toast and the stored folder.
    await page.fill('.overlay.ask input', ' Tax 2026 ');
    await page.getByRole('button', { name: 'Create' }).tap();
    expect(await toastText(page)).toBe('Moved to Tax 2026');
    await h(page).move(['u2']);
    await page.locator('.overlay.ask .opt-row', { hasText: 'New folder…' }).tap();
    // Differs from the stored "Receipts" only in case. It must reuse that folder, so the list
    // stays at two entries and the document gets the capitalised spelling.
    await page.fill('.overlay.ask input', 'receipts');
    await page.getByRole('button', { name: 'Create' }).tap();
    const { docs, folders } = await storedLibrary(page);
    // "Bills" is missing although three documents name it: the folder list is kept on its own and
    // is not filled in from the records. The new folder joins at the end.
    expect(folders).toEqual(['Receipts', 'Tax 2026']);
    expect(docs.map((d) => d.folder)).toEqual(['Bills', 'Bills', 'Bills', 'Tax 2026', 'Receipts', '']);
  });

  it('changes nothing when the sheet closes without a pick', async () => {
    const page = await open('home', { docs: three, folders: ['Work'] });
    // A full copy of the library is compared afterwards, so any stray change to a record or to the
    // folder list would show, not just a changed folder on "a".
    const before = await storedLibrary(page);
    await h(page).move(['a']);
    await page.touchscreen.tap(195, 40);
    expect(await page.locator('.overlay.ask').count()).toBe(0);
    expect(await storedLibrary(page)).toEqual(before);
    expect(await h(page).events()).toEqual([]);
  });
});

describe('importFromGallery', () => {
  it('makes the picked photos one pending scan in picked order, with the settings filter, and opens the preview', async () => {
    // Three different pictures, each one that decodes: one that does not is never staged.
    const photos = [JPEG, 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'];
    const page = await open('home', { prefs: { filter: 'bw' }, host: { pickImages: answer({ images: photos }), haptic: returns(), screenChanged: returns(), banner: returns(), setSecure: returns() } });
    // The call is not awaited. A successful import ends by leaving the page, and an evaluate still
    // pending at that moment would be rejected when its page goes away.
    await page.evaluate(() => void window.libraryHarness.importFromGallery());
    await page.waitForURL(/preview\.html$/);
    const pending = await page.evaluate(() => JSON.parse(localStorage.getItem('lumaret.pending') ?? 'null') as unknown);
    // Matched loosely, so the record may hold further fields, but the list must have exactly three
    // pages and each must carry the "bw" filter from the settings, not a default.
    expect(pending).toMatchObject({ kind: 'pdf', intent: '', pages: [{ filter: 'bw' }, { filter: 'bw' }, { filter: 'bw' }] });
    // The pictures are read through the app's own getPending, the way the next screen would get
    // them. The three differ in type as well as content, so a swapped order can't pass.
    const images = await page.evaluate(async () => {
      const app = (window as TestWindow).Lumaret.app;
      return (await app.getPending())!.pages.map((p) => p.img);
    });
    expect(images).toEqual(photos);
  });

  it('ends silently when the picker comes back empty', async () => {
    const page = await open('home', { host: { pickImages: answer({ images: [] }), haptic: returns(), screenChanged: returns(), banner: returns(), setSecure: returns() } });
    // Awaited this time, since an empty answer causes no navigation. When the call returns the
    // import has finished, so the checks for no toast and no pending record can't run too early.
    await page.evaluate(() => window.libraryHarness.importFromGallery());
    expect(page.url()).toMatch(/home\.html$/);
    expect(await page.locator('.toast.show').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('lumaret.pending'))).toBeNull();
  });

  it('without the bridge says to open the app on the phone', async () => {
    // With no bridge there is no picker to ask, so the import has to explain itself instead of
    // ending in silence as it does for an empty pick.
    const page = await open('home', { noBridge: true });
    await page.evaluate(() => window.libraryHarness.importFromGallery());
    expect(await toastText(page)).toBe('Open Lumaret on your phone to import photos');
  });
});
