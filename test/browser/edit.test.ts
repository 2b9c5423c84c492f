/*
 * Drives the page-editing screen in a browser and compares what its buttons do on screen with what
 * ends up in storage. Tests open a seeded document through edit(), which also hands back the
 * images and captures it was seeded with, then click, read the page on show and read the stored
 * record again. Storing goes on after a click returns, so checks poll or wait for a navigation
 * before they read. Leaving for the filter strip hands pages over as pending work, which pending()
 * reads on the next screen.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings } from '../support/axe';
import { pressBack } from '../support/back';
import { inPage } from '../support/capture-page';
import { inspectImage, openDocReady, readyForAxe, SCREEN_HOST, seedPages, storedDoc, type DocOptions, type DocScreen } from '../support/doc-page';
import { browser } from '../support/file-browser';

async function edit(options: DocOptions): Promise<DocScreen> {
  return openDocReady(browser, inject('baseURL'), 'edit', '#ed-left', options);
}

/**
 * Gives null when no image is on show, as with the placeholder, which is a different element.
 */
const shown = (page: Page) => page.evaluate(() => document.querySelector('#ed-page > img')?.getAttribute('src') ?? null);
/**
 * Reports whether left and right are disabled, in that order. On the first of three pages this is
 * [true, false]; with a single page it is [true, true], as that page is first and last at once.
 */
const moves = (page: Page) => page.evaluate(() => [(document.getElementById('ed-left') as HTMLButtonElement).disabled, (document.getElementById('ed-right') as HTMLButtonElement).disabled]);
/**
 * Reads once without waiting and gives null when there is no toast, so callers poll it.
 */
const toastText = (page: Page) => page.evaluate(() => document.querySelector('.toast')?.textContent ?? null);

function pending(page: Page) {
  return inPage(page, async () => window.Lumaret!.app!.getPending());
}

describe('moving pages', () => {
  it('has no strip and no moves for one page', async () => {
    const { page, images } = await edit({ doc: { pages: seedPages(1) }, host: SCREEN_HOST });
    expect(await page.isHidden('#ed-strip')).toBe(true);
    expect(await moves(page)).toEqual([true, true]);
    expect(await shown(page)).toBe(images[0]);
  });

  it('keeps the move buttons right, stores each move with its capture and gives the cover to the new first page', async () => {
    const { page, images, stored } = await edit({ doc: { pages: seedPages(3) }, host: SCREEN_HOST });
    expect(await moves(page)).toEqual([true, false]);
    await page.click('#ed-right');
    expect(await moves(page)).toEqual([false, false]);
    await page.click('#ed-right');
    expect(await moves(page)).toEqual([false, true]);
    expect(await page.getAttribute('#ed-strip [data-index="2"]', 'aria-current')).toBe('true');
    // The selection travels with the moved page: its index goes from 0 to 2 while the same image
    // stays on show.
    expect(await shown(page)).toBe(images[0]);
    await expect.poll(async () => (await storedDoc(page, 'd1')).images).toEqual([images[1], images[2], images[0]]);
    const saved = await storedDoc(page, 'd1');
    // Captures must follow the same reordering as the images. If they fell out of step, filtering
    // a page again would start from another page's capture.
    expect(saved.captures).toEqual([stored[1], stored[2], stored[0]]);
    // The first page is now the green one.
    const [[r, g, b]] = (await inspectImage(page, saved.record!.thumb!, [[0.5, 0.1]])).colours;
    expect(g).toBeGreaterThan(120);
    expect(r + b).toBeLessThan(160);
  });

  it('lets no older save land over a newer one when moves come faster than saves', async () => {
    const { page, images } = await edit({ doc: { pages: seedPages(4) }, host: SCREEN_HOST });
    // The first move's write is held until every move is made: saves that overlapped
    // would let it land last, with the first move's order.
    await page.evaluate(() => {
      const w = window as { releaseFirstWrite?: () => void };
      // The native method needs its LockManager as receiver, so it is bound before being replaced.
      const request = navigator.locks.request.bind(navigator.locks) as (...args: unknown[]) => Promise<unknown>;
      let held = false;
      navigator.locks.request = ((name: string, ...rest: unknown[]) => {
        // Only the first request for this document's lock is held; later ones pass straight
        // through. A second save that did not wait for the first would therefore finish ahead of
        // it, and the held one would then overwrite the newer order.
        if (name !== 'lumaret.doc.d1' || held) return request(name, ...rest);
        held = true;
        return new Promise<void>((release) => (w.releaseFirstWrite = release)).then(() => request(name, ...rest));
      });
    });
    for (const button of ['#ed-right', '#ed-right', '#ed-right', '#ed-left', '#ed-left']) await page.click(button);
    // The clicks may be over before the first save has asked for its lock, and until then there is
    // no release function to call.
    await page.waitForFunction(() => typeof (window as { releaseFirstWrite?: () => void }).releaseFirstWrite === 'function');
    await page.evaluate(() => (window as { releaseFirstWrite?: () => void }).releaseFirstWrite?.());
    // a b c d → b c d a → b a c d after the two moves back.
    const order = [images[1], images[0], images[2], images[3]];
    await page.click('#ed-done');
    await page.waitForURL(/doc\.html\?id=d1$/);
    // Read straight after the navigation, without polling: Done must not leave the screen before
    // the last order is stored.
    expect((await storedDoc(page, 'd1')).images).toEqual(order);
  });
});

describe('rotating', () => {
  it('turns the page and its capture together, and Filter then stages the turned capture', async () => {
    const { page, stored } = await edit({ doc: { pages: seedPages(2, { filter: 'grey' }) }, host: SCREEN_HOST });
    await page.click('#ed-rotate');
    // The turn is stored some time after the click. A changed capture is the sign that the save
    // has landed, so the record is read again only after that.
    await expect.poll(async () => (await storedDoc(page, 'd1')).captures[0] !== stored[0]).toBe(true);
    const saved = await storedDoc(page, 'd1');
    for (const turned of [saved.images[0]!, saved.captures[0]!]) {
      // Clockwise: the red top of the page is now its right-hand side.
      const { width, height, colours: [right, left] } = await inspectImage(page, turned, [[0.9, 0.5], [0.1, 0.5]]);
      expect([width, height]).toEqual([80, 60]);
      // Compares red with green rather than testing red alone, since a white area is high in both
      // and would give a difference near zero.
      expect(right[0] - right[1]).toBeGreaterThan(100);
      expect(left[0] - left[1]).toBeLessThan(60);
    }
    expect(await shown(page)).toBe(saved.images[0]);
    await page.click('#ed-filter');
    await page.waitForURL(/preview\.html$/);
    const staged = await pending(page);
    expect(staged!.docId).toBe('d1');
    expect(staged!.pages.map((p) => p.filter)).toEqual(['grey', 'grey']);
    // The staged image is the turned capture, not the grey page made from it, so a newly chosen
    // filter works on unfiltered input and keeps the rotation.
    expect(staged!.pages[0].img).toBe(saved.captures[0]);
  });

  it('gives the first orientation back after four turns', async () => {
    const { page, images } = await edit({ doc: { pages: seedPages(1, { width: 60, height: 90 }) }, host: SCREEN_HOST });
    const points: [number, number][] = [[0.5, 0.1], [0.5, 0.9], [0.1, 0.5]];
    const before = await inspectImage(page, images[0], points);
    for (let i = 0; i < 4; i++) {
      // A tap during a running turn is refused, so each round waits for the image to change before
      // the next click. Without the wait fewer than four turns might happen.
      const was = await shown(page);
      await page.click('#ed-rotate');
      await expect.poll(() => shown(page)).not.toBe(was);
    }
    const after = await inspectImage(page, (await shown(page))!, points);
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    // Every turn produces a new image, so colours may drift slightly. Each channel may differ by
    // less than 24, far below the gap between differently coloured areas.
    after.colours.flat().forEach((value, i) => expect(Math.abs(value - before.colours.flat()[i])).toBeLessThan(24));
  });

  it('keeps a turn under way when a second tap is refused and Done follows at once', async () => {
    const { page, images } = await edit({ doc: { pages: seedPages(1) }, host: SCREEN_HOST });
    await page.evaluate(() => {
      // All three clicks run in one script call, leaving the first turn no time to finish in
      // between. The result must be exactly one turn: 80 by 60. A second turn would swap the sides
      // back, and a lost one would leave the first image.
      for (const id of ['ed-rotate', 'ed-rotate', 'ed-done']) document.getElementById(id)?.click();
    });
    await page.waitForURL(/doc\.html\?id=d1$/);
    const saved = (await storedDoc(page, 'd1')).images[0]!;
    expect(saved).not.toBe(images[0]);
    const { width, height } = await inspectImage(page, saved, []);
    expect([width, height]).toEqual([80, 60]);
  });

  it('says a page that cannot be turned cannot, and changes nothing', async () => {
    const { page, images } = await edit({ doc: { pages: [{ broken: true }, ...seedPages(1)] }, host: SCREEN_HOST });
    await page.click('#ed-rotate');
    await expect.poll(() => toastText(page)).toBe('Could not rotate that page');
    // The comparison covers both pages, so neither the broken one on show nor its intact neighbour
    // may have been rewritten.
    expect((await storedDoc(page, 'd1')).images).toEqual(images);
  });
});

describe('filter, delete and done', () => {
  it('re-filters a document saved without captures from its images and saves into the same document', async () => {
    const { page, images } = await edit({
      doc: { name: 'Lease', folder: 'Home', text: 'Read before', pages: seedPages(2, { capture: false, filter: 'doc' }) },
      prefs: { theme: 'light' },
      host: SCREEN_HOST,
    });
    await page.click('#ed-filter');
    await page.waitForURL(/preview\.html$/);
    // Without captures the page images themselves are staged as the source for filtering.
    expect((await pending(page))!.pages.map((p) => p.img)).toEqual(images);
    await page.waitForSelector('.chip');
    await page.click('#pv-next');
    await page.waitForURL(/doc\.html\?id=d1$/);
    const all = await inPage(page, () => window.Lumaret!.app!.docs());
    // Exactly one document remains, under the same id, so saving replaced the pages instead of
    // adding a copy. Name, folder and recognised text come through unchanged.
    expect(all.map((d) => [d.id, d.name, d.folder, d.text, d.pages.length])).toEqual([['d1', 'Lease', 'Home', 'Read before', 2]]);
  });

  it('asks first in the words of the document screen, keeps the document on "Keep it", and deletes it on "Delete permanently"', async () => {
    const { page } = await edit({ doc: { name: 'Lease', pages: seedPages(2) }, host: SCREEN_HOST });
    await page.click('#ed-delete');
    expect(await page.textContent('.overlay.open .sheet-head')).toBe('Delete Lease?');
    expect(await page.$$eval('.overlay.open .opt-row', (rows) => rows.map((row) => row.textContent?.trim()))).toEqual(['Delete permanently', 'Keep it']);
    await page.click('.overlay.open .opt-row:has-text("Keep it")');
    expect(await page.$('.overlay')).toBeNull();
    expect(page.url()).toMatch(/edit\.html/);
    expect((await storedDoc(page, 'd1')).record).not.toBeNull();
    await page.click('#ed-delete');
    await page.click('.overlay.open .opt-row:has-text("Delete permanently")');
    await page.waitForURL(/documents\.html$/);
    expect((await storedDoc(page, 'd1')).record).toBeNull();
    await expect.poll(() => toastText(page)).toBe('Deleted');
    // Back from the list goes home, so neither the edit screen nor the deleted document is left
    // behind in the history.
    await pressBack(page);
    await page.waitForURL(/home\.html$/);
  });

  it.each([
    ['Save in the filter strip', async (page: Page) => {
      await page.click('#ed-filter');
      await page.waitForURL(/preview\.html$/);
      await page.waitForSelector('.chip');
      await page.click('#pv-next');
    }],
    ['Done', (page: Page) => page.click('#ed-done')],
  ])('after %s, back from the document returns to where it was opened from, no screen twice', async (_, finish) => {
    const { page } = await openDocReady(browser, inject('baseURL'), 'documents', '[data-doc="d1"]', { doc: { name: 'Lease', pages: seedPages(2) }, prefs: { grid: false }, host: SCREEN_HOST });
    await page.click('[data-doc="d1"] .doc-open');
    await page.waitForURL(/doc\.html\?id=d1$/);
    await page.waitForSelector('#dp-edit');
    await page.click('#dp-edit');
    await page.waitForURL(/edit\.html\?id=d1$/);
    // This test arrives by clicking through the screens instead of using edit(), so it waits here
    // itself until the busy state is gone and the button has its icon.
    await page.waitForFunction(() => !document.querySelector('.screen-busy') && document.querySelector('#ed-left svg'));
    await finish(page);
    await page.waitForURL(/doc\.html\?id=d1$/);
    await page.waitForSelector('#dp-edit');
    // One press must reach the list and the next one home. An edit, filter or second document
    // entry left in the history would turn up here instead.
    await pressBack(page);
    // The screen it was opened from, carrying the query the test opened it with.
    await page.waitForURL(/documents\.html\?id=d1$/);
    await pressBack(page);
    await page.waitForURL(/home\.html$/);
  });

  it('without the document keeps the placeholder and still opens the document screen on Done', async () => {
    const { page } = await edit({ query: 'id=gone', host: SCREEN_HOST });
    expect(await moves(page)).toEqual([true, true]);
    // With no document behind the screen, these three do nothing: no dialog, no staging and no
    // navigation, which the unchanged URL and placeholder confirm.
    for (const id of ['#ed-rotate', '#ed-filter', '#ed-delete']) await page.click(id);
    expect(await page.$('#ed-page > .ed-sheet')).not.toBeNull();
    expect(await page.isHidden('#ed-strip')).toBe(true);
    expect(page.url()).toMatch(/edit\.html/);
    await page.click('#ed-done');
    await page.waitForURL(/doc\.html\?id=gone$/);
    await expect.poll(() => toastText(page)).toBe('Saved');
  });
});

describe('accessibility', () => {
  // Both looks are checked because colour contrast, one of the things axe measures, depends on the
  // theme.
  it.each(['light', 'dark'])('finds nothing serious on the %s look', async (theme) => {
    const { page } = await edit({ doc: { pages: seedPages(3) }, prefs: { theme }, host: SCREEN_HOST });
    await readyForAxe(page);
    expect(await axeFindings(page)).toEqual([]);
  });
});
