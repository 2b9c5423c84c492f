// Start-up on every screen: the host steps, their order, the handed-over moment.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScreen, PHONE, type OpenOptions } from '../support/browser';
import { BOOT_HOST, openScreenWithHost, type HostDouble, type HostScript } from '../support/host';
import { browser } from '../support/file-browser';

/**
 * Calls to other host methods are left out of the comparisons, so a screen may make more of them
 * without failing these tests.
 */
const STEPS = ['setSecure', 'screenChanged', 'banner', 'adMoment'];

// What the namespace member `app` carries for the screens and the host's pages.
const APP_MEMBERS = [
  'DB', 'docs', 'saveDocs', 'prefs', 'savePrefs', 'loadSample', 'fmtSize', 'fmtDate', 'uid', 'Pages', 'saveDoc', 'saveMeta',
  'hydrate', 'upsert', 'removeDoc', 'docById', 'setPending', 'getPending', 'folders', 'addFolder', 'removeFolder', 'sortList',
  'makeThumb', 'K_DOCS', 'THEMES', 'TONES', 'SURFACES', 'ACCENTS', 'applyLook', 'readableOn', 'contrast', 'themeKey',
  'themeMode', 'surfaceKey', 'resolvedThemeKey',
];

/**
 * Entries in `script` replace those of `BOOT_HOST` with the same name, so a test states just what
 * differs. The rest of the options go on to the page, among them a context the test prepared
 * itself.
 */
async function boot(name: string, options: OpenOptions & { script?: HostScript } = {}) {
  return openScreenWithHost(browser, inject('baseURL'), name, { ...BOOT_HOST, ...options.script }, options);
}

/**
 * Each call becomes one flat list, the method and then its arguments, in the order made, so a
 * comparison checks order and values together.
 */
const steps = async (host: HostDouble) => (await host.calls()).filter((c) => STEPS.includes(c.method)).map((c) => [c.method, ...c.args]);
/**
 * Null once start-up has taken the moment out of the store.
 */
const moment = (page: Page) => page.evaluate(() => sessionStorage.getItem('lumaret.moment'));
// Start-up reads the per-launch store once the first frame is painted: a frame and a task later.
const painted = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));

// Screens with a bar docked to the bottom edge decline the banner.
const BANNER: [string, boolean][] = [
  ['splash', true],
  ['onboarding', true],
  ['home', true],
  ['documents', true],
  ['scan', false],
  ['preview', false],
  ['ocr', true],
  ['doc', false],
  ['edit', false],
  ['export', true],
  ['tools', true],
  ['settings', true],
];

describe('boot', () => {
  // No settings are stored, so the `true` for `setSecure` is the default. The list is compared
  // whole, which also shows that no moment is raised when none was handed over.
  it.each(BANNER)('%s reports itself to the host, then asks for a banner: %s', async (name, banner) => {
    const { page, context, host, errors } = await boot(name);
    expect(await steps(host)).toEqual([
      ['setSecure', true],
      ['screenChanged', name],
      ['banner', banner],
    ]);
    expect(await page.title()).toMatch(/^Lumaret · /);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sets the screenshot protection from the settings record', async () => {
    // The record holds this one setting and nothing else. It has to reach the host as the first
    // step, before the screen is reported.
    const { context, host } = await boot('settings', { storage: { 'lumaret.prefs': '{"secure":false}' } });
    expect((await steps(host))[0]).toEqual(['setSecure', false]);
    await context.close();
  });

  it('raises a handed-over moment once, after the screen report and the banner request', async () => {
    // The moment is placed in the session store as the screen before would have left it.
    const { page, context, host, errors } = await boot('doc', { session: { 'lumaret.moment': 'scan-complete' } });
    await painted(page);
    expect(await steps(host)).toEqual([
      ['setSecure', true],
      ['screenChanged', 'doc'],
      ['banner', false],
      ['adMoment', 'scan-complete'],
    ]);
    // Removing it is what keeps it from being raised a second time.
    expect(await moment(page)).toBeNull();
    // Forgets the calls made so far, so the next comparison covers the reload alone.
    host.clear();
    // A reload keeps the session store, so a moment left there would be raised again here.
    await page.reload();
    await painted(page);
    expect(await steps(host)).toEqual([
      ['setSecure', true],
      ['screenChanged', 'doc'],
      ['banner', false],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reaches no host method when the page runs outside the host', async () => {
    // The bridge is present, but a null `appVersion` makes the page count as running outside the
    // host. A moment is handed over too, to show that it does not get through either.
    const { context, host, errors } = await boot('home', { script: { appVersion: null }, session: { 'lumaret.moment': 'scan-complete' } });
    expect(await steps(host)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('skips the host steps without a bridge, leaving a handed-over moment in place', async () => {
    const context = await browser.newContext(PHONE);
    // Serves an empty script in place of the bridge. The route has to be set before the page
    // loads, which is why the test makes its own context.
    await context.route(`${inject('baseURL')}native.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
    const { page, host, errors } = await boot('ocr', { context, session: { 'lumaret.moment': 'scan-complete' } });
    expect(await page.evaluate(() => window.Lumaret?.native)).toBeUndefined();
    // Waits past the point where the moment would have been read, otherwise finding it still there
    // would prove nothing.
    await painted(page);
    expect(await steps(host)).toEqual([]);
    expect(await moment(page)).toBe('scan-complete');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('carries on when the per-launch store cannot be used', async () => {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(() => {
      // Merely touching `sessionStorage` throws, as it does in a browser that blocks storage, so a
      // guard around `getItem` alone would not be enough.
      Object.defineProperty(window, 'sessionStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    const { host, errors } = await boot('home', { context });
    // The usual three steps, so the failed read of the moment does not hold up the rest of
    // start-up.
    expect(await steps(host)).toEqual([
      ['setSecure', true],
      ['screenChanged', 'home'],
      ['banner', true],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('boots a layout without a screen name as home', async () => {
    const context = await browser.newContext(PHONE);
    const base = inject('baseURL');
    // Takes the real home layout and cuts out its screen name, so the page differs from home in
    // nothing else.
    const html = (await (await fetch(`${base}home.html`)).text()).replace(' data-screen="home"', '');
    await context.route(`${base}nameless.html`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    const { page, host, errors } = await boot('nameless', { context });
    // `replace` leaves the text as it was when it finds no match, so this makes sure the attribute
    // is really gone.
    expect(await page.evaluate(() => document.body.hasAttribute('data-screen'))).toBe(false);
    expect(await steps(host)).toContainEqual(['screenChanged', 'home']);
    // Back is answered with false, so the page did not take the press itself.
    expect(await page.evaluate(() => window.__zarnBack!())).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds the app member to the namespace object already there', async () => {
    const context = await browser.newContext(PHONE);
    // Runs before the page's own scripts, so they meet a namespace that already has a member.
    await context.addInitScript(() => {
      (window.Lumaret as unknown) = { kept: true };
    });
    const { page } = await openScreen(browser, inject('baseURL'), 'home', { context });
    const seen = await page.evaluate((members) => {
      const ns = window.Lumaret as LumaretNamespace & { kept?: boolean; app: NonNullable<LumaretNamespace['app']> };
      // `kept` shows the object was extended and not replaced. 1048576 is 1024 times 1024, hence
      // 1.0 MB. Month 5 is June, and noon local time keeps the date clear of a day boundary. The
      // list goes in out of order, so sorting has something to do.
      return {
        kept: ns.kept,
        native: typeof ns.native,
        size: ns.app.fmtSize(1048576),
        date: ns.app.fmtDate(new Date(2024, 5, 15, 12).getTime()),
        id: /^d[0-9a-z]+$/.test(String(ns.app.uid())),
        missing: members.filter((m) => !(m in ns.app)),
        sorted: ns.app.sortList([{ id: 'b', name: 'Beta' }, { id: 'a', name: 'Alpha' }], 'az').map((d) => d.id),
      };
    }, APP_MEMBERS);
    expect(seen).toEqual({ kept: true, native: 'object', size: '1.0 MB', date: 'Jun 15, 2024', id: true, missing: [], sorted: ['a', 'b'] });
    await context.close();
  });

  it('keeps the whole-number keyboard height from the host as --kb, held to the screen height', async () => {
    const { page, context } = await openScreen(browser, inject('baseURL'), 'documents');
    // Sets the height and reads the property back within one call into the page, so the value must
    // be in place as soon as the function returns.
    const kb = (px: unknown) =>
      page.evaluate((v) => {
        window.__zarnKeyboard!(v);
        return document.documentElement.style.getPropertyValue('--kb');
      }, px);
    // The fraction is cut off; rounding would give 312.
    expect(await kb(311.8)).toBe('311px');
    expect(await kb(0)).toBe('0px');
    // What is not a number counts as no keyboard, and so does a negative height below.
    expect(await kb('garbage')).toBe('0px');
    expect(await kb(-40)).toBe('0px');
    // 844 is the height of the test's screen, the upper limit.
    expect(await kb(1e9)).toBe('844px');
    // Infinity is held to the limit like any height that is too large, not dropped to zero like
    // text.
    expect(await kb(Infinity)).toBe('844px');
    await context.close();
  });
});
