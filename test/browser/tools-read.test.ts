// Reading a picked PDF page by page, through PDF to Image.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CaptureScreen } from '../support/capture-page';
import { browser } from '../support/file-browser';
import { answer, hold, type HostDouble, type Reply } from '../support/host';
import { COUNT_PAGE_REQUESTS, openTools, pageRequests, pending, pendingImages, toasts, TOOL_HOST } from '../support/tools-page';

/**
 * Set by `read` and by the one test that opens the screen itself, and left set when a test fails,
 * so the hook below still has a context to close.
 */
let opened: CaptureScreen | undefined;
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
});

/**
 * Zero-based and different for each page: page 1 is `image(0)`, which carries the text "page 0". A
 * dropped or swapped page therefore shows up when staged images are compared.
 */
const image = (n: number) => `data:image/png;base64,${btoa(`page ${n}`)}`;
const RENDER = answer({ problem: 'render' });

/** Picks a PDF of `count` pages and reads it; every other screen answers 204, so the page stays to be looked at. */
async function read(count: number, pages: Reply[] | Reply, name = 'Sixty.pdf'): Promise<{ page: Page; host: HostDouble; previewOpened: () => Promise<void> }> {
  opened = await openTools(browser, inject('baseURL'), 'tools', {
    host: { ...TOOL_HOST, filePick: answer({ token: 'f', name, pages: count }), pdfPage: pages },
    init: COUNT_PAGE_REQUESTS,
    stay: true,
  });
  const { page } = opened;
  // Watched from before the tap: a short read may open the preview before a later wait could begin.
  let asked = false;
  page.on('request', (request) => {
    if (/\/preview\.html$/.test(request.url())) asked = true;
  });
  await page.click('[data-tool="pdf2img"]');
  // The flag is polled instead of the address, because with `stay` the page remains on the tools
  // screen even after it has asked for the preview.
  return { page, host: opened.host!, previewOpened: () => expect.poll(() => asked, { timeout: 25_000 }).toBe(true) };
}

/**
 * Takes page numbers as the person sees them, counted from 1, so callers holding indexes add one
 * first.
 */
const progress = (count: number, pages: number[]) => pages.map((n) => `Reading page ${n} of ${count}…`);

describe('reading a PDF page by page', () => {
  it('reads 60 pages one request at a time, skipping two malformed ones and saying so once', async () => {
    // Indexes 7 and 40 are pages 8 and 41 in the messages. Both sit well inside the run, so the
    // read has to carry on after each of them.
    const replies = Array.from({ length: 60 }, (_, i) => (i === 7 || i === 40 ? RENDER : answer({ image: image(i) })));
    const { page, previewOpened } = await read(60, replies);
    await previewOpened();
    const read60 = await pageRequests(page);
    // At most one page request was in flight at a time, and the next line checks that failed pages
    // were asked for once, without a retry.
    expect(read60.max).toBe(1);
    expect(read60.asked).toEqual(Array.from({ length: 60 }, (_, i) => [i, 'high']));
    const kept = Array.from({ length: 60 }, (_, i) => i).filter((i) => i !== 7 && i !== 40);
    // A failed page gets no progress line of its own: "Reading page 7 of 60…" is followed by
    // "Reading page 9 of 60…", and the failures are summed up in one closing message.
    expect(await toasts(page)).toEqual(['Reading 60 pages…', ...progress(60, kept.map((i) => i + 1)), '2 pages could not be read']);
    const staged = await pending(page);
    expect(staged).toMatchObject({ kind: 'pdf', intent: '', name: 'Sixty' });
    expect(staged?.pages).toHaveLength(58);
    expect(new Set(staged?.pages.map((p) => p.filter))).toEqual(new Set(['original']));
    // The order matters here: position 7 must hold `image(8)`, because the gap left by the failed
    // page closes up.
    expect(await pendingImages(page, 58)).toEqual(kept.map(image));
  });

  it.each([
    [2, ['Reading 2 pages…']],
    [1, ['Reading 1 page…']],
    [3, ['Reading 3 pages…']],
    [5, ['Reading 5 pages…', ...progress(5, [1, 2, 3, 4, 5])]],
  ])('a %i-page read shows %j', async (count, said) => {
    // One reply stands for the whole document here, since only the messages are compared. Up to
    // three pages get the opening line alone; five pages also get a line per page.
    const { page, previewOpened } = await read(count, answer({ image: image(0) }));
    await previewOpened();
    expect(await toasts(page)).toEqual(said);
  });

  it('says the pages that could not be read again on the preview it opens', async () => {
    // Opened without `stay`, unlike in `read`, because the preview has to load for its own toast
    // to be looked at.
    opened = await openTools(browser, inject('baseURL'), 'tools', {
      host: { ...TOOL_HOST, filePick: answer({ token: 'f', name: 'Two.pdf', pages: 2 }), pdfPage: [answer({ image: image(0) }), RENDER] },
    });
    const { page } = opened;
    await page.click('[data-tool="pdf2img"]');
    await page.waitForURL(/preview\.html$/);
    await expect.poll(() => page.evaluate(() => document.querySelector('.toast.show')?.textContent ?? null)).toBe('1 page could not be read');
  });

  it('one malformed page of one is said in the singular', async () => {
    const { page, previewOpened } = await read(2, [answer({ image: image(0) }), RENDER]);
    await previewOpened();
    expect((await toasts(page)).at(-1)).toBe('1 page could not be read');
  });

  it('a file gone on page 3 stops the read with its message, and keeps the scan that was pending', async () => {
    // `gone` is handled unlike `render`: it ends the read at once, so pages 4 and 5 are never
    // requested, and the two images already read are not staged.
    const { page, host } = await read(5, [answer({ image: image(0) }), answer({ image: image(1) }), answer({ problem: 'gone' })]);
    await host.waitForCall('pdfPage', 3);
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('That file is no longer available. Pick it again.');
    expect((await pageRequests(page)).asked).toHaveLength(3);
    expect(await pending(page)).toBeNull();
    expect(page.url()).toMatch(/tools\.html$/);
  });

  it('a host that stops answering ends the read with the pages so far', async () => {
    const { page, previewOpened } = await read(4, [answer({ image: image(0) }), answer({ image: image(1) }), answer(null)]);
    await previewOpened();
    // An empty answer on page 3 of 4 also ends the read, but here the two pages before it are kept
    // and the preview opens.
    expect((await pending(page))?.pages).toHaveLength(2);
    expect(await pendingImages(page, 2)).toEqual([image(0), image(1)]);
  });

  it.each([
    ['no page at all', [RENDER], 1],
    ['a page count of 0', [], 0],
  ])('with %s stages nothing and says the pages could not be read', async (_name, replies, count) => {
    // The zero-page row has no replies to list, so a single one is handed over to keep the host's
    // script valid.
    const { page } = await read(count, replies.length ? replies : answer({ image: image(0) }));
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('Those pages could not be read.');
    expect(await pending(page)).toBeNull();
  });
});

describe('memory while reading', () => {
  it('holds no more than a few page images however long the PDF: the page heap is flat from page 10 to page 200', async () => {
    // A 256 KB page image, distinct per answer once parsed.
    const big = `data:image/jpeg;base64,${'A'.repeat(256 * 1024)}`;
    // Indexes of the replies held back. While one is held the read stands still, which gives a
    // steady moment to measure.
    const SAMPLES = [10, 100, 199];
    const replies = Array.from({ length: 200 }, (_, i) => (SAMPLES.includes(i) ? hold(answer({ image: big })) : answer({ image: big })));
    const { page, host, previewOpened } = await read(200, replies, 'Long.pdf');
    const cdp = await page.context().newCDPSession(page);
    const heap: number[] = [];
    for (const at of SAMPLES) {
      // Calls are counted from 1 and samples from 0, so sample 10 is the 11th call.
      await host.waitForCall('pdfPage', at + 1);
      // Collecting first leaves out images that are already dropped but not yet freed, which would
      // otherwise look like growth.
      await cdp.send('HeapProfiler.collectGarbage');
      heap.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
      // Without this the read would stay stuck on the held page and the next sample would never be
      // reached.
      await host.release('pdfPage');
    }
    await previewOpened();
    await cdp.detach();
    const growth = heap[2] - heap[0];
    // 189 pages kept in the page would add some 48 MB; four pages' worth is the bound.
    expect(growth, `heap at pages 10, 100, 199: ${heap.map((b) => (b / 1048576).toFixed(1)).join(', ')} MB`).toBeLessThan(4 * big.length);
    // Guards against a flat heap that comes merely from losing pages: the full 200 must still be
    // staged.
    expect((await pending(page))?.pages).toHaveLength(200);
  }, 90_000);
});
