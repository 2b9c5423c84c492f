// Deleting a document from a screen that then leaves or reloads takes all its
// page images with it, and images no record names are swept once per launch.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inPage, openCapture } from '../support/capture-page';
import { openDocReady, SCREEN_HOST, seedPages, storedKeys } from '../support/doc-page';
import { browser } from '../support/file-browser';

/**
 * One way of deleting document d1. `ready` names an element that must be present before `remove`
 * clicks, and `remove` settles with its last click rather than with the navigation, so the test
 * waits for the next load itself.
 */
interface Row {
  name: string;
  screen: 'doc' | 'edit' | 'home';
  ready: string;
  remove(page: Page): Promise<unknown>;
}

/**
 * Playwright's click waits for the row to appear, so no separate wait for the overlay is needed;
 * `.overlay.open` keeps the click away from overlays that are closed.
 */
const confirm = (page: Page) => page.click('.overlay.open .opt-row:has-text("Delete permanently")');
const sheetDelete = (page: Page) => page.click('.overlay.open .opt-row:has-text("Delete")');

const ROWS: Row[] = [
  { name: 'Delete on the doc screen', screen: 'doc', ready: '#doc-page > img', remove: async (page) => (await page.click('#dp-delete'), confirm(page)) },
  { name: 'Delete on the edit screen', screen: 'edit', ready: '#ed-left', remove: async (page) => (await page.click('#ed-delete'), confirm(page)) },
  { name: "the doc screen's document sheet", screen: 'doc', ready: '#doc-page > img', remove: async (page) => (await page.click('#dp-more'), sheetDelete(page)) },
  { name: "home's document sheet", screen: 'home', ready: '#home-recent .doc-more', remove: async (page) => (await page.click('#home-recent .doc-more'), sheetDelete(page)) },
];

describe('deleting a document from a screen that leaves', () => {
  it.each(ROWS)('$name deletes all its images before the next screen opens', async ({ screen, ready, remove }) => {
    const { page } = await openDocReady(browser, inject('baseURL'), screen, ready, { doc: { pages: seedPages(8) }, host: SCREEN_HOST, query: screen === 'home' ? '' : 'id=d1' });
    // Eight pages take sixteen keys, because each page has its shown image under `d1:n` and its
    // capture under `d1:src:n`.
    expect((await storedKeys(page)).filter((k) => k.startsWith('d1:'))).toHaveLength(16);
    // The wait is set up before the click; a load that fired before anyone listened would leave it
    // hanging until the timeout.
    const arrived = page.waitForEvent('load');
    await remove(page);
    await arrived;
    await page.waitForFunction(() => window.Lumaret?.app);
    expect((await storedKeys(page)).filter((k) => k.startsWith('d1:'))).toEqual([]);
  });
});

describe('the sweep of images no record names', () => {
  it('deletes them a while after start-up, and spares the pending scan, staging, a damaged list and a document being written', async () => {
    const record = { id: 'd1', name: 'Kept', kind: 'pdf', created: 1, size: 0, folder: '', text: '', thumb: '', ext: true, pages: [{ filter: 'auto' }, { filter: 'auto' }] };
    const { page } = await openCapture(browser, inject('baseURL'), 'documents', {
      docs: [record],
      host: SCREEN_HOST,
      before: async (store) => {
        await inPage(store, async () => {
          const s = window.__store;
          const img = s.fixtures.picture(20, 20, '#d22', '#223');
          // Each owner stands for one case: d1 has a record, dgone has nothing, the two `__`
          // owners are a scan and a staging area, dwriting will be locked, and dkept is named only
          // in a damaged list.
          for (const id of ['d1', 'dgone', '__pending', '__staging.r1', 'dwriting', 'dkept']) await s.Pages.put(id, [img, img]);
          // The text is cut off, so it cannot be parsed as JSON, yet the id dkept can still be
          // found in it. That alone has to be enough to spare its images.
          localStorage.setItem('lumaret.docs.unreadable', '[{"id":"dkept","name":"x"');
        });
        // Playwright's clock belongs to the whole context, so installing it through `store` also
        // puts the timers of the screen opened afterwards under `runFor`.
        await store.clock.install();
      },
    });
    await page.waitForFunction(() => window.Lumaret?.app);
    // Both dgone images are still there right after start-up, which shows that the later deletion
    // comes from the delayed sweep and not from the launch itself.
    expect((await storedKeys(page)).filter((k) => k.startsWith('dgone:'))).toHaveLength(2);
    // A save of "dwriting" in another window holds its lock: its record is still to come.
    const other = await page.context().newPage();
    await other.goto(`${inject('baseURL')}home.html`);
    // A lock lasts until the promise of its callback settles, and this one never does, so it is
    // held as long as `other` stays open. `void` drops the request's promise; returning it would
    // keep `evaluate` waiting forever.
    await other.evaluate(() => void navigator.locks.request('lumaret.doc.dwriting', () => new Promise(() => {})));
    // Time runs on by the second until the sweep has come and gone.
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return (await storedKeys(page)).filter((k) => k.startsWith('dgone:'));
      })
      .toEqual([]);
    const keys = await storedKeys(page);
    // The id is passed as the assertion's message, so a failure names the owner whose images were
    // lost.
    for (const id of ['d1', '__pending', '__staging.r1', 'dwriting', 'dkept']) expect(keys.filter((k) => k.startsWith(`${id}:`)).length, id).toBeGreaterThan(0);
  });
});

describe('a Save cut short', () => {
  it('leaves no document, keeps its stored pages while it runs, and the next launch sweeps them', async () => {
    const { page, context } = await openCapture(browser, inject('baseURL'), 'preview', {
      pending: { pages: [0, 1, 2].map(() => ({ width: 60, height: 80, top: '#d22' })) },
      // A record list to trust: without one the sweep deletes nothing.
      docs: [{ id: 'd1', name: 'Kept', kind: 'pdf', created: 1, size: 0, folder: '', text: '', thumb: '', ext: true, pages: [] }],
      controlEnhance: true,
      host: SCREEN_HOST,
      before: async (store) => {
        await inPage(store, async () => {
          const s = window.__store;
          const img = s.fixtures.picture(20, 20, '#d22', '#223');
          // These images are a marker: no record names them, so their disappearance proves that
          // the sweep has run.
          await s.Pages.put('dgone', [img]);
        });
        await store.clock.install();
      },
    });
    await page.waitForSelector('.chip');
    // The stage's page is filtered already; the other two wait at their filter.
    await page.evaluate(() => (window.__enhance.hold.auto = true));
    // Page 0 can be stored at once, while the save stalls on the held filter of page 1 and stays
    // half done.
    await page.click('#pv-next');
    // Leaves out the `__` owners and the marker, so that only keys written by the running save
    // remain.
    const saving = async () => (await storedKeys(page)).filter((k) => !k.startsWith('__') && !k.startsWith('dgone:'));
    await expect.poll(saving).toEqual([expect.stringMatching(/^d\w+:0$/), expect.stringMatching(/^d\w+:src:0$/)]);
    const [first] = await saving();
    // The owner is what stands before the first colon: `dabc:0` gives `dabc`.
    const id = first.slice(0, first.indexOf(':'));

    // This launch's sweep comes and goes while the save holds its lock.
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return (await storedKeys(page)).filter((k) => k.startsWith('dgone:'));
      })
      .toEqual([]);
    // The marker has gone but both keys of the unfinished save remain, although no record names
    // them yet.
    expect(await saving()).toHaveLength(2);
    // Closing the page ends the save midway and releases its lock, as the browser does for any
    // page that goes away.
    await page.close();

    // The new page opens in the same context, so it finds the storage the closed page left behind.
    const next = await context.newPage();
    await next.clock.install();
    await next.goto(`${inject('baseURL')}home.html`);
    await next.waitForFunction(() => window.Lumaret?.app);
    const left = await next.evaluate(() => ({ docs: localStorage.getItem('lumaret.docs'), pending: JSON.parse(localStorage.getItem('lumaret.pending')!) as { pages: unknown[] } }));
    // A list that is absent counts as not naming the document, hence the empty string.
    expect(left.docs ?? '').not.toContain(id);
    expect(left.pending.pages).toHaveLength(3);
    await expect
      .poll(async () => {
        await next.clock.runFor(1000);
        return (await storedKeys(next)).filter((k) => k.startsWith(`${id}:`));
      })
      .toEqual([]);
    // The three captures of the pending scan outlive the sweep, so the person can still save them.
    expect((await storedKeys(next)).filter((k) => k.startsWith('__pending:'))).toHaveLength(3);
  });
});
