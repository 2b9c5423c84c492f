// Documents of a great many pages: a question about their pages never builds
// a row per page, a tap in a long list redraws only what it changed, and a
// read takes no more than its cap.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CaptureScreen } from '../support/capture-page';
import { browser } from '../support/file-browser';
import { answer, type HostDouble, type HostScript } from '../support/host';
import { answerText, choose, COUNT_PAGE_REQUESTS, openTools, pageRequests, pending, sentJson, sheetTitle, toasts, TOOL_HOST } from '../support/tools-page';

/**
 * Kept outside the tests so that the context is closed even when an assertion fails halfway. It is
 * cleared afterwards so a later test cannot close it twice.
 */
let opened: CaptureScreen | undefined;
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
});

/**
 * No real file stands behind this. The page count is merely what the host claims, which lets a
 * test have a billion pages at no cost.
 */
const pdf = (pages: number) => ({ token: 'in', name: 'huge.pdf', pages, bytes: 4404019 });

async function tool(id: string, host: HostScript, extra: { init?: string; stay?: boolean } = {}): Promise<{ page: Page; host: HostDouble }> {
  // The test's own host entries are spread last, so they win over the shared ones of the same
  // name.
  opened = await openTools(browser, inject('baseURL'), 'tools', { host: { ...TOOL_HOST, ...host }, ...extra });
  await opened.page.click(`[data-tool="${id}"]`);
  return { page: opened.page, host: opened.host! };
}

describe('the pages of a long document', () => {
  it('Extract Pages on 100,000 pages asks for the pages as ranges, building no row per page', async () => {
    const { page, host } = await tool('extract', { filePick: answer(pdf(100_000)), pdfBuild: answer({ token: 'x', bytes: 512 }) });
    expect(await sheetTitle(page)).toBe('Which pages?');
    expect(await page.locator('.overlay.ask.open .opt-row').count()).toBe(0);
    await answerText(page, '99999-100000, 3, 1-2');
    // Typed pages count from 1 and sent pages from 0, in the order typed and without sorting:
    // 99999-100000 becomes 99998 and 99999, 3 becomes 2, and 1-2 becomes 0 and 1.
    expect(await sentJson(host, 'pdfBuild')).toEqual({ sources: [{ token: 'in', pages: [99998, 99999, 2, 0, 1] }], quality: 'high' });
  });

  it('says what to type when the ranges name no page of the document', async () => {
    const { page, host } = await tool('extract', { filePick: answer(pdf(5000)) });
    await sheetTitle(page);
    // The range runs one page past the end. Although 4999 and 5000 exist, the whole entry is
    // refused and nothing is built from the part that would fit.
    await answerText(page, '4999-5001');
    await expect.poll(() => toasts(page)).toEqual(['Enter pages from 1 to 5000, like 1-3, 8']);
    expect(await host.callsTo('pdfBuild')).toEqual([]);
  });

  it('a tap in a list of 300 pages redraws only the rows it changed', async () => {
    const { page } = await tool('extract', { filePick: answer(pdf(300)) });
    await expect.poll(() => page.locator('.overlay.ask.open .opt-row').count()).toBe(300);
    // Marks every row now on the page. A row that is drawn anew is a different element without the
    // mark, so the unmarked rows at the end are exactly those that were replaced.
    await page.evaluate(() => document.querySelectorAll('.overlay.ask.open .opt-row').forEach((row) => ((row as HTMLElement).dataset.seen = '1')));
    await choose(page, 'Page 7');
    await choose(page, 'Page 2');
    // The second tap on Page 7 takes it out of the choice again, so Page 2 ends up pressed and
    // Page 7 does not, with the other 298 rows untouched.
    await choose(page, 'Page 7');
    const fresh = await page.$$eval('.overlay.ask.open .opt-row', (rows) => rows.filter((row) => !(row as HTMLElement).dataset.seen).map((row) => row.querySelector('.opt-label')?.textContent));
    expect(fresh).toEqual(['Page 2', 'Page 7']);
    expect(await page.getAttribute('.overlay.ask.open .opt-row:has-text("Page 2")', 'aria-pressed')).toBe('true');
    expect(await page.getAttribute('.overlay.ask.open .opt-row:has-text("Page 7")', 'aria-pressed')).toBe('false');
  });
});

describe('a read under its cap', () => {
  it('PDF to Image of a host claiming a billion pages reads the first 2000 and says so', async () => {
    const image = `data:image/png;base64,${btoa('page')}`;
    const { page } = await tool('pdf2img', { filePick: answer(pdf(1e9)), pdfPage: answer({ image }) }, { init: COUNT_PAGE_REQUESTS, stay: true });
    // Two thousand pages are each asked for separately, which needs far more time than a poll
    // normally allows.
    await expect.poll(async () => (await pending(page))?.pages.length, { timeout: 60_000 }).toBe(2000);
    const read = await pageRequests(page);
    expect(read.asked).toHaveLength(2000);
    // Page numbers in requests start at 0, so 1999 is the 2000th page and the last one under the
    // cap.
    expect(read.asked.at(-1)).toEqual([1999, 'high']);
    const said = await toasts(page);
    expect(said[0]).toBe('Reading 2000 pages…');
    expect(said.at(-1)).toBe('Only the first 2000 pages were read');
  });
});
