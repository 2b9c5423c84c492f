// Back on every screen takes away what the screen has open, the top layer
// first, one press at a time, and only then leaves the screen.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { backAnswer, pressBack } from '../support/back';
import { openCapture, type CaptureOptions } from '../support/capture-page';
import { answer, returns } from '../support/host';
import { browser } from '../support/file-browser';

/**
 * Held outside the test so that afterEach can close it even when an assertion throws halfway; the
 * test body has no close of its own. It stays undefined if opening the screen fails, which the
 * optional call below allows for.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const PAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The id has to match the "id=d1" query in the rows below, because the screens that show one
 * document are opened with that query.
 */
const DOC = { id: 'd1', name: 'Invoice_0424', kind: 'pdf', created: 1718000000000, size: 327680, folder: '', text: 'Total due', thumb: PAGE, ext: false, pages: [{ filter: 'auto', img: PAGE }] };
/**
 * Host replies for the rows whose layers include the quiet-mode offer; the rows without the offer
 * do not pass them.
 */
const ADS = { adsEnabled: returns(true), quietOfferReady: returns(true), quietMinutesLeft: returns(0), declineQuietOffer: returns(), haptic: returns() };

interface Layer {
  name: string;
  open(page: Page): Promise<unknown>;
  /** Whether the layer is still showing. */
  shown(page: Page): Promise<boolean>;
}

/**
 * Asks whether any match takes up layout space: an element under display: none has no client
 * rects, so being in the DOM is not enough. An element that is merely transparent would still
 * count as showing. The selector travels as an argument because the inner function runs in the
 * page and cannot see this closure.
 */
const visible = (selector: string) => (page: Page) => page.evaluate((s) => [...document.querySelectorAll(s)].some((n) => n.getClientRects().length > 0), selector);

const offer: Layer = {
  name: 'the quiet-mode offer',
  open: (page) => page.evaluate(() => window.__zarnQuietOffer!()),
  shown: visible('#quiet-offer.open'),
};
const docSheet = (more: string): Layer => ({
  name: 'the document actions sheet',
  open: (page) => page.click(more),
  shown: visible('#sheet.open'),
});
const lens = (zoom: string): Layer => ({
  name: 'the zoom lens',
  // The row loop reads shown once, with no retry, straight after open. Waiting for the lens
  // element here keeps that single read from running before the lens exists.
  open: async (page) => {
    await page.click(zoom);
    await page.waitForSelector('.lens');
  },
  shown: visible('.lens'),
});

interface Row {
  screen: string;
  options: CaptureOptions;
  /** Opened in this order, each over the ones before it. */
  layers: Layer[];
  /** Where the back after the last layer leads: out of the app (home), home (the other tab roots) or the entry before. */
  leaves: 'app' | 'home' | 'previous';
}

/**
 * Layers are listed bottom first, and the test closes them from the end of the list. Two layers
 * that are not stacked on each other get separate rows, as the actions sheet and the lens of the
 * doc screen do.
 */
const ROWS: Row[] = [
  { screen: 'home', options: { docs: [DOC], host: ADS }, layers: [docSheet('#home-recent .doc-more'), offer], leaves: 'app' },
  {
    screen: 'documents',
    options: { docs: [DOC], prefs: { grid: false } },
    layers: [
      { name: 'the search box', open: (page) => page.click('#doc-search'), shown: visible('#doc-searchbox') },
      { name: 'selection mode', open: (page) => page.click('#doc-select'), shown: (page) => page.evaluate(() => document.getElementById('doc-select')!.getAttribute('aria-pressed') === 'true') },
      { name: 'the view options', open: (page) => page.click('#doc-more'), shown: visible('.overlay.ask.open') },
    ],
    leaves: 'home',
  },
  {
    screen: 'scan',
    options: { host: { haptic: returns(), scanCode: answer({ value: 'Table 12', format: 'QR_CODE', kind: 'text' }) } },
    layers: [{
      name: 'the scanned-code sheet',
      // The sheet needs a code to show, so QR mode is chosen before the shutter is pressed; the
      // scanCode reply in this row's host supplies it.
      open: async (page) => {
        await page.click('[data-mode="qr"]');
        await page.click('#cam-shutter');
        await page.waitForSelector('.overlay.ask.open');
      },
      shown: visible('.overlay.ask.open'),
    }],
    leaves: 'previous',
  },
  { screen: 'preview', options: { pending: { pages: [{ width: 60, height: 80 }] } }, layers: [lens('#pv-zoom')], leaves: 'previous' },
  { screen: 'doc', options: { docs: [DOC], query: 'id=d1' }, layers: [docSheet('#dp-more')], leaves: 'previous' },
  { screen: 'doc', options: { docs: [DOC], query: 'id=d1' }, layers: [lens('#doc-zoom')], leaves: 'previous' },
  {
    screen: 'ocr',
    options: { docs: [DOC], query: 'id=d1', host: ADS },
    layers: [{ name: 'the language picker', open: (page) => page.click('#ocr-lang'), shown: visible('.overlay.ask.open') }, offer],
    leaves: 'previous',
  },
  { screen: 'export', options: { docs: [DOC], query: 'id=d1', host: ADS }, layers: [offer], leaves: 'previous' },
  { screen: 'tools', options: { host: ADS }, layers: [offer], leaves: 'home' },
  {
    screen: 'settings',
    options: { host: ADS },
    layers: [
      { name: 'the language picker', open: (page) => page.click('#set-lang'), shown: visible('.overlay.ask.open') },
      offer,
    ],
    leaves: 'home',
  },
  {
    screen: 'settings',
    options: {},
    layers: [{ name: 'the appearance sheet', open: (page) => page.click('#set-theme'), shown: visible('.ap-sheet') }],
    leaves: 'home',
  },
];

describe('back closes each layer before the screen is left', () => {
  // The first two items of each tuple fill the test title; the row itself comes third and is what
  // the test uses.
  it.each(ROWS.map((row) => [row.screen, row.layers.map((l) => l.name).join(', '), row] as const))('%s: %s', async (screen, _names, row) => {
    const opened = await openCapture(browser, inject('baseURL'), screen, row.options);
    context = opened.context;
    const { page } = opened;
    // Layers are opened only after the boot entry is recorded and no busy marker is left on the
    // page.
    await page.waitForFunction(() => performance.getEntriesByName('lumaret:boot').length > 0 && !document.querySelector('.frame-busy, .screen-busy'));
    for (const layer of row.layers) {
      await layer.open(page);
      expect(await layer.shown(page), `${layer.name} opens`).toBe(true);
    }
    // With two layers, as on home, the first pass has top = 1 and expects [true, false] after
    // back; the second has top = 0 and expects [false, false]. A press that closed both layers
    // would fail on the first pass.
    for (let top = row.layers.length - 1; top >= 0; top--) {
      expect(await page.evaluate(() => window.__zarnBack!()), `back over ${row.layers[top].name}`).toBe(true);
      const still = await Promise.all(row.layers.map((layer) => layer.shown(page)));
      expect(still, `after closing ${row.layers[top].name}`).toEqual(row.layers.map((_, i) => i < top));
      // A consumed back must not navigate either, so the screen's own path is checked after each
      // press.
      expect(new URL(page.url()).pathname).toBe(`/${screen}.html`);
    }
    if (row.leaves === 'app') {
      // With its layers gone, home does not consume back, and the page stays, so the answer can be
      // read directly from the call.
      expect(await page.evaluate(() => window.__zarnBack!())).toBe(false);
    } else {
      // The screens open from the page that seeded the stores: that is the entry before.
      await Promise.all([page.waitForURL(row.leaves === 'home' ? /\/home\.html$/ : /\/__store-test\.html$/), pressBack(page)]);
      // The answer is read only once the page that back led to has loaded.
      await page.waitForLoadState('load');
      expect(await backAnswer(page)).toBe(true);
    }
    expect(opened.errors).toEqual([]);
  });
});
