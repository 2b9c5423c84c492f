// Pages that would replace a scan not yet saved: the person is asked first.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDocReady, SCREEN_HOST, seedPages } from '../support/doc-page';
import { browser } from '../support/file-browser';
import { answer } from '../support/host';
import { choose, COUNT_PAGE_REQUESTS, inPage, openTools, pageRequests, pending, pendingImages, sheetTitle, TOOL_HOST } from '../support/tools-page';

/**
 * Three pages, one more than the picked file has, so the length of the stored list tells whether
 * the old scan or the new one is waiting.
 */
const WAITING = { kind: 'pdf', pages: [{ width: 30, height: 40 }, { width: 30, height: 40 }, { width: 30, height: 40 }] };
/**
 * The payload is just the text "page 0" and the like in base64: a well-formed data URL, but not a
 * picture that could be decoded.
 */
const image = (n: number) => `data:image/png;base64,${btoa(`page ${n}`)}`;

/** Watches for the preview from now on: a quick step may open it before a later wait could begin. */
function previewWatch(page: Page): () => Promise<void> {
  // Once set, the flag stays set, so a preview request that came and went before the returned
  // function is called still counts.
  let asked = false;
  page.on('request', (request) => {
    if (/\/preview\.html/.test(request.url())) asked = true;
  });
  return () => expect.poll(() => asked).toBe(true);
}

describe('a scan waiting to be saved', () => {
  it('PDF to Image asks before replacing it, and reads nothing when it is kept', async () => {
    const { page, captures, host } = await openTools(browser, inject('baseURL'), 'tools', {
      host: { ...TOOL_HOST, filePick: answer({ token: 'f', name: 'Two.pdf', pages: 2 }), pdfPage: answer({ image: image(0) }) },
      init: COUNT_PAGE_REQUESTS,
      stay: true,
      pending: WAITING,
    });
    await page.click('[data-tool="pdf2img"]');
    expect(await sheetTitle(page)).toBe('Replace the 3 pages not yet saved?');
    await choose(page, 'Keep them');
    // Lets the host's outstanding work finish first; a read started late by the tool would
    // otherwise slip past the two checks below.
    await host!.idle();
    expect((await pageRequests(page)).asked).toEqual([]);
    expect(await pendingImages(page, 3)).toEqual(captures);

    const opened = previewWatch(page);
    await page.click('[data-tool="pdf2img"]');
    await choose(page, 'Replace them');
    await opened();
    // The new scan has the two pages of the picked file, and takes its name from "Two.pdf" without
    // the extension.
    expect((await pending(page))?.pages).toHaveLength(2);
    expect((await pending(page))?.name).toBe('Two');
  });

  it("edit's Filter asks before replacing it", async () => {
    const { page } = await openDocReady(browser, inject('baseURL'), 'edit', '#ed-left', { doc: { pages: seedPages(2) }, host: SCREEN_HOST, stay: true });
    // A camera scan of three pages waits in the preview.
    await inPage(page, async () => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 20;
      const img = canvas.toDataURL('image/png');
      await window.Lumaret!.app!.setPending({ kind: 'pdf', pages: [{ img, filter: 'auto' }, { img, filter: 'auto' }, { img, filter: 'auto' }] });
    });
    await page.click('#ed-filter');
    expect(await sheetTitle(page)).toBe('Replace the 3 pages not yet saved?');
    await choose(page, 'Keep them');
    expect((await pending(page))?.pages).toHaveLength(3);
    // An empty docId shows that the camera scan is still the one waiting, not pages taken from the
    // open document.
    expect((await pending(page))?.docId).toBe('');

    const opened = previewWatch(page);
    await page.click('#ed-filter');
    await choose(page, 'Replace them');
    await opened();
    // An array in toMatchObject must match in length, so two empty objects mean exactly two pages,
    // the number seeded into the document.
    expect(await pending(page)).toMatchObject({ docId: 'd1', pages: [{}, {}] });
  });
});
