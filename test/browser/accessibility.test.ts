// axe-core over every screen and every overlay, in Paper light and Ink dark.
// A new screen needs nothing here (the layouts are listed from web/screens);
// a new overlay adds one row to OVERLAYS: the screen it opens over and how it opens.
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { zipSync } from 'fflate';
import { resolve } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { AXE_EXCEPTIONS, axeFindings, solidGround } from '../support/axe';
import { addHarness } from '../support/bundle';
import { openCapture, type CaptureOptions } from '../support/capture-page';
import { watchPolicy, type PolicyWatch } from '../support/policy';
import { answer, returns } from '../support/host';
import { browser } from '../support/file-browser';
import type { PromptHarness } from '../support/harness/prompts';
import type { TestWindow } from '../support/page-globals';

/**
 * These types let the page.evaluate callbacks below reach window.promptHarness. The declaration
 * creates nothing at run time: the object has to come from addHarness, so a case that uses it must
 * name 'prompts' as its harness.
 */
declare global {
  interface Window {
    promptHarness: PromptHarness;
  }
}

/**
 * The folder is read while the file loads, because it.each needs its table before any test runs.
 * 'home.html' becomes 'home'; names starting with an underscore and files that are not HTML are
 * dropped.
 */
const SCREENS = readdirSync(resolve(import.meta.dirname, '../../web/screens'))
  .filter((file) => file.endsWith('.html') && !file.startsWith('_'))
  .map((file) => file.replace(/\.html$/, ''));

// Paper and Ink, as a fresh install paints them on a light and a dark phone.
const LOOKS = [
  ['Paper light', 'light'],
  ['Ink dark', 'dark'],
] as const;

/**
 * Kept as a data URL so the stored document's images need no file and no request.
 */
const PAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The one document seeded into each page that open() loads. Its id also goes into the query string
 * and into the selector of the document actions case, so both follow if the id changes.
 */
const DOC = { id: 'd1', name: 'Invoice_0424', kind: 'pdf', created: 1718000000000, size: 327680, folder: '', text: 'Total due', thumb: PAGE, ext: false, pages: [{ filter: 'auto', img: PAGE }] };
/**
 * These screens get `id=d1` in their address query; the others open with no query.
 */
const WITH_DOC = new Set(['doc', 'edit', 'ocr', 'export']);

/**
 * Labels count from 1 and ids from 0, so the picker case that selects 'l3' starts on "Language 4".
 */
const LANGUAGES = Array.from({ length: 14 }, (_, i) => ({ id: `l${i}`, label: `Language ${i + 1}`, note: `Native name ${i + 1}` }));
/**
 * Shared by the row-shaped prompts. One row has a note and two have none, so both row layouts are
 * measured; the cases select 'share' by its id.
 */
const ROWS = [
  { id: 'rename', label: 'Rename', icon: 'edit' },
  { id: 'share', label: 'Share', note: 'As a PDF', icon: 'share' },
  { id: 'delete', label: 'Delete', icon: 'trash' },
];

/**
 * One row of the table below. `open` only has to set the overlay going: the test itself waits for
 * a visible modal dialog afterwards. A row adds its own wait where a different dialog could
 * satisfy that one too early.
 */
interface OverlayCase {
  overlay: string;
  screen: string;
  /** More for the screen: the host double's script, settings… */
  options?: CaptureOptions;
  /** A test harness (test/support/harness/<name>.ts) added once the screen has loaded. */
  harness?: string;
  /** Opens the overlay over the loaded screen. */
  open(page: Page): Promise<unknown>;
}

/** The smallest backup a restore accepts: no documents, one folder. */
function smallBackup(): Buffer {
  // Encodes to bytes first, since the manifest's size and hash are taken over bytes, not over
  // characters.
  const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
  const files = { 'records.json': json([]), 'folders.json': json(['Work']), 'settings.json': json({}) };
  // Size and hash come from the same byte arrays that are zipped, so the files above can be edited
  // without touching the manifest by hand.
  const entries = Object.entries(files).map(([name, bytes]) => ({ name, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }));
  // Must agree with the files: one folder for the single 'Work' entry, and zeros for the empty
  // record list.
  const counts = { documents: 0, pages: 0, captures: 0, folders: 1 };
  const manifest = { format: 'lumaret-backup', version: 1, app: '1.0.0', created: Date.UTC(2027, 0, 3), counts, entries, documents: [] };
  // The manifest joins the archive last and is not among its own entries, because it could not
  // hold a hash of itself.
  return Buffer.from(zipSync({ ...files, 'manifest.json': json(manifest) }));
}

const OVERLAYS: OverlayCase[] = [
  {
    overlay: 'the restore question',
    screen: 'settings',
    async open(page) {
      // The wait is set up before the click and awaited after it. Awaiting it first would hang,
      // and starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.click('#set-restore');
      await (await chooser).setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: smallBackup() });
    },
  },
  {
    overlay: 'the appearance sheet',
    screen: 'settings',
    open: (page) => page.evaluate(() => (window as TestWindow).Lumaret.app.openAppearanceSheet()),
  },
  {
    overlay: 'the quiet-mode offer',
    screen: 'settings',
    options: { host: { adsEnabled: returns(true), quietOfferReady: returns(true), quietMinutesLeft: returns(0), haptic: returns() } },
    open: (page) => page.evaluate(() => (window as TestWindow).__zarnQuietOffer()),
  },
  {
    overlay: 'askText',
    screen: 'home',
    harness: 'prompts',
    // Playwright waits for a promise the callback returns, so the harness function must come back
    // without waiting for an answer. Otherwise the test would never reach its dialog check.
    open: (page) => page.evaluate(() => window.promptHarness.askText({ title: 'Rename', value: 'Scan 1', placeholder: 'Name' })),
  },
  {
    overlay: 'askPick with a filter, as cells',
    screen: 'home',
    harness: 'prompts',
    // The options travel as an argument because the callback runs inside the page, where this
    // module's constants do not exist.
    open: (page) => page.evaluate((options) => window.promptHarness.askPick({ title: 'Language', options, selected: 'l3', grid: true }), LANGUAGES),
  },
  {
    overlay: 'askPick as rows',
    screen: 'home',
    harness: 'prompts',
    open: (page) => page.evaluate((options) => window.promptHarness.askPick({ title: 'Sort by', options, selected: 'share' }), ROWS),
  },
  {
    overlay: 'askList',
    screen: 'home',
    harness: 'prompts',
    open: (page) => page.evaluate((options) => window.promptHarness.askList({ title: 'Navigation bar', note: 'Pick at least one.', options, selected: ['share'], max: 2 }), ROWS),
  },
  {
    overlay: 'askChoice',
    screen: 'home',
    harness: 'prompts',
    open: (page) => page.evaluate((rows) => window.promptHarness.askChoice('Invoice_0424', rows), ROWS),
  },
  {
    overlay: 'the scanned-code sheet, with a value long enough to scroll',
    screen: 'scan',
    options: { host: { haptic: returns(), scanCode: answer({ value: `https://example.org/${'menu/'.repeat(80)}`, format: 'QR_CODE', kind: 'url' }) } },
    // The mode is switched before the shutter is tapped, so the shutter leads to the scripted
    // scanCode answer. That value is 20 + 80 × 5 = 420 characters long, which makes the sheet
    // scroll.
    async open(page) {
      await page.tap('[data-mode="qr"]');
      await page.tap('#cam-shutter');
    },
  },
  {
    overlay: 'the document actions sheet',
    screen: 'documents',
    // The list view: its rows carry the button that opens the sheet.
    options: { prefs: { grid: false } },
    async open(page) {
      await page.tap(`#doc-list [data-doc="${DOC.id}"] .doc-more`);
      await page.waitForSelector('#sheet.open');
    },
  },
  {
    overlay: 'Customise home',
    screen: 'home',
    open: (page) => page.tap('#home-customise'),
  },
  {
    overlay: "a tool's question over the tools screen",
    screen: 'tools',
    options: { host: { haptic: returns(), filePick: answer({ token: 't', name: 'Report.pdf', pages: 4, bytes: 40960 }) } },
    open: (page) => page.tap('[data-tool="split"]'),
  },
  {
    overlay: "a tool's result sheet",
    screen: 'tools',
    options: { host: { haptic: returns(), filePick: answer({ token: 't', name: 'Report.pdf', pages: 4, bytes: 30720 }), pdfBuild: answer({ token: 'c', bytes: 3072 }) } },
    // Two sheets follow one another here: the level question, then the result. Waiting for the
    // result line matters because the question is a modal dialog as well, and axe would otherwise
    // measure that one. The scripted sizes fall from 30720 to 3072 bytes.
    async open(page) {
      await page.tap('[data-tool="compress"]');
      await page.tap('.overlay.ask.open .opt-row:has-text("Balanced")');
      await page.waitForSelector('.overlay.ask.open .result-line');
    },
  },
  {
    overlay: 'the zoom lens',
    screen: 'preview',
    // The chip shows that the preview has drawn its controls before the zoom tap, and the ready
    // class holds the measurement until the lens is set up.
    async open(page) {
      await page.waitForSelector('.chip');
      await page.tap('#pv-zoom');
      await page.waitForSelector('.lens.ready');
    },
  },
];

/**
 * Filled by open() and closed after each test. It is cleared as well, so a test that opens no page
 * does not close an old context a second time.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Replaced on each open(), from its `before` hook, and read by the overlay tests once the overlay
 * is up.
 */
let policy: PolicyWatch | undefined;

// The Android pages on a phone, and the browser edition's wide layout on a laptop.
const SIZES = [
  ['the phone', null],
  ['the browser edition at 1440 × 900', { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, serviceWorkers: 'block' }],
] as const satisfies readonly (readonly [string, BrowserContextOptions | null])[];

/**
 * Opens a screen ready to be measured, and leaves its context and policy watch in the variables
 * above. `extra` is spread last and shallowly: a case that passed its own `contextOptions` or
 * `before` would replace the whole value here, losing the colour scheme or the policy watch.
 */
async function open(screen: string, scheme: 'light' | 'dark', extra: CaptureOptions = {}, wide: BrowserContextOptions | null = null): Promise<Page> {
  const baseURL = inject(wide ? 'webURL' : 'baseURL');
  const opened = await openCapture(browser, baseURL, screen, {
    // Every overlay is built by code: none may need what the pages' policy refuses.
    before: async (page) => {
      policy = await watchPolicy(page.context(), baseURL);
      // The edition's own host would answer in the double's place.
      if (wide && extra.host) await page.context().route('**/host.js', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
    },
    docs: [DOC],
    pending: { pages: [{ width: 60, height: 80 }] },
    query: WITH_DOC.has(screen) ? `id=${DOC.id}` : undefined,
    // Colours are measured as they settle, not halfway through a sheet's fade.
    contextOptions: { colorScheme: scheme, reducedMotion: 'reduce', ...wide },
    // The splash moves on by itself; keep it to be measured.
    stay: screen === 'splash',
    ...extra,
  });
  // Stored before the remaining steps, so the context is still closed if one of them throws.
  context = opened.context;
  // Text is measured in its final typeface, not in a fallback.
  await opened.page.evaluate(() => document.fonts.ready);
  await solidGround(opened.page);
  return opened.page;
}

it('leaves out one rule only: meta-viewport, because page zoom stays disabled in the app pages', () => {
  // Compares the whole list of keys, so a second exception fails here until this line is changed
  // too.
  expect(Object.keys(AXE_EXCEPTIONS)).toEqual(['meta-viewport']);
});

// Two sizes times two looks give four groups. The title takes the first element; the scheme and
// the context options go to the tests as arguments.
describe.each(SIZES.flatMap(([size, wide]) => LOOKS.map(([look, scheme]) => [`${look} on ${size}`, scheme, wide] as const)))('in %s', (_look, scheme, wide) => {
  it.each(SCREENS)('%s has no serious or critical axe finding, and one level-one heading: its title', async (screen) => {
    const page = await open(screen, scheme, {}, wide);
    // Comparing with an empty list, not a count, makes a failure print the findings themselves.
    expect(await axeFindings(page)).toEqual([]);
    const headings = await page.$$eval('h1', (list) => list.map((h) => h.className));
    expect(headings).toHaveLength(1);
    // Matches whole words in the class attribute. A hyphen is a word boundary, so "page-title"
    // passes and "subtitle" does not.
    expect(headings[0]).toMatch(/\b(title|wordmark)\b/);
  });

  it.each(OVERLAYS.map((c) => [c.overlay, c] as const))('%s has no serious or critical axe finding, and trips no policy', async (_name, c) => {
    const page = await open(c.screen, scheme, c.options, wide);
    // Added after the screen has loaded and before the case opens its prompt, which calls into it.
    if (c.harness) await addHarness(page, c.harness);
    await c.open(page);
    // Takes the last dialog in the document, so another one earlier in the page does not make the
    // locator ambiguous. waitFor also requires it to be visible.
    await page.locator('[role="dialog"][aria-modal="true"]').last().waitFor();
    expect(await axeFindings(page)).toEqual([]);
    expect(await policy!.violations(page)).toEqual([]);
  });
});
