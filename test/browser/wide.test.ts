// The browser edition on a laptop (1440 × 900): the layouts that use the
// window, the keys and the wheel; and a phone-sized window of the edition,
// which keeps the phone layout.
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { openCapture, type CaptureOptions, type CaptureScreen } from '../support/capture-page';
import { openDoc, seedPages, type DocScreen } from '../support/doc-page';
import { expectChooser, pagePhoto, withScenes } from '../support/camera';
import { browser } from '../support/file-browser';
import { openWeb } from '../support/web-host';

/**
 * The literals in the tests below come from this viewport: 720 and 450 are its centre, 540 is 60 %
 * of its height. Change it and those must change too. Blocking service workers means the pages
 * register none, so no worker's cache can answer for the server.
 */
const DESKTOP: BrowserContextOptions = { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false, serviceWorkers: 'block' };
/**
 * Screens that need an open document. `wide` sends these through `openDoc` and the rest through
 * `openCapture`.
 */
const DOC_SCREENS = new Set(['doc', 'edit', 'ocr', 'export']);
const SCREENS = ['splash', 'onboarding', 'home', 'documents', 'scan', 'preview', 'doc', 'edit', 'ocr', 'export', 'tools', 'settings'];

/**
 * The ids end up in the `data-doc` selectors and in the lists of remaining documents, so renaming
 * one breaks the tests that pick a row by it.
 */
const row = (id: string, name: string) => ({ id, name, kind: 'pdf', created: 1718000000000, size: 327680, folder: 'Work', text: '', thumb: '', ext: true, pages: [{ filter: 'auto' }] });
/**
 * The first name is long on purpose: the one-line row test measures it, the case where name and
 * meta compete hardest for width.
 */
const LIBRARY = [row('a1', 'Quarterly planning notes with the whole team and its many appendices'), row('a2', 'Invoice_0424'), row('a3', 'Lease agreement')];

/** A screen of the edition at 1440 × 900, with a three-page document (doc screens), a library and a pending scan. */
async function wide(screen: string, options: CaptureOptions = {}): Promise<CaptureScreen | DocScreen> {
  // Order matters. `options` comes after the defaults, so a test can replace the library or the
  // pending scan whole, while `contextOptions` is merged key by key at the end. The touch tablet,
  // for instance, overrides the viewport, `isMobile` and `hasTouch` but keeps the scale factor of
  // 1 and the blocked service workers.
  const common: CaptureOptions = { docs: LIBRARY, pending: { pages: [{ width: 600, height: 800 }, { width: 600, height: 800 }] }, stay: screen === 'splash', ...options, contextOptions: { ...DESKTOP, ...options.contextOptions } };
  // The document comes after the spread, so these screens always get the same one. Its three pages
  // are what the strip test (three thumbs) and the OCR test (Page 1 to Page 3) count on.
  const opened = DOC_SCREENS.has(screen)
    ? await openDoc(browser, inject('webURL'), screen, { ...common, doc: { id: 'd1', name: 'Receipt', text: 'Total due 12.40', pages: seedPages(3, { width: 600, height: 800 }) } })
    : await openCapture(browser, inject('webURL'), screen, common);
  // Layout is measured right after this returns. Before the fonts are loaded, text would have the
  // fallback font's widths and the boxes could still shift.
  await opened.page.waitForFunction(() => !document.querySelector('.screen-busy') && document.fonts.status === 'loaded');
  return opened;
}

/**
 * Measures the first match in CSS pixels from the window's top left corner, and rejects if nothing
 * matches. It doesn't wait, so a caller whose element appears late or moves must wait first.
 */
const box = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
  });

describe('at 1440 × 900', () => {
  it.each(SCREENS)('%s scrolls nothing sideways', async (screen) => {
    const { page, errors } = await wide(screen);
    // Lists each offender as text, such as `app 1500>1440`, so a failure names the element. The
    // spare pixel absorbs rounding: with a client width of 1440, 1441 passes and 1442 is reported.
    // Elements that hide their overflow can't be scrolled by the person, and the two named strips
    // are allowed to scroll sideways.
    const overflow = await page.evaluate(() =>
      [document.documentElement, ...document.querySelectorAll<HTMLElement>('.app, .app > *, .body > *')]
        .filter((el) => getComputedStyle(el).overflowX !== 'hidden' && el.scrollWidth > el.clientWidth + 1 && !el.matches('.pv-strip, .doc-folders'))
        .map((el) => `${el.className || el.tagName} ${el.scrollWidth}>${el.clientWidth}`),
    );
    expect(overflow).toEqual([]);
    // The filter above skips a root that hides its overflow, so the document's width is checked
    // again here, with no spare pixel.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1440);
    expect(errors).toEqual([]);
  });

  it('fills the window: no phone column, the tab bar a rail at the left edge with the camera button at its top, no back arrow on a tab root', async () => {
    const { page } = await wide('tools');
    expect(await box(page, '.app')).toMatchObject({ left: 0, width: 1440, height: 900 });
    const rail = await box(page, '#tabbar');
    expect(rail).toMatchObject({ left: 0, top: 0, height: 900 });
    expect(rail.width).toBeLessThan(120);
    const fab = await box(page, '#tabbar .fab');
    const navs = await page.$$eval('#tabbar .nav', (list) => list.map((el) => el.getBoundingClientRect().top));
    expect(navs.every((top) => top > fab.bottom)).toBe(true);
    // `isHidden` is also true when no element matches, so the arrow may be either absent or not
    // displayed.
    expect(await page.isHidden('.appbar [data-back]')).toBe(true);
    // The grid takes several columns, and its rows stay within a readable width.
    const tools = await page.$$eval('.tool-grid:first-of-type .tool, .tool-grid .tool', (list) => list.map((el) => el.getBoundingClientRect().left));
    // Cards in one column share a left edge, so the number of distinct left edges is the number of
    // columns.
    expect(new Set(tools).size).toBeGreaterThanOrEqual(4);
    expect((await box(page, '.tool-list')).width).toBeLessThanOrEqual(1200);
  });

  it('shows the document page at more than 60 % of the window height, the strip as a column beside it', async () => {
    const { page } = await wide('doc');
    // The frame is measured only once the page's picture is in it.
    await page.waitForSelector('#doc-page > img');
    const frame = await box(page, '#doc-page');
    expect(frame.height).toBeGreaterThanOrEqual(0.6 * 900);
    const thumbs = await page.$$eval('#doc-strip .pv-thumb-pick', (list) => list.map((el) => el.getBoundingClientRect()).map((r) => ({ left: r.left, top: r.top, right: r.right })));
    expect(thumbs).toHaveLength(3);
    // One distinct left edge for three thumbs means a single column; the next two checks put it in
    // downward order and wholly to the left of the page.
    expect(new Set(thumbs.map((t) => t.left)).size).toBe(1);
    expect(thumbs[1].top).toBeGreaterThan(thumbs[0].top);
    expect(thumbs[0].right).toBeLessThan(frame.left);
  });

  it('shows all six filters of the scan preview at once', async () => {
    const { page } = await wide('preview');
    // The boxes are read once, so all six chips must be there first.
    await page.waitForFunction(() => document.querySelectorAll('#filters .chip').length === 6);
    const strip = await box(page, '#filters');
    const chips = await page.$$eval('#filters .chip', (list) => list.map((el) => el.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })));
    for (const chip of chips) {
      expect(chip.left).toBeGreaterThanOrEqual(strip.left);
      expect(chip.right).toBeLessThanOrEqual(strip.right);
    }
    // With nothing wider than the strip itself, no chip can be reached only by scrolling.
    expect(await page.$eval('#filters', (el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  it('puts the OCR text beside the pages it was read from', async () => {
    const { page } = await wide('ocr');
    await page.waitForSelector('#ocr-pages > img');
    expect(await page.$$eval('#ocr-pages > img', (list) => list.map((img) => img.getAttribute('alt')))).toEqual(['Page 1', 'Page 2', 'Page 3']);
    const pages = await box(page, '#ocr-pages');
    const text = await box(page, '#ocr-body');
    // Starting right of the pages isn't enough to be beside them: the text must also begin above
    // their bottom edge, or it could sit diagonally below.
    expect(text.left).toBeGreaterThanOrEqual(pages.right);
    expect(text.top).toBeLessThan(pages.bottom);
  });

  // Each row holds a label for the test's title, the screen to open and the click that brings up
  // the dialog.
  it.each([
    ['a prompt', 'doc', (page: Page) => page.click('#dp-more')],
    ['the document sheet', 'documents', (page: Page) => page.click('[data-doc="a2"] .doc-more')],
  ] as const)('opens %s as a dialog at most 560 px wide, centred in the window', async (_name, screen, open) => {
    const { page } = await wide(screen, { prefs: { grid: false } });
    await open(page);
    await page.locator('.overlay.open [role="dialog"]').last().waitFor();
    // A sheet still sliding in would be measured off centre. Endless animations are let through,
    // since waiting for them to stop would never finish.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    const sheet = await box(page, '.overlay.open .sheet');
    expect(sheet.width).toBeLessThanOrEqual(560);
    // The middle of the sheet against the middle of the window: a sheet 560 wide from 440 to 1000
    // gives 720, exactly half of 1440.
    expect(Math.abs((sheet.left + sheet.right) / 2 - 720)).toBeLessThanOrEqual(1);
    expect(Math.abs((sheet.top + sheet.bottom) / 2 - 450)).toBeLessThanOrEqual(1);
  });

  it('lays the library out across the width: several grid columns, a row with its name and meta on one line', async () => {
    const { page } = await wide('documents', { prefs: { grid: true } });
    const cards = await page.$$eval('#doc-list .doc-card', (list) => list.map((el) => el.getBoundingClientRect().top));
    // All three cards share one top edge, so they stand in one row of at least three columns. An
    // empty list would give 0 and fail.
    expect(new Set(cards).size).toBe(1);
    const list = await wide('documents', { prefs: { grid: false } });
    const name = await box(list.page, '[data-doc="a1"] .doc-name');
    const meta = await box(list.page, '[data-doc="a1"] .doc-meta');
    expect(meta.left).toBeGreaterThan(name.right);
    // Name and meta may differ in text size, so their bottoms may differ by a few pixels; a meta
    // wrapped onto the next line would be further off.
    expect(Math.abs(meta.bottom - name.bottom)).toBeLessThan(4);
  });
});

describe('hover', () => {
  // The empty object leaves the desktop settings as they are; the tablet's replace them where they
  // differ.
  it.each([
    ['a mouse at 1440 × 900', {}, true],
    ['a touch tablet at 820 × 1180', { viewport: { width: 820, height: 1180 }, isMobile: true, hasTouch: true }, false],
  ] as const)('shows on a row under %s only where the pointer can hover', async (_name, device, hovers) => {
    const { page } = await wide('documents', { prefs: { grid: false }, contextOptions: device });
    // Confirms that the browser itself reports the pointer as expected, so the colour check below
    // tests the page's styles and not the emulation.
    expect(await page.evaluate(() => matchMedia('(hover: hover)').matches)).toBe(hovers);
    const ground = () => page.$eval('[data-doc="a2"]', (el) => getComputedStyle(el).backgroundColor);
    const before = await ground();
    // This moves a mouse pointer even in the touch context, so there the colour stays put only if
    // the style is kept from devices that can't hover.
    await page.hover('[data-doc="a2"] .doc-name');
    expect((await ground()) !== before).toBe(hovers);
  });
});

describe('keyboard focus at 1440 × 900', () => {
  it.each(['home', 'documents', 'tools', 'settings', 'doc'])('%s shows where focus is on every control Tab reaches', async (screen) => {
    const { page } = await wide(screen);
    const unmarked: string[] = [];
    // Names are collected over all 14 presses, so one failure lists every unmarked control met. A
    // press that leaves focus on the body, or on nothing, is skipped.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      const seen = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        const style = getComputedStyle(el);
        // Only an outline of at least 2 px counts as a mark; a changed background or shadow alone
        // doesn't.
        return { name: `${el.tagName}.${el.className}`, marked: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 };
      });
      if (seen && !seen.marked) unmarked.push(seen.name);
    }
    expect(unmarked).toEqual([]);
  });
});

describe('the corner step at 1440 × 900', () => {
  it('keeps the picture to a centred stage of the window, its buttons in view', async () => {
    const { page } = await openWeb(browser, inject('webURL'), 'scan', { contextOptions: DESKTOP });
    await withScenes(page);
    const photo = await pagePhoto(page, { width: 2000, height: 1500, place: { turn: 8, tilt: 0.1, size: 0.8, dx: 0 }, ground: 'wood', seed: 3 });
    // Set up before the scan starts, so that the file chooser it opens is caught.
    const choose = expectChooser(page);
    // Not awaited here: the scan is answered only after the photo is chosen and Keep is pressed,
    // both further down, so waiting now would hang.
    const answer = page.evaluate(() => window.Lumaret!.native!.scan({ mode: 'document', limit: 20, auto: true }));
    await choose([photo.fixture]);
    await page.locator('.host-corners:not([hidden]) .host-corner').first().waitFor();
    const stage = await box(page, '.host-corners-stage');
    expect(stage.width).toBeLessThanOrEqual(960);
    expect(Math.abs((stage.left + stage.right) / 2 - 720)).toBeLessThanOrEqual(1);
    const picture = await box(page, '.host-corners-picture');
    expect(picture.left).toBeGreaterThanOrEqual(stage.left - 1);
    expect(picture.right).toBeLessThanOrEqual(stage.right + 1);
    const keep = await box(page, '.host-corners:not([hidden]) .host-scan-primary');
    expect(keep.bottom).toBeLessThanOrEqual(900);
    // The button's middle must lie between 320 and 1120, near the picture and not out at a window
    // edge.
    expect(Math.abs((keep.left + keep.right) / 2 - 720)).toBeLessThan(400);
    await page.getByRole('button', { name: 'Keep' }).click();
    expect(await answer).toHaveLength(1);
  });
});

describe('keys and wheel', () => {
  it('Ctrl+F and Cmd+F put the cursor in the library search on home and documents', async () => {
    const home = await wide('home');
    await home.page.keyboard.press('Control+f');
    expect(await home.page.evaluate(() => document.activeElement?.id)).toBe('home-search');
    const docs = await wide('documents');
    // The search box starts closed, so the focus and `aria-expanded` checks below show that the
    // key opened it.
    expect(await docs.page.isHidden('#doc-searchbox')).toBe(true);
    await docs.page.keyboard.press('Meta+f');
    expect(await docs.page.evaluate(() => document.activeElement?.id)).toBe('doc-search-input');
    expect(await docs.page.getAttribute('#doc-search', 'aria-expanded')).toBe('true');
  });

  it('Delete on a focused document asks first, and deletes only on yes; Escape closes the question', async () => {
    const { page } = await wide('documents', { prefs: { grid: false } });
    await page.focus('[data-doc="a2"] .doc-open');
    await page.keyboard.press('Delete');
    const dialog = page.locator('.overlay.ask.open [role="dialog"]');
    await dialog.waitFor();
    expect(await dialog.locator('h2').textContent()).toMatch(/Delete/);
    await page.keyboard.press('Escape');
    // Waits until the question has left the page, so the second Delete below is met by a new one.
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.Lumaret!.app!.docs().map((d) => d.id))).toEqual(['a1', 'a2', 'a3']);
    // Escape closed the question only: the screen stays.
    expect(new URL(page.url()).pathname).toBe('/documents.html');
    // Focus is set again explicitly, so this half doesn't depend on where closing the question
    // left it.
    await page.focus('[data-doc="a2"] .doc-open');
    await page.keyboard.press('Delete');
    await page.click('.overlay.ask.open .opt-row >> text=Delete permanently');
    await page.waitForFunction(() => !document.querySelector('[data-doc="a2"]'));
    expect(await page.evaluate(() => window.Lumaret!.app!.docs().map((d) => d.id))).toEqual(['a1', 'a3']);
  });

  it('Delete while selecting asks about the picked documents; with nothing focused or picked it does nothing', async () => {
    const { page } = await wide('documents', { prefs: { grid: false } });
    await page.keyboard.press('Delete');
    expect(await page.locator('.overlay.ask.open').count()).toBe(0);
    await page.click('#doc-select');
    await page.click('[data-doc="a1"] .doc-open');
    // With selecting switched on, these clicks pick the documents, and Delete then acts on both
    // picks: only a2 is left.
    await page.click('[data-doc="a3"] .doc-open');
    await page.keyboard.press('Delete');
    await page.click('.overlay.ask.open .opt-row >> text=Delete permanently');
    await page.waitForFunction(() => !document.querySelector('[data-doc="a1"]'));
    expect(await page.evaluate(() => window.Lumaret!.app!.docs().map((d) => d.id))).toEqual(['a2']);
  });

  it('the wheel over the page opens the zoom lens, and zooms it about the pointer', async () => {
    const { page } = await wide('doc');
    await page.waitForSelector('#doc-page > img');
    const frame = await box(page, '#doc-page');
    // Wheel events go to whatever is under the pointer, so it must rest on the page first.
    await page.mouse.move(frame.left + frame.width / 2, frame.top + frame.height / 2);
    // A wheel turned down opens nothing; only the upward turn below does.
    await page.mouse.wheel(0, 200);
    expect(await page.locator('.lens').count()).toBe(0);
    await page.mouse.wheel(0, -100);
    await page.waitForSelector('.lens.ready');
    // The turn that opens the lens is spent on opening it: the zoom still stands at 100% until the
    // next one.
    expect(await page.textContent('#lens-fit')).toBe('100%');
    await page.mouse.wheel(0, -300);
    await page.waitForFunction(() => document.querySelector('#lens-fit')?.textContent !== '100%');
    // A pinch (the wheel with Ctrl) zooms back out.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 400);
    await page.keyboard.up('Control');
    await page.waitForFunction(() => document.querySelector('#lens-fit')?.textContent === '100%');
  });
});

describe('a phone-sized window of the browser edition', () => {
  it('keeps the phone layout upright and on its side: the floating tab bar across the bottom, the back arrow, bottom sheets', async () => {
    // No desktop settings here: the opener's own defaults give the 390 × 844 window that the
    // numbers below rely on.
    const tools = await openCapture(browser, inject('webURL'), 'tools', { contextOptions: { serviceWorkers: 'block' } });
    await tools.page.waitForSelector('#tabbar .fab');
    expect(await box(tools.page, '.app')).toMatchObject({ left: 0, width: 390 });
    expect(await box(tools.page, '#tabbar')).toMatchObject({ left: 0, width: 390, bottom: 844 });
    expect(await tools.page.isVisible('.appbar [data-back]')).toBe(true);
    // On its side too: the framed phone column, its bar along the bottom.
    await tools.page.setViewportSize({ width: 844, height: 390 });
    const app = await box(tools.page, '.app');
    // The window is now 844 wide, so a width of at most 420 shows that the app stays a column and
    // doesn't stretch as on the laptop.
    expect(app.width).toBeLessThanOrEqual(420);
    const bar = await box(tools.page, '#tabbar');
    expect(bar.width).toBeGreaterThan(app.width - 4);
    expect(Math.abs(bar.bottom - app.bottom)).toBeLessThanOrEqual(1);
    expect(await tools.page.isVisible('.appbar [data-back]')).toBe(true);
    // Reduced motion is asked for because the sheet is measured as soon as it is marked open,
    // without waiting for animations as the dialog test does.
    const { page } = await openCapture(browser, inject('webURL'), 'documents', { docs: LIBRARY, prefs: { grid: false }, contextOptions: { serviceWorkers: 'block', reducedMotion: 'reduce' } });
    // `tap` needs a context with touch, which the desktop settings switch off.
    await page.tap('[data-doc="a2"] .doc-more');
    await page.waitForSelector('#sheet.open');
    // Full width and flush with the window's bottom edge: the same sheet that the laptop layout
    // centres as a dialog.
    expect(await box(page, '#sheet .sheet')).toMatchObject({ left: 0, width: 390, bottom: 844 });
  });
});
