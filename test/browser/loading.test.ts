// Loading one stored document: the busy indicator and what it lets through.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScreen, PHONE } from '../support/browser';
import { pressBack } from '../support/back';
import { addHarness } from '../support/bundle';
import { browser, expectErrors } from '../support/file-browser';
import type { TestWindow } from '../support/page-globals';

// A record whose images live in the object database, so loading it has to read there.
const STORED = JSON.stringify([{ id: 'd1', name: 'Lease', kind: 'pdf', ext: true, pages: [{ filter: 'auto' }] }]);

// Records every busy layer that ever appears, and calls withDoc with a recording callback.
async function prepare(page: Page): Promise<void> {
  // Must come before withDoc, which reaches the routine through window.shellHarness.
  await addHarness(page, 'shell');
  await page.evaluate(() => {
    const w = window as TestWindow;
    const seen: string[] = [];
    w.__busySeen = seen;
    // The observer has to be in place before a load starts. A layer that comes and goes during the
    // load leaves nothing in the DOM to find afterwards, but its class name stays in the list.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement) seen.push(n.className);
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Runs the page's own withDoc and reports two snapshots of what its callback received: undefined
 * means not called yet, null means called without a document, and a string is the id of the
 * document handed over.
 */
function withDoc(page: Page, options: { wantSrc?: boolean; fail?: boolean; settle?: boolean } = {}) {
  return page.evaluate(({ wantSrc, fail, settle = true }) => {
    const w = window as Window & { __loaded?: string | null };
    w.__loaded = undefined;
    const done = w.shellHarness.withDoc((doc) => {
      w.__loaded = doc === null ? null : (doc as { id: string }).id;
      if (fail) throw new Error('paint broke');
    }, wantSrc);
    // Read before anything is awaited, so it tells whether the callback ran synchronously. A
    // missing record gives null here, while a stored one still gives undefined.
    const now = w.__loaded;
    // With settle false the promise is not awaited. Against a stalled database it would not
    // resolve, and the evaluate call would hang with it.
    return settle ? done.then(() => ({ now, later: w.__loaded })) : { now, later: undefined };
  }, options);
}

const busySeen = (page: Page) => page.evaluate(() => (window as TestWindow).__busySeen.filter((c) => /busy/.test(c)));

// Holds every open of the object database for good: the document never finishes loading.
function stallImageDatabase(): void {
  // The object handed back is no real request and fires neither success nor error, so code waiting
  // on it waits for good. It has to be installed as an init script, ahead of the page's own
  // scripts.
  IDBFactory.prototype.open = function () {
    return {} as IDBOpenDBRequest;
  };
}

describe('withDoc', () => {
  it('calls back with null at once, never showing the busy indicator, for an id with no record', async () => {
    // Covers both ways to have no record: an id that matches nothing, and no id in the address at
    // all.
    for (const query of ['id=missing', '']) {
      const { page, context, errors } = await openScreen(browser, inject('baseURL'), 'ocr', { query, storage: { 'lumaret.docs': STORED } });
      await prepare(page);
      expect(await withDoc(page)).toEqual({ now: null, later: null });
      expect(await busySeen(page)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('loads a stored document, then removes the indicator and hands it over', async () => {
    const { page, context, errors } = await openScreen(browser, inject('baseURL'), 'export', { query: 'id=d1', storage: { 'lumaret.docs': STORED } });
    await prepare(page);
    expect(await withDoc(page)).toEqual({ now: undefined, later: 'd1' });
    expect(await busySeen(page)).toEqual(['screen-busy']);
    expect(await page.$$('.screen-busy, .app.is-hydrating')).toHaveLength(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('logs the screen as failed to start when the routine given the document throws', async () => {
    const { page, context, errors } = await openScreen(browser, inject('baseURL'), 'edit', { query: 'id=d1', storage: { 'lumaret.docs': STORED } });
    expectErrors(page, /^\[lumaret\] edit failed to start/);
    await prepare(page);
    // The helper does not catch a rejection, so this line also requires that withDoc's promise
    // resolves although the callback threw.
    await withDoc(page, { wantSrc: true, fail: true });
    // A failing callback must not leave the screen covered: both the layer and the class on the
    // app element are gone by now.
    expect(await page.$$('.screen-busy, .app.is-hydrating')).toHaveLength(0);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^\[lumaret\] edit failed to start Error: paint broke/);
    await context.close();
  });

  it.each(['ocr', 'edit', 'export'])('on %s veils the screen so the top bar declines taps, while the hardware back still works', async (name) => {
    const context = await browser.newContext(PHONE);
    // Added to the context rather than to one page, so it is in force on both the documents screen
    // and the one visited next.
    await context.addInitScript(stallImageDatabase);
    // Opening the documents screen first puts an entry in the history, which gives the back press
    // at the end somewhere to return to.
    const { page } = await openScreen(browser, inject('baseURL'), 'documents', { context, storage: { 'lumaret.docs': STORED } });
    // The screen's own start loads the document, which never arrives: its veil stays up.
    await page.goto(`${inject('baseURL')}${name}.html?id=d1`);
    const box = (await page.locator('[data-back]').boundingBox())!;
    // Asks which element is topmost at the centre of the back button. Getting the layer instead of
    // the button means a tap there cannot reach the button.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(hit).toBe('screen-busy');
    expect(await page.getAttribute('.app', 'class')).toBe('app is-hydrating');
    expect(await page.$$('.screen-busy .spinner')).toHaveLength(1);
    await page.evaluate(() => {
      const veil = document.querySelector('.screen-busy')!;
      // Every change of the layer's attributes is noted, so the declined class is caught even if
      // it has been taken off again by the time the test looks.
      const marks: string[] = ((window as TestWindow).__veilMarks = []);
      new MutationObserver(() => marks.push(veil.className)).observe(veil, { attributes: true });
    });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.evaluate(() => (window as TestWindow).__veilMarks)).toContain('screen-busy declined');
    expect(new URL(page.url()).pathname).toBe(`/${name}.html`);

    // The wait starts together with the press, so a quick navigation cannot finish before anyone
    // is waiting for it.
    await Promise.all([page.waitForURL(/documents\.html$/), pressBack(page)]);
    await context.close();
  });

  it('on the doc screen covers only the page frame', async () => {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(stallImageDatabase);
    const { page } = await openScreen(browser, inject('baseURL'), 'doc', { context, query: 'id=d1', storage: { 'lumaret.docs': STORED } });
    await prepare(page);
    // The database is stalled here as well, so the call must return without waiting for the
    // document.
    await withDoc(page, { wantSrc: true, settle: false });
    await page.waitForSelector('#doc-page > .frame-busy > .spinner');
    const box = (await page.locator('[data-back]').boundingBox())!;
    const state = await page.evaluate(([x, y]) => {
      const frame = document.getElementById('doc-page')!.getBoundingClientRect();
      const layer = document.querySelector('.frame-busy')!.getBoundingClientRect();
      // Here the topmost element at the centre of the back button is the back icon itself, the
      // opposite of the veiled screens above, so the top bar stays usable during the load.
      return {
        hit: (document.elementFromPoint(x, y) as HTMLElement).dataset.icon,
        veiled: document.querySelector('.app')!.classList.contains('is-hydrating'),
        covers: [layer.width, layer.height].join() === [frame.width, frame.height].join(),
      };
    }, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(state).toEqual({ hit: 'back', veiled: false, covers: true });
    await context.close();
  });
});
