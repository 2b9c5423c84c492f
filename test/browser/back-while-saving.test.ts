// Back pressed while a screen is still storing its work waits for the work to
// be stored, however many times it is pressed, and then goes back.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backAnswer, pressBack } from '../support/back';
import { inPage, openCapture } from '../support/capture-page';
import { inspectImage, openDocReady, SCREEN_HOST, seedPages, storedDoc } from '../support/doc-page';
import { browser } from '../support/file-browser';
import { answer } from '../support/host';
import type { TestWindow } from '../support/page-globals';

/**
 * Holds the image store with a write transaction of the test's own, so every
 * write the screen makes waits behind it; gives the release.
 */
async function holdImageStore(page: Page): Promise<() => Promise<void>> {
  // Resolves once the holding transaction has been created, so a write the caller triggers
  // afterwards lines up behind it.
  await inPage(page, () =>
    new Promise<void>((held) => {
      // No version is named, so this opens the database as it stands. The screen must have created
      // the `pages` store already, or the transaction below throws.
      const open = indexedDB.open('lumaret');
      open.onsuccess = () => {
        // Read-write transactions over the same store run one at a time, in the order they were
        // created, which is what makes the screen's own writes wait.
        const store = open.result.transaction('pages', 'readwrite').objectStore('pages');
        const flags = window as TestWindow;
        // An IndexedDB transaction commits by itself once it has no request pending. Each read
        // that succeeds therefore issues the next one, which keeps the transaction open. The key
        // need not exist, as a read that finds nothing still succeeds.
        const spin = (): void => {
          // With the flag set no further read is issued, the transaction runs out of requests and
          // commits, and the waiting writes go ahead.
          if (!flags.__releaseStore) store.get('__hold').onsuccess = spin;
        };
        spin();
        held();
      };
    }),
  );
  // Resolves when the flag is set, not when the held writes are done, so callers go on to wait for
  // the page to navigate.
  return () => page.evaluate(() => void ((window as TestWindow).__releaseStore = true));
}

/** Presses back `n` times, each press answered before the next. */
async function pressBackTimes(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // The answer to the previous press is cleared first, otherwise the poll below could be met by
    // it instead of by this press.
    await page.evaluate(() => sessionStorage.removeItem('test.back'));
    await pressBack(page);
    await expect.poll(() => backAnswer(page)).toBe(true);
  }
}

/** A page of the app beside `page`, to read the stores from once `page` has left. */
async function appPage(page: Page): Promise<Page> {
  // A second call in one test finds the page the first call opened. `page` itself is passed over
  // even if going back has brought it to home.
  const other = page.context().pages().find((p) => p !== page && /home\.html$/.test(p.url()));
  if (other) return other;
  const opened = await page.context().newPage();
  await opened.goto(`${inject('baseURL')}home.html`);
  return opened;
}

/**
 * Makes `n` JPEG data URLs of 40 by 50 pixels, in the form the host's scan answer carries.
 */
function newImages(page: Page, n: number): Promise<string[]> {
  return inPage(page, (n: number) =>
    Array.from({ length: n }, (_, i) => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 50;
      const ctx = canvas.getContext('2d')!;
      // The colour repeats after three, so up to three images differ from one another and a test
      // can tell if their order changed.
      ctx.fillStyle = ['#0a0', '#00a', '#a0a'][i % 3];
      ctx.fillRect(0, 0, 40, 50);
      return canvas.toDataURL('image/jpeg', 0.9);
    }), n);
}

describe('back while work is being stored', () => {
  it('on the doc screen, Add pages shows it is working and back waits for its save', async () => {
    const { page, host } = await openDocReady(browser, inject('baseURL'), 'doc', '#doc-page > img', { doc: { pages: seedPages(1) }, host: SCREEN_HOST });
    const added = await newImages(page, 3);
    // The scan answer is set before the click on Add pages, which asks the host for it.
    await host!.set('scan', answer({ pages: added }));
    // Taken before the click, so the save cannot slip through ahead of the hold.
    const release = await holdImageStore(page);
    await page.click('#dp-add');
    // The busy frame shows that the added pages are in work, so the presses that follow fall
    // within the save.
    await page.waitForSelector('#doc-page .frame-busy');
    await pressBackTimes(page, 3);
    // Three presses have been answered, yet the screen has not left, because its write is still
    // held.
    expect(page.url()).toMatch(/doc\.html\?id=d1$/);
    await release();
    await page.waitForURL((url) => !/(doc|edit)\.html/.test(url.pathname));
    const stored = await storedDoc(await appPage(page), 'd1');
    // One seeded page and three scanned ones make four.
    expect(stored.record!.pages).toHaveLength(4);
    // The first capture belongs to the seeded page. The rest must be the scanned images, unchanged
    // and in scan order.
    expect(stored.captures.slice(1)).toEqual(added);
  });

  it('on the edit screen, a turn then back twice stores the turn before leaving', async () => {
    const { page, images } = await openDocReady(browser, inject('baseURL'), 'edit', '#ed-left', { doc: { pages: seedPages(2) }, host: SCREEN_HOST });
    const release = await holdImageStore(page);
    await page.click('#ed-rotate');
    await pressBackTimes(page, 2);
    expect(page.url()).toMatch(/edit\.html\?id=d1$/);
    await release();
    await page.waitForURL((url) => !/(doc|edit)\.html/.test(url.pathname));
    const stored = await storedDoc(await appPage(page), 'd1');
    // Compared with the image the page started with, so a turn lost on leaving fails here.
    expect(stored.images[0]).not.toBe(images[0]);
    // A different image could be a mere re-encoding; the width shows that the picture itself was
    // turned.
    expect((await inspectImage(await appPage(page), stored.images[0]!)).width).toBe(80);
  });

  it('on the preview, a page deleted then back stores the deletion before leaving', async () => {
    // The pages differ in their top colour, and the library holds none of them yet: they are the
    // pending capture the preview works on.
    const { page } = await openCapture(browser, inject('baseURL'), 'preview', { pending: { pages: [{ width: 30, height: 40 }, { width: 30, height: 40, top: '#2a2' }, { width: 30, height: 40, top: '#22d' }] }, host: SCREEN_HOST });
    await page.waitForSelector('.chip');
    const release = await holdImageStore(page);
    await page.click('.pv-thumb.selected .pv-thumb-del');
    await pressBackTimes(page, 2);
    expect(page.url()).toMatch(/preview\.html$/);
    await release();
    await page.waitForURL((url) => !/preview\.html/.test(url.pathname));
    // Read from another page of the same context, which shares its localStorage. A missing record
    // reads as null and fails the length check below.
    const pending = await inPage(await appPage(page), () => JSON.parse(localStorage.getItem('lumaret.pending') ?? 'null') as { pages: unknown[] } | null);
    // Three pending pages less the deleted one.
    expect(pending?.pages).toHaveLength(2);
  });

  // Here back does not lead away after the save: the screen's own move to the new document wins,
  // and neither press undoes it.
  it('on the preview, back during Save is held: the save ends on the document', async () => {
    const { page } = await openCapture(browser, inject('baseURL'), 'preview', { pending: { pages: [{ width: 30, height: 40 }] }, host: SCREEN_HOST });
    await page.waitForSelector('.chip');
    const release = await holdImageStore(page);
    await page.click('#pv-next');
    await pressBackTimes(page, 2);
    expect(page.url()).toMatch(/preview\.html$/);
    await release();
    await page.waitForURL(/doc\.html\?id=/);
    const id = new URL(page.url()).searchParams.get('id')!;
    // The document is read through this same page, which has just navigated, so the app has to
    // have started on it first.
    await page.waitForFunction(() => window.Lumaret?.app);
    expect((await storedDoc(page, id)).record!.pages).toHaveLength(1);
  });
});
