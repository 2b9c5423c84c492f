/*
 * Follows a stored look from the `lumaret.prefs` record to the colours the browser paints. The
 * tests seed that record before a page loads, then read the mark and the tokens on the root
 * element through rootState. The first group mostly blocks app.js, which shows that the head's
 * inline step and the style sheet already give the right ground without the module. The later
 * groups let the module run and check its palettes, its reports to the host's status bar and the
 * appearance sheet that writes the record back. A context made by contextFor belongs to the test
 * that asked for it, which closes it.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openScreen, PHONE } from '../support/browser';
import { openScreenWithHost, returns } from '../support/host';
import { browser, expectErrors, LOAD_REFUSED } from '../support/file-browser';

/**
 * A function, so the value is looked up while a test runs and not while the file loads.
 */
const base = () => inject('baseURL');
const SCREEN_NAMES = readdirSync(resolve(import.meta.dirname, '../../web/screens'))
  .filter((file) => file.endsWith('.html') && !file.startsWith('_'))
  .map((file) => file.replace(/\.html$/, ''));
/**
 * A string is stored untouched, which is how the malformed record '{not json' reaches the page.
 * Anything else becomes JSON: { theme: 'dark' } is stored as {"theme":"dark"}.
 */
const prefsSeed = (record: unknown) => ({ 'lumaret.prefs': typeof record === 'string' ? record : JSON.stringify(record) });

async function contextFor(scheme: 'light' | 'dark', options: { blockApp?: boolean } = {}): Promise<BrowserContext> {
  // The scheme comes after the phone's settings, so it wins over any scheme set there.
  const context = await browser.newContext({ ...PHONE, colorScheme: scheme });
  if (options.blockApp) {
    // Set on the context, so it covers every page opened in it. The aborted request makes the
    // browser log a failed load, and the next line declares that error as expected.
    await context.route('**/app.js', (route) => route.abort());
    expectErrors(context, LOAD_REFUSED);
  }
  return context;
}

/**
 * Reads the root element from inside the page. `mark` is null when no script has set the
 * attribute. `page` is the token as written in the style sheet, in hex, while `background` is the
 * computed colour in rgb form. `booted` tells whether the app object exists, and is false without
 * throwing when app.js was blocked.
 */
function rootState(page: Page) {
  return page.evaluate(() => {
    const style = getComputedStyle(document.documentElement);
    return {
      mark: document.documentElement.getAttribute('data-theme'),
      page: style.getPropertyValue('--page').trim(),
      background: style.backgroundColor,
      booted: typeof (window as { Lumaret?: { app?: unknown } }).Lumaret?.app === 'object',
    };
  });
}

describe('the first frame', () => {
  // The columns are the stored record, the phone's own scheme, the expected mark and the expected
  // page colour. A null record means that nothing is stored; a null mark means that the attribute
  // is absent.
  it.each<[string, unknown, 'light' | 'dark', string | null, string]>([
    ['dark chosen on a light phone', { theme: 'dark' }, 'light', 'dark', '#0D1218'],
    ['light chosen on a dark phone', { theme: 'light' }, 'dark', 'light', '#F4F5F8'],
    ['an older dark name on a light phone', { theme: 'graphite' }, 'light', 'dark', '#0D1218'],
    ['an accent id with mode dark', { theme: 'teal', mode: 'dark' }, 'light', 'dark', '#0D1218'],
    ['nothing stored on a dark phone', null, 'dark', 'dark', '#0D1218'],
    // Unreadable settings leave the root unmarked; the style sheet follows the system.
    ['a malformed record on a dark phone', '{not json', 'dark', null, '#0D1218'],
    ['a malformed record on a light phone', '{not json', 'light', null, '#F4F5F8'],
  ])('is already right before the behaviour module runs: %s', async (_what, record, scheme, mark, page) => {
    const context = await contextFor(scheme, { blockApp: true });
    const opened = await openScreen(browser, base(), 'home', { context, storage: record === null ? undefined : prefsSeed(record) });
    const state = await rootState(opened.page);
    // Checked first, because a running module could have corrected the mark and hidden a fault in
    // the inline step.
    expect(state.booted).toBe(false);
    expect(state.mark).toBe(mark);
    expect(state.page).toBe(page);
    await context.close();
  });

  it('leaves the root unmarked and throws nothing when the store cannot be read', async () => {
    const context = await contextFor('dark', { blockApp: true });
    // An init script runs before the page's own scripts, so the inline step meets the throwing
    // getter on its very first read.
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', { get: () => { throw new DOMException('denied', 'SecurityError'); } });
    });
    const page = await context.newPage();
    const thrown: string[] = [];
    // Attached before the navigation, since the inline step runs while the page is still loading.
    page.on('pageerror', (error) => thrown.push(String(error)));
    await page.goto(`${base()}home.html`);
    // There is no mark, yet the ground is the dark one: the style sheet takes it from the phone's
    // dark scheme.
    expect(await rootState(page)).toMatchObject({ mark: null, page: '#0D1218' });
    expect(thrown).toEqual([]);
    await context.close();
  });

  // One screen per case: twelve page loads in one case outlast its time on a busy machine.
  it.each(SCREEN_NAMES)('is marked by a step inlined in the head of %s, with no module', async (name) => {
    const context = await contextFor('light', { blockApp: true });
    try {
      const { page } = await openScreen(browser, base(), name, { context, storage: prefsSeed({ theme: 'dark' }) });
      // Counts head scripts that have no source file and mention the storage key. Exactly one is
      // expected: with none the look would wait for the module, and two could disagree.
      const inline = await page.evaluate(() => [...document.head.querySelectorAll('script')].filter((s) => !s.src && s.text.includes('lumaret.prefs')).length);
      expect(inline).toBe(1);
      // The token and the painted ground are the same colour: 0D, 12 and 18 in hex are 13, 18 and
      // 24. This shows that the token is used, not just defined.
      expect(await rootState(page)).toMatchObject({ mark: 'dark', page: '#0D1218', background: 'rgb(13, 18, 24)', booted: false });
    } finally {
      await context.close();
    }
  });

  it('is marked dark at the first painted frame of every kind of screen', async () => {
    const context = await contextFor('light');
    await context.addInitScript(() => {
      // Queued before any script of the page runs, so the callback records the mark just before
      // the first frame is painted, whatever happens to it later.
      requestAnimationFrame(() => {
        (window as { firstFrame?: string | null }).firstFrame = document.documentElement.getAttribute('data-theme');
      });
    });
    for (const name of ['home', 'scan', 'settings', 'doc']) {
      const { page } = await openScreen(browser, base(), name, { context, storage: prefsSeed({ theme: 'dark', surface: 'snow' }) });
      // Asks whether the property exists, not whether it is truthy. A missing mark is recorded as
      // null, and waiting for a truthy value would time out instead of failing on the comparison
      // below.
      await page.waitForFunction(() => 'firstFrame' in window);
      expect(await page.evaluate(() => (window as { firstFrame?: string }).firstFrame), name).toBe('dark');
      // Dark on the 'snow' surface is #1E2024, not the #0D1218 of plain dark, so the surface was
      // honoured as well as the mode.
      expect((await rootState(page)).page).toBe('#1E2024');
      await page.close();
    }
    await context.close();
  });
});

describe('the token layer on a real page', () => {
  // After the record and the phone's scheme come the expected mark, palette key and page colour.
  // An old name such as 'pine' picks both mode and surface, while 'rose' with mode dark lands on
  // the default dark palette, 'ink'. Manila has a palette for each mode, so following a dark phone
  // gives 'manilaDark'.
  it.each<[string, unknown, 'light' | 'dark', string, string, string]>([
    ['"ink"', { theme: 'ink' }, 'light', 'dark', 'ink', '#0D1218'],
    ['"pine"', { theme: 'pine' }, 'light', 'dark', 'pine', '#06251A'],
    ['"manila"', { theme: 'manila' }, 'dark', 'light', 'manila', '#EFE0BE'],
    ['an accent id with mode dark', { theme: 'rose', mode: 'dark' }, 'light', 'dark', 'ink', '#0D1218'],
    ['system on Manila, dark phone', { theme: 'system', surface: 'manila' }, 'dark', 'dark', 'manilaDark', '#241B10'],
  ])('reads the older record %s as it stands and never rewrites it', async (_what, record, scheme, mark, palette, page) => {
    const context = await contextFor(scheme);
    const opened = await openScreen(browser, base(), 'home', { context, storage: prefsSeed(record) });
    const state = await rootState(opened.page);
    expect([state.mark, state.page]).toEqual([mark, page]);
    expect(await opened.page.evaluate(() => window.Lumaret!.app!.resolvedThemeKey())).toBe(palette);
    // Compared as text, so even an equivalent record with its keys in another order would count as
    // a rewrite.
    expect(await opened.page.evaluate(() => localStorage.getItem('lumaret.prefs'))).toBe(JSON.stringify(record));
    expect(opened.errors).toEqual([]);
    await context.close();
  });

  it('repaints at once when the phone turns while following the system', async () => {
    const context = await contextFor('dark');
    const { page } = await openScreen(browser, base(), 'home', { context, storage: prefsSeed({ theme: 'system', surface: 'manila' }) });
    expect((await rootState(page)).page).toBe('#241B10');
    // The page view reports the change on its next task; no reload is involved.
    await page.emulateMedia({ colorScheme: 'light' });
    // `booted` confirms that the module is running.
    await expect.poll(() => rootState(page)).toMatchObject({ mark: 'light', page: '#EFE0BE', booted: true });
    await page.emulateMedia({ colorScheme: 'dark' });
    // The second turn shows that the page goes on following the system after its first change.
    await expect.poll(() => rootState(page)).toMatchObject({ mark: 'dark', page: '#241B10' });
    await context.close();
  });

  it("darkens Paper's muted one step and keeps the camera frame off the chosen accent", async () => {
    // Opens a fresh context for each record, so that one seed cannot leak into the next reading.
    const tokens = async (record: unknown) => {
      const context = await contextFor('light');
      const { page } = await openScreen(browser, base(), 'home', { context, storage: prefsSeed(record) });
      const values = await page.evaluate(() => {
        const style = getComputedStyle(document.documentElement);
        return Object.fromEntries(['--muted', '--cam-frame', '--teal'].map((n) => [n, style.getPropertyValue(n).trim()]));
      });
      await context.close();
      return values;
    };
    const own = await tokens({});
    const rose = await tokens({ accent: 'rose' });
    const unknown = await tokens({ accent: 'sepia' });
    expect(own['--muted']).toBe('#65707D');
    // Proves that the accent took effect. Without it, the next line would also pass if the accent
    // were ignored.
    expect(rose['--teal']).toBe('#C0405F');
    expect(rose['--cam-frame']).toBe(own['--cam-frame']);
    // An accent id the app does not know gives the same three tokens as no accent at all.
    expect(unknown).toEqual(own);
  });

  it('puts the catalogues and the look operations on the app namespace', async () => {
    const { page, context } = await openScreen(browser, base(), 'home', { storage: prefsSeed({ theme: 'ink' }) });
    const seen = await page.evaluate(() => {
      const app = window.Lumaret!.app!;
      // The page returns the names that are missing instead of the members themselves, because
      // functions cannot be passed out of evaluate and a failure then lists what is absent.
      const names = ['THEMES', 'SURFACES', 'LEGACY_THEME', 'TONES', 'ACCENTS', 'applyLook', 'readableOn', 'contrast', 'themeKey', 'themeMode', 'surfaceKey', 'resolvedThemeKey'];
      return {
        missing: names.filter((n) => (app as Record<string, unknown>)[n] === undefined),
        looks: [app.themeKey(), app.surfaceKey(), app.resolvedThemeKey(), app.THEMES.ink.page],
        legacy: (app.LEGACY_THEME as Record<string, string>).graphite,
        ratio: Math.round(app.contrast('#000000', '#FFFFFF')),
        walked: app.readableOn('#8391A0', '#0D1218', 4.5),
      };
    });
    // The old 'ink' record reads as dark mode on the 'paper' surface, which resolves to the 'ink'
    // palette. Black on white gives 1.05 / 0.05 = 21. The grey given to readableOn already stands
    // at about 5.8 to 1 on that ground, above the 4.5 asked for, so it comes back unchanged.
    expect(seen).toEqual({ missing: [], looks: ['dark', 'paper', 'ink', '#0D1218'], legacy: 'snow', ratio: 21, walked: '#8391A0' });
    await context.close();
  });

  it('carries the Inter typeface and waits for it', async () => {
    const { page, context } = await openScreen(browser, base(), 'home');
    // The load resolves with the faces that match the request, and with an empty list when no face
    // of that name is declared.
    const loaded = await page.evaluate(async () => (await document.fonts.load('600 16px Inter', 'Lumaret')).length);
    expect(loaded).toBeGreaterThan(0);
    const faces = await page.evaluate(() => [...document.fonts].map((f) => `${f.family} ${f.display} ${f.weight}`));
    // 'block' makes the browser hold text back for a short time instead of showing a fallback at
    // once; '100 900' is one face covering the whole range of weights.
    expect(faces).toContain('Inter block 100 900');
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^Inter,/);
    await context.close();
  });
});

describe('the status bar report through the host', () => {
  // Each row holds the record, the colour the host should receive and whether the bar is dark. The
  // last row sets an accent too, yet the bar takes the light pine ground.
  it.each<[unknown, string, boolean]>([
    [{}, '#F4F5F8', false],
    [{ theme: 'dark', surface: 'blueprint' }, '#10163A', true],
    [{ theme: 'light', surface: 'pine', accent: 'plum' }, '#CEE8D3', false],
  ])('paints the bar in the page ground for %j', async (record, colour, dark) => {
    const { context, host } = await openScreenWithHost(browser, base(), 'home', { setStatusBar: returns() }, { storage: prefsSeed(record) });
    // The recorded call is its argument list: first the colour, then the dark flag.
    expect(await host.waitForCall('setStatusBar')).toEqual([colour, dark]);
    await context.close();
  });

  it.each([{}, { theme: 'dark' }, { theme: 'light', surface: 'manila', accent: 'rose' }])(
    'reports dark on the camera screen, in its camera ground, for %j',
    async (record) => {
      const { page, context, host } = await openScreenWithHost(browser, base(), 'scan', { setStatusBar: returns() }, { storage: prefsSeed(record) });
      const [colour, dark] = await host.waitForCall('setStatusBar');
      // The expected colour is read from the page itself, so the camera ground can change without
      // an edit here.
      const camera = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--dark').trim());
      // A missing token reads as an empty string. This stops the comparison below from passing on
      // two empty values, and fixes the form as six upper-case hex digits.
      expect(camera).toMatch(/^#[0-9A-F]{6}$/);
      // The flag is true even for the light records, since the camera screen keeps its dark ground
      // in either mode.
      expect([colour, dark]).toEqual([camera, true]);
      await context.close();
    },
  );
});

describe('the appearance sheet on a real page', () => {
  it('converts an older record with one tap, repaints the app and closes on the veil keeping the choice', async () => {
    const context = await contextFor('light');
    // An old theme name together with an accent the app does not know. The sheet must show them as
    // Light, Manila and Match theme without storing anything first.
    const { page, errors } = await openScreen(browser, base(), 'settings', { context, storage: prefsSeed({ theme: 'manila', accent: 'sepia' }) });
    await page.evaluate(() => window.Lumaret!.app!.openAppearanceSheet());
    const sheet = page.locator('.overlay.ask.open .sheet');
    await expect.poll(() => sheet.locator('.ap-summary').textContent()).toBe('Light · Manila · Match theme');
    // One checked radio in each of the three groups, in the order of the summary.
    expect(await sheet.locator('[aria-checked="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Light', 'Manila', 'Match theme']);

    await sheet.getByRole('radio', { name: 'Dark' }).tap();
    // The tap splits the old name into a mode and a surface. The accent was not touched, so the
    // unknown 'sepia' stays in the record.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('lumaret.prefs')))!)).toEqual({ theme: 'dark', surface: 'manila', accent: 'sepia' });
    // Read once, without polling, so the repaint has to be finished by the time the tap returns.
    expect(await rootState(page)).toMatchObject({ mark: 'dark', page: '#241B10' });
    expect(await sheet.locator('.ap-summary').textContent()).toBe('Dark · Manila · Match theme');

    await sheet.getByRole('radio', { name: 'Forest' }).tap();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--teal').trim())).toBe('#6CD293');

    // A point near the top of the window, above the sheet, so the click lands on the veil.
    await page.mouse.click(195, 20);
    // Polled, because the overlay may stay in the document for a moment while it closes.
    await expect.poll(() => page.locator('.overlay').count()).toBe(0);
    // Only now is 'sepia' replaced, by the accent that was chosen; closing on the veil undoes
    // nothing.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('lumaret.prefs')))!)).toEqual({ theme: 'dark', surface: 'manila', accent: 'forest' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes on back and stays on the screen', async () => {
    const { page, context } = await openScreen(browser, base(), 'settings');
    await page.evaluate(() => window.Lumaret!.app!.openAppearanceSheet());
    // True tells the caller that the page used up the back press, here by closing the sheet, so
    // the screen itself should not be left.
    expect(await page.evaluate(() => window.__zarnBack!())).toBe(true);
    expect(await page.locator('.overlay').count()).toBe(0);
    expect(page.url()).toMatch(/settings\.html$/);
    await context.close();
  });
});
