// Every screen starts, whatever the stores hold and whoever answers for the
// host: no start-up failure and no error of any kind reaches the console.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../support/browser';
import { browser, expectErrors, STORE_FULL } from '../support/file-browser';
import { BOOT_HOST, installHost, returns, type HostDouble } from '../support/host';
import { openStorePage } from '../support/store-page';

const SCREENS = readdirSync(resolve(import.meta.dirname, '../../web/screens'))
  .filter((file) => file.endsWith('.html') && !file.startsWith('_'))
  .map((file) => file.replace(/\.html$/, ''));
const WITH_DOC = new Set(['doc', 'edit', 'ocr', 'export']);
const KEYS = ['lumaret.docs', 'lumaret.folders', 'lumaret.prefs', 'lumaret.pending', 'lumaret.onboarded'];

// What start-up and the screens' own starts ask of a host that shows ads.
const HOST = {
  ...BOOT_HOST,
  adsEnabled: returns(true),
  quietOfferReady: returns(true),
  quietMinutesLeft: returns(0),
};

type Seed = (page: Page) => Promise<unknown>;

/** Everything a long-used install holds: hundreds of documents, folders, every setting changed, a pending scan. */
const populated: Seed = (page) =>
  page.evaluate(async () => {
    const s = window.__store;
    const picture = s.fixtures.picture(120, 160, '#eee', '#333');
    for (let i = 0; i < 8; i++) s.addFolder(`Folder ${i}`);
    const kinds = ['pdf', 'id', 'ocr'] as const;
    s.saveDocs(
      Array.from({ length: 240 }, (_, i) => ({
        id: `d${i + 2}`,
        name: `Document ${i} <b>&"`,
        kind: kinds[i % 3],
        created: Date.now() - i * 3_600_000,
        size: 1000 * i,
        folder: i % 4 ? `Folder ${i % 8}` : '',
        text: i % 3 === 2 ? `Recognised text ${i}` : '',
        thumb: i % 5 ? picture : '',
        ext: true,
        pages: [{ filter: 'auto' }, { filter: 'bw' }],
      })),
    );
    await s.saveDoc({ id: 'd1', name: 'Contract', kind: 'pdf', created: Date.now(), size: 2048, folder: 'Folder 1', text: 'Total due', thumb: picture, pages: [0, 1, 2].map(() => ({ filter: 'auto', img: picture, src: picture })) });
    s.savePrefs({
      theme: 'dark', surface: 'manila', accent: 'rose', lang: 'hi', script: 'devanagari', quality: 'Low', pdfSize: 'Legal',
      grid: true, secure: false, sort: 'big', filter: 'bw', tiles: ['scan', 'ocr'], pinned: ['merge', 'split'], insights: true, tabs: ['profile', 'home'],
    });
    await s.setPending({ kind: 'pdf', intent: 'ocr', name: 'Scan', pages: [{ filter: 'doc', img: picture }, { filter: 'auto', img: picture }] });
    s.DB.set('lumaret.onboarded', true);
  });

/** Every stored value damaged so that it does not parse. */
const unparseable: Seed = (page) =>
  page.evaluate((keys) => {
    for (const key of keys) localStorage.setItem(key, '{"not json');
  }, KEYS);

/** Every stored value parses, but as the wrong thing. */
const misshapen: Seed = (page) =>
  page.evaluate(() => {
    localStorage.setItem('lumaret.docs', JSON.stringify([null, 7, 'd1', { id: 5 }, { id: 'd1', name: null, kind: 'zip', created: 'soon', pages: [null, { filter: 9 }, 'x'] }, { id: 'd2', pages: 'none', ext: 'yes' }]));
    localStorage.setItem('lumaret.folders', JSON.stringify({ a: 1 }));
    localStorage.setItem('lumaret.prefs', JSON.stringify({ theme: 42, surface: ['pine'], accent: {}, lang: 7, tiles: 'all', pinned: [null, 3], tabs: {}, grid: 'yes', sort: 1 }));
    localStorage.setItem('lumaret.pending', JSON.stringify({ pages: 7, kind: [] }));
    localStorage.setItem('lumaret.onboarded', '"yes"');
  });

/** A library in a store with no room left: every write is refused. */
const full: Seed = async (page) => {
  await page.evaluate(() => {
    const s = window.__store;
    const picture = s.fixtures.picture(60, 80);
    s.saveDocs([{ id: 'd1', name: 'Receipt', kind: 'pdf', created: Date.now(), size: 10, folder: '', text: 'Total', thumb: picture, ext: false, pages: [{ filter: 'auto', img: picture }] }]);
    s.fixtures.fillStorage();
  });
};

const STORES: [string, Seed | null][] = [
  ['an empty store', null],
  ['a populated store', populated],
  ['an unparseable store', unparseable],
  ['a misshapen store', misshapen],
  ['a full store', full],
];

type Host = 'no host' | 'the host double' | 'the browser edition';
const HOSTS: Host[] = ['no host', 'the host double', 'the browser edition'];

const CASES = STORES.flatMap(([store, seed]) => HOSTS.map((host) => [store, host, seed] as const));

/** Waits until the screen's start has run to its end: boot done, no busy layer left. */
async function started(page: Page, host: HostDouble | null): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('lumaret:boot').length > 0 && !document.querySelector('.frame-busy, .screen-busy'));
  await host?.idle();
  await page.evaluate(() => new Promise((ran) => setTimeout(ran, 0)));
}

describe('every screen starts', () => {
  it.each(CASES)('with %s and %s', async (_store, hostKind, seed) => {
    const base = hostKind === 'the browser edition' ? inject('webURL') : inject('baseURL');
    const context: BrowserContext = await browser.newContext(PHONE);
    // No file pickers to answer in a headless browser; nothing here asks for one.
    const host = hostKind === 'the host double' ? await installHost(context, HOST) : null;
    const { page, errors } = await openStorePage(browser, base, { context });
    // A full store says so in the log once per run, as it should.
    if (seed === full) expectErrors(context, STORE_FULL);
    await seed?.(page);
    // Each screen starts on the seeded stores, not on what the screen before it wrote.
    const snapshot = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)!])));
    const failures: [string, string[]][] = [];
    for (const screen of SCREENS) {
      await page.evaluate((saved) => {
        try {
          for (const key of Object.keys(localStorage)) if (!(key in saved)) localStorage.removeItem(key);
          for (const [key, value] of Object.entries(saved)) if (localStorage.getItem(key) !== value) localStorage.setItem(key, value);
        } catch {
          // a full store keeps what it holds
        }
        sessionStorage.setItem('lumaret.moment', 'scan-complete');
      }, snapshot);
      const seen = errors.length;
      // The splash moves on by itself; held still here, as no other screen answers.
      const hold = /\/(?!splash\.html)\w+\.html$/;
      if (screen === 'splash') await page.route(hold, (route) => route.fulfill({ status: 204 }));
      await page.goto(`${base}${screen}.html${WITH_DOC.has(screen) ? '?id=d1' : ''}`);
      await started(page, host);
      const shown = await page.evaluate(() => ({ screen: document.body.dataset.screen, bar: document.querySelectorAll('.tabbar > button').length, hasBar: !!document.querySelector('#tabbar') }));
      expect(shown.screen).toBe(screen);
      if (shown.hasBar) expect(shown.bar).toBeGreaterThanOrEqual(3);
      if (screen === 'splash') {
        // Left before the hold is lifted: its timer must not move on over the next screen's load.
        await page.goto(`${base}__store-test.html`);
        await page.unroute(hold);
      }
      // A screen that writes (the export screen keeps what it learnt of PDF sizes) meets the full store and says so.
      const fresh = errors.slice(seen).filter((error) => seed !== full || !STORE_FULL.test(error));
      if (fresh.length) failures.push([screen, fresh]);
    }
    expect(failures).toEqual([]);
    await context.close();
  });
});
