// Every page declares a content security policy that allows only the app's own
// files. No screen, on the Android pages without a host or with one, or in the
// browser edition with its own host and engines, trips it or asks anything of
// another address.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openCapture } from '../support/capture-page';
import { returns } from '../support/host';
import { watchPolicy, type PolicyWatch } from '../support/policy';
import { openWeb, pdfFixture, textPdf, withChooser } from '../support/web-host';
import { browser, expectErrors } from '../support/file-browser';
import { PHONE } from '../support/browser';

/**
 * The list is read from the folder, so a new screen is tested without being added here.
 * `home.html` becomes `home`, and files starting with an underscore are left out.
 */
const SCREENS = readdirSync(resolve(import.meta.dirname, '../../web/screens'))
  .filter((file) => file.endsWith('.html') && !file.startsWith('_'))
  .map((file) => file.replace(/\.html$/, ''));

const PAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The page's image sits inside the record and `ext` is false, so this document needs nothing from
 * the image database.
 */
const DOC = { id: 'd1', name: 'Invoice_0424', kind: 'pdf', created: 1718000000000, size: 327680, folder: '', text: 'Total due', thumb: PAGE, ext: false, pages: [{ filter: 'auto', img: PAGE }] };
/**
 * These screens are opened with the document's id in their query; the others get no query.
 */
const WITH_DOC = new Set(['doc', 'edit', 'ocr', 'export']);
const HOST = { haptic: returns(), setStatusBar: returns(), screenChanged: returns(), banner: returns(), adMoment: returns(), setSecure: returns() };
/**
 * Anchored at the start only, so each edition may end its policy in its own way. The wasm part is
 * optional because this pattern serves both editions.
 */
const HEAD = /^default-src 'none'; script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'( 'wasm-unsafe-eval')?; style-src 'self'; font-src 'self'; img-src 'self' data: blob:; connect-src 'self'; /;

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** Started, its type and every picture it shows loaded. */
async function settled(page: Page): Promise<void> {
  // The boot entry is looked up by name in the performance timeline, so the wait also succeeds
  // when the screen finished starting before this line ran.
  await page.waitForFunction(() => performance.getEntriesByName('lumaret:boot').length > 0);
  await page.evaluate(() => document.fonts.ready);
  // `complete` also turns true for a picture that failed, so a refused one ends the wait instead
  // of hanging it; the violation list is what tells the two apart.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
}

/**
 * Opens a screen from the base URL with a seeded document and a pending scan of two pages, and
 * hands back the page together with the watch on its context.
 */
async function openAndroid(screen: string, withHost: boolean): Promise<{ page: Page; watch: PolicyWatch }> {
  let watch: PolicyWatch | undefined;
  const opened = await openCapture(browser, inject('baseURL'), screen, {
    docs: [DOC],
    pending: { pages: [{ width: 60, height: 80 }, { width: 80, height: 60 }] },
    query: WITH_DOC.has(screen) ? `id=${DOC.id}` : undefined,
    host: withHost ? HOST : undefined,
    stay: screen === 'splash',
    before: async (page) => {
      // The watch is attached before the screen opens, so violations during its very first load
      // are caught as well.
      watch = await watchPolicy(page.context(), inject('baseURL'));
    },
  });
  context = opened.context;
  await settled(opened.page);
  return { page: opened.page, watch: watch! };
}

async function openBrowserEdition(screen: string): Promise<{ page: Page; watch: PolicyWatch }> {
  // The context is made here rather than by `openWeb`, because the watch has to be on it before
  // any page opens. Storing it in `context` first lets `afterEach` close it even if a later step
  // throws.
  context = await browser.newContext(PHONE);
  const watch = await watchPolicy(context, inject('webURL'));
  const { page } = await openWeb(browser, inject('webURL'), screen, { context, query: WITH_DOC.has(screen) ? `id=${DOC.id}` : undefined });
  await settled(page);
  return { page, watch };
}

// Read from the screen's file as served: the splash moves on by itself, so its
// live page may already be the next screen's.
async function policyOf(page: Page, base: string, screen: string): Promise<string> {
  const html = await (await page.context().request.get(`${base}${screen}.html`)).text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  // `&amp;` is decoded last: decoding it first would turn `&amp;#39;` into `&#39;` and then
  // wrongly into an apostrophe. A page without the tag gives an empty string, which cannot match
  // the expected policy.
  return meta?.[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') ?? '';
}

describe('the content security policy', () => {
  // Each screen yields two rows, for example home without a host and home with one, so both ways
  // of starting are tested.
  it.each(SCREENS.flatMap((screen) => [[screen, 'without a host'], [screen, 'with a host']]))(
    '%s %s reports no violation and asks nothing of another address',
    async (screen, how) => {
      const { page, watch } = await openAndroid(screen, how === 'with a host');
      expect(await watch.violations(page)).toEqual([]);
      expect(watch.foreign()).toEqual([]);
      const policy = await policyOf(page, inject('baseURL'), screen);
      expect(policy).toMatch(HEAD);
      expect(policy).toContain("worker-src 'none'");
      // The shared pattern allows the wasm source, so this line is what rules it out for the pages
      // served from this base URL.
      expect(policy).not.toContain('wasm-unsafe-eval');
    },
  );

  it.each(SCREENS)('%s in the browser edition reports no violation and asks nothing of another address', async (screen) => {
    const { page, watch } = await openBrowserEdition(screen);
    expect(await watch.violations(page)).toEqual([]);
    expect(watch.foreign()).toEqual([]);
    expect(await policyOf(page, inject('webURL'), screen)).toMatch(HEAD);
  });

  it('lets the browser edition run its engines: a PDF read by pdf.js and one built by pdf-lib, each in its worker', async () => {
    const { page, watch } = await openBrowserEdition('tools');
    // The expression opens a file chooser inside the page and the helper answers it with a PDF of
    // two pages. The token that comes back is how the next two calls refer to the file.
    const picked = await withChooser<{ token: string }>(page, [pdfFixture('two.pdf', await textPdf(2))], 'Lumaret.native.pdfPick("application/pdf")');
    const drawn = await page.evaluate((token) => window.Lumaret!.native!.pdfPage(token, 0, 'low'), picked.token);
    expect(drawn).toMatchObject({ image: expect.stringMatching(/^data:image\//) as unknown });
    // The document is built from the token of the picked file, so the second engine works on what
    // the first one has just read.
    const built = await page.evaluate((token) => window.Lumaret!.native!.pdfBuild([{ token }], 'high'), picked.token);
    expect(built).toMatchObject({ token: expect.any(String) as unknown });
    expect(await watch.violations(page)).toEqual([]);
    expect(watch.foreign()).toEqual([]);
  });

  it('is in force: inline scripts, handlers and styles, foreign pictures, connections, workers and frames are refused and reported', async () => {
    const { page, watch } = await openAndroid('home', false);
    // The refusals provoked below are logged as errors, so they are declared as expected before
    // the first one happens.
    expectErrors(page, /violates the (following|document's) Content Security Policy/);
    await page.evaluate(async () => {
      const add = (html: string) => document.body.insertAdjacentHTML('beforeend', html);
      // The script is made with `createElement` because the parser behind `insertAdjacentHTML`
      // marks scripts so that they never run, and then the policy would have nothing to refuse.
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.append(script);
      add('<div style="color: red"></div>');
      add('<img src="https://example.com/pixel.png" alt="">');
      add('<iframe src="https://example.com/"></iframe>');
      add('<button onclick="window.__ran = true">x</button>');
      (document.body.lastElementChild as HTMLButtonElement).click();
      // The refused connection rejects its promise; catching that lets the worker attempt below
      // still take place.
      await fetch('https://example.com/').catch(() => null);
      try {
        new Worker('worker.js');
      } catch {
        // refused outright
      }
    });
    // Reports arrive with a delay, hence the poll. The set merges repeated reports of one
    // directive and the sort makes their order of arrival irrelevant.
    await expect
      .poll(async () => [...new Set((await watch.violations(page)).map((v) => v.directive))].sort())
      .toEqual(['connect-src', 'frame-src', 'img-src', 'script-src-attr', 'script-src-elem', 'style-src-attr', 'worker-src']);
    // The inline script and the button's handler would both set this flag, so undefined shows that
    // neither ran.
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
  });
});
