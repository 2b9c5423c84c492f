import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import * as esbuild from 'esbuild';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE, collectErrors, launch } from '../support/browser';

// A tab screen: a top bar with its back button, a body, the tab bar host. The
// two colour tokens are fixed here so the test can tell them apart.
const FIXTURE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<link rel="stylesheet" href="app.css">
<style>:root{--muted:rgb(90,100,110);--teal-text:rgb(1,101,90)}body{margin:0}</style>
</head><body class="device" data-screen="documents"><div class="app">
<header class="appbar"><button type="button" data-back aria-label="Back" data-icon="back"></button><h1>My Documents</h1></header>
<main class="body tabpad"><p>Rows</p></main>
<nav class="tabbar" data-active="documents"></nav>
</div><script src="chrome.js"></script></body></html>`;

let browser: Browser;
let bundle: string;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launch();
  const recorder = resolve(import.meta.dirname, '../support/harness/capture-recorder.ts');
  const out = await esbuild.build({
    entryPoints: [resolve(import.meta.dirname, '../support/harness/chrome.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'warning',
    plugins: [{
      name: 'record-captures',
      setup(build) {
        build.onResolve({ filter: /\/capture\/capture$/ }, () => ({ path: recorder }));
      },
    }],
  });
  bundle = out.outputFiles[0].text;
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  expect(errors).toEqual([]);
  await context.close();
});

interface Open {
  storage?: Record<string, string>;
  clock?: boolean;
  /** Layout values the host writes onto the page root. */
  root?: string;
}

async function open(options: Open = {}): Promise<void> {
  const base = inject('baseURL');
  context = await browser.newContext(PHONE);
  if (options.clock) await context.clock.install();
  page = await context.newPage();
  errors = collectErrors(page);
  await page.route(`${base}tabs.html`, (route) => route.fulfill({ contentType: 'text/html', body: FIXTURE }));
  await page.route(`${base}chrome.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: bundle }));
  await page.goto(`${base}app.css`);
  await page.evaluate((storage) => {
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  }, options.storage ?? {});
  await page.goto(`${base}tabs.html`);
  if (options.root) await page.evaluate((root) => document.documentElement.setAttribute('style', root), options.root);
}

const captures = (): Promise<unknown[]> => page.evaluate(() => JSON.parse(sessionStorage.getItem('test.captures') ?? '[]') as unknown[]);
const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;

describe('the tab bar on a tab screen', () => {
  it('shows the default bar, painted once, with the screen\'s tab lit', async () => {
    await open();
    await page.evaluate(() => (window as unknown as { chromeTest: { boot(): void } }).chromeTest.boot());
    const entries = await page.$$eval('.tabbar > button', (buttons) =>
      buttons.map((b) => [b.className, b.textContent, b.getAttribute('data-href'), b.querySelectorAll('svg').length, b.firstElementChild?.tagName]));
    expect(entries).toEqual([
      ['nav', 'Home', 'home', 1, 'svg'],
      ['nav active', 'Documents', 'documents', 1, 'svg'],
      ['fab', '', null, 1, 'svg'],
      ['nav', 'Tools', 'tools', 1, 'svg'],
      ['nav', 'Profile', 'settings', 1, 'svg'],
    ]);
    expect(await page.getAttribute('.tabbar .fab', 'aria-label')).toBe('Scan');
    expect(await page.locator('[data-back] svg').count()).toBe(1);
    const colours = await page.$$eval('.nav-label', (labels) => labels.map((l) => getComputedStyle(l).color));
    expect(colours).toEqual(['rgb(90, 100, 110)', 'rgb(1, 101, 90)', 'rgb(90, 100, 110)', 'rgb(90, 100, 110)']);
  });

  it('sits on the bottom edge, shares the width evenly and raises the camera button', async () => {
    await open();
    const bar = await box('.tabbar');
    const navs = await page.$$eval('.tabbar .nav', (items) => items.map((n) => n.getBoundingClientRect().width));
    const fab = await box('.tabbar .fab');
    expect(bar.x).toBe(0);
    expect(bar.width).toBe(390);
    expect(bar.y + bar.height).toBe(844);
    expect(bar.height).toBe(52);
    expect(new Set(navs.map((w) => Math.round(w))).size).toBe(1);
    expect([fab.width, fab.height]).toEqual([46, 46]);
    expect(fab.y).toBeCloseTo(bar.y - 20, 0);
    expect(fab.x + fab.width / 2).toBeCloseTo(195, 0);
    expect(await page.$eval('.tabbar .fab', (f) => getComputedStyle(f).borderRadius)).toBe('50%');
  });

  it('keeps clear of the navigation bar and the ad gap, and hides while the keyboard is open', async () => {
    await open({ root: '--sab: 24px; --ad-on: 1' });
    const bar = await box('.tabbar');
    const nav = await box('.tabbar .nav');
    expect(bar.y + bar.height).toBe(844);
    expect(bar.height).toBe(52 + 24 + 12);
    expect(844 - (nav.y + nav.height)).toBe(9 + 24 + 12);
    await page.evaluate(() => document.documentElement.classList.add('kb-open'));
    expect(await page.locator('.tabbar').isVisible()).toBe(false);
  });
});

describe('the stored choice', () => {
  const labels = (): Promise<string[]> =>
    page.$$eval('.tabbar > button', (buttons) => buttons.map((b) => b.textContent || b.getAttribute('aria-label') || ''));

  it.each([
    ['Profile then Home', ['profile', 'home'], ['Home', 'Scan', 'Profile']],
    ['an empty list', [], ['Home', 'Documents', 'Scan', 'Tools', 'Profile']],
    ['ids that no longer exist', ['inbox', 'camera'], ['Home', 'Documents', 'Scan', 'Tools', 'Profile']],
  ])('%s', async (_case, tabs, expected) => {
    await open({ storage: { 'lumaret.prefs': JSON.stringify({ lang: 'en', tabs }) } });
    expect(await labels()).toEqual(expected);
  });

  it('the navigation bar sheet stores the ticking order and the bar repaints in place', async () => {
    await open({ storage: { 'lumaret.prefs': JSON.stringify({ lang: 'de', tabs: null }) } });
    await page.evaluate(() => (window as unknown as { chromeTest: { customise(): void } }).chromeTest.customise());
    const sheet = page.locator('.overlay.ask.open .sheet');
    for (const label of ['Home', 'Documents', 'Tools', 'Profile', 'Profile', 'Home']) {
      await sheet.locator('.opt-row', { hasText: label }).tap();
    }
    await sheet.getByRole('button', { name: 'Save' }).tap();
    expect(await labels()).toEqual(['Home', 'Scan', 'Profile']);
    expect(await page.locator('.tabbar > button:not([data-painted]), .tabbar > button:not([data-wired])').count()).toBe(0);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lumaret.prefs')!) as unknown);
    expect(stored).toEqual({ lang: 'de', tabs: ['profile', 'home'] });
    await page.tap('.tabbar .nav >> text=Profile');
    await page.waitForURL(/\/settings\.html$/);
  });

  it('saving with nothing ticked keeps the bar and the record, and says why', async () => {
    const record = JSON.stringify({ lang: 'en', tabs: ['tools'] });
    await open({ storage: { 'lumaret.prefs': record } });
    const said: string[] = [];
    page.on('console', (message) => said.push(message.text()));
    await page.evaluate(() => (window as unknown as { chromeTest: { customise(): void } }).chromeTest.customise());
    const sheet = page.locator('.overlay.ask.open .sheet');
    await sheet.locator('.opt-row', { hasText: 'Tools' }).tap();
    await sheet.getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => said).toContain('The bar needs at least one destination');
    expect(await labels()).toEqual(['Scan', 'Tools']);
    expect(await page.evaluate(() => localStorage.getItem('lumaret.prefs'))).toBe(record);
  });
});

describe('links', () => {
  it('a destination opens its screen and the back button goes back', async () => {
    await open();
    await page.tap('.tabbar .nav >> text=Tools');
    await page.waitForURL(/\/tools\.html$/);
    await page.goBack();
    await page.waitForURL(/\/tabs\.html$/);
    await page.tap('[data-back]');
    await page.waitForURL(/\/app\.css$/);
  });
});

describe('the camera button', () => {
  let cdp: CDPSession;
  async function hold(ms: number): Promise<void> {
    const fab = await box('.tabbar .fab');
    const at = { x: fab.x + fab.width / 2, y: fab.y + fab.height / 2 };
    cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.clock.runFor(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('a tap starts a capture with no options and stays on the screen', async () => {
    await open({ clock: true });
    await hold(300);
    await page.waitForFunction(() => sessionStorage.getItem('test.captures'));
    expect(await captures()).toEqual([{}]);
    expect(page.url()).toMatch(/\/tabs\.html$/);
  });

  it('a 450 ms hold opens the scan screen without also starting a capture', async () => {
    await open({ clock: true });
    // The scan screen is held back until the finger lifts, so the release lands
    // on this page: a tap it let through would be noted before the page goes.
    let lifted!: () => void;
    const lift = new Promise<void>((done) => (lifted = done));
    let asked = false;
    await page.route(/\/scan\.html$/, async (route) => {
      asked = true;
      await lift;
      await route.continue();
    });
    await hold(450);
    await expect.poll(() => asked).toBe(true);
    lifted();
    await page.waitForURL(/\/scan\.html$/);
    expect(await captures()).toEqual([]);
  });

});
