/*
 * Drives the bottom tab bar in a browser page whose host is a recording double. Tests call open,
 * which seeds the stored preferences, loads one screen and fills the shared context, page, host
 * and errors variables; the helpers read those, so open has to run first. The assertions cover the
 * painted buttons and their geometry, the sheet that customises the bar, navigation with its
 * haptics, and tap against hold on the camera button. After a test the error list must be empty,
 * and the context is then closed.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../support/browser';
import { addHarness } from '../support/bundle';
import type { ChromeHarness } from '../support/harness/chrome';
import { answer, openScreenWithHost, returns, type HostDouble } from '../support/host';
import { browser } from '../support/file-browser';

declare global {
  interface Window {
    chromeHarness: ChromeHarness;
  }
}

let context: BrowserContext | undefined;
let page: Page;
let host: HostDouble;
let errors: string[];

afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
  context = undefined;
});

/**
 * tabs is unknown rather than a string array so that tests can store malformed values, such as the
 * plain string 'home'.
 */
interface Open {
  tabs?: unknown;
  clock?: boolean;
}

const PREFS = { lang: 'de', theme: 'light' };

async function open(screen: string, options: Open = {}): Promise<void> {
  context = await browser.newContext(PHONE);
  // The fake clock goes in before the page loads; otherwise timers set by the page's own scripts
  // on load would run on real time.
  if (options.clock) await context.clock.install();
  // The check is for the key, not its value: { tabs: null } stores a record whose tabs is null,
  // while leaving tabs out stores no record at all.
  const storage: Record<string, string> = 'tabs' in options ? { 'lumaret.prefs': JSON.stringify({ ...PREFS, tabs: options.tabs }) } : {};
  // The capture path's first step: a scanner that comes back empty (backed out).
  const opened = await openScreenWithHost(browser, inject('baseURL'), screen, {
    scan: answer({ pages: [] }),
    haptic: returns(),
    screenChanged: returns(),
  }, { context, storage });
  ({ page, host, errors } = opened);
  await page.waitForSelector('.tabbar > button');
  // From here only the test moves the page's clock, however slowly the touches arrive.
  if (options.clock) await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/**
 * The camera button has no text, so it falls back to its label in brackets and reads as (Scan).
 */
const entries = (): Promise<string[]> =>
  page.$$eval('.tabbar > button', (buttons) => buttons.map((b) => b.textContent || `(${b.getAttribute('aria-label')})`));
const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;

describe('the tab bar', () => {
  it('with nothing stored shows every destination around the camera button, painted once, this screen lit', async () => {
    await open('documents');
    const buttons = await page.$$eval('.tabbar > button', (all) =>
      all.map((b) => [b.className as string, b.textContent, b.getAttribute('data-href'), b.querySelectorAll('svg').length, b.firstElementChild?.tagName]));
    expect(buttons).toEqual([
      ['nav', 'Home', 'home', 1, 'svg'],
      ['nav active', 'Documents', 'documents', 1, 'svg'],
      ['fab', '', null, 1, 'svg'],
      ['nav', 'Tools', 'tools', 1, 'svg'],
      ['nav', 'Profile', 'settings', 1, 'svg'],
    ]);
    expect(await page.getAttribute('.tabbar .fab', 'aria-label')).toBe('Scan');
    // The lit caption in the accent text colour, the others muted.
    const colours = await page.evaluate(() => {
      // Resolves a custom property to a computed colour that can be compared with the labels. The
      // span has to be in the document while it is read, because it inherits the property from
      // there.
      const probe = (token: string): string => {
        const el = document.createElement('span');
        el.style.color = `var(${token})`;
        document.body.append(el);
        const colour = getComputedStyle(el).color;
        el.remove();
        return colour;
      };
      const labels = [...document.querySelectorAll('.nav-label')].map((l) => getComputedStyle(l).color);
      return { labels, muted: probe('--muted'), lit: probe('--teal-text') };
    });
    // If both tokens resolved to one colour, the next assertion could not tell the lit caption
    // from the others.
    expect(colours.muted).not.toBe(colours.lit);
    expect(colours.labels).toEqual([colours.muted, colours.lit, colours.muted, colours.muted]);
  });

  // Rows pair a stored value with the bar it must produce. Stored order does not affect the bar:
  // ['profile', 'home'] still paints Home first. The camera button follows half the destinations,
  // rounded down: none of 1, 1 of 2, 2 of 4. A value that is no list, or names no known
  // destination, falls back to all four.
  it.each([
    ['Profile then Home', ['profile', 'home'], ['Home', '(Scan)', 'Profile']],
    ['one destination', ['tools'], ['(Scan)', 'Tools']],
    ['an empty list', [], ['Home', 'Documents', '(Scan)', 'Tools', 'Profile']],
    ['only ids that no longer exist', ['inbox', 'scan'], ['Home', 'Documents', '(Scan)', 'Tools', 'Profile']],
    ['a list that is not one', 'home', ['Home', 'Documents', '(Scan)', 'Tools', 'Profile']],
  ])('stored %s', async (_case, tabs, expected) => {
    await open('home', { tabs });
    expect(await entries()).toEqual(expected);
  });

  // This destination goes by several spellings: the caption is Profile, the stored id 'profile',
  // the screen and data-href 'settings'.
  it('lights Profile on settings', async () => {
    await open('settings');
    expect(await page.$$eval('.tabbar .nav.active', (lit) => lit.map((b) => b.textContent))).toEqual(['Profile']);
  });

  it('sits on the bottom edge, shares the width evenly and raises the camera button', async () => {
    await open('documents');
    const bar = await box('.tabbar');
    const app = await box('.app');
    const widths = await page.$$eval('.tabbar .nav', (navs) => navs.map((n) => Math.round(n.getBoundingClientRect().width)));
    const fab = await box('.tabbar .fab');
    expect([bar.x, bar.width, bar.y + bar.height]).toEqual([app.x, app.width, 844]);
    expect(bar.height).toBe(52);
    expect(new Set(widths).size).toBe(1);
    expect([fab.width, fab.height]).toEqual([46, 46]);
    expect(fab.y).toBeCloseTo(bar.y - 20, 0);
    expect(fab.x + fab.width / 2).toBeCloseTo(bar.x + bar.width / 2, 0);
    expect(await page.$eval('.tabbar .fab', (f) => getComputedStyle(f).borderRadius)).toBe('50%');

    // A wide window frames the app column; the bar keeps to it.
    await page.setViewportSize({ width: 1000, height: 800 });
    const column = await page.$eval('.app', (a) => {
      const r = a.getBoundingClientRect();
      // clientLeft and clientTop are the border widths, so this measures the area inside the
      // column's border, which the bar must fill without covering the border.
      return { left: r.left + a.clientLeft, width: a.clientWidth, bottom: r.top + a.clientTop + a.clientHeight };
    });
    const framed = await box('.tabbar');
    expect([framed.x, framed.width, framed.y + framed.height]).toEqual([column.left, column.width, column.bottom]);
  });

  it('keeps clear of the navigation bar and the ad gap, and hides while the keyboard is open', async () => {
    await open('documents');
    // As the host writes them.
    await page.evaluate(() => {
      document.documentElement.style.setProperty('--sab', '24px');
      document.documentElement.style.setProperty('--ad-on', '1');
    });
    const bar = await box('.tabbar');
    const nav = await box('.tabbar .nav');
    expect(bar.y + bar.height).toBe(844);
    // The bar itself still touches the bottom edge, so the clearance lies inside it. The buttons
    // end 45 pixels up, at 799; the 24 is the --sab value set above.
    expect(844 - (nav.y + nav.height)).toBe(9 + 24 + 12);
    await page.evaluate(() => document.documentElement.classList.add('kb-open'));
    expect(await page.locator('.tabbar').isVisible()).toBe(false);
  });
});

describe('the navigation bar sheet', () => {
  // Needs a page from open, because the harness is added to that page before it is called. The
  // returned locator is evaluated anew on each use and matches only while the sheet is open.
  async function customise(): Promise<ReturnType<Page['locator']>> {
    await addHarness(page, 'chrome');
    await page.evaluate(() => window.chromeHarness.customise());
    return page.locator('.overlay.ask.open .sheet');
  }

  it('stores the destinations in the order they were ticked, and the bar repaints in place', async () => {
    await open('settings', { tabs: null });
    const sheet = await customise();
    await expect.poll(() => sheet.locator('.sheet-note').textContent()).toBe('The camera button always stays. Pick at least one destination.');
    // Not customised: all four start ticked. Untick them, then tick Profile and Home.
    for (const label of ['Home', 'Documents', 'Tools', 'Profile', 'Profile', 'Home']) {
      await sheet.locator('.opt-row', { hasText: label }).tap();
    }
    await sheet.getByRole('button', { name: 'Save' }).tap();
    expect(await entries()).toEqual(['Home', '(Scan)', 'Profile']);
    // What gets stored is the tick order, Profile before Home, although the bar above shows Home
    // first. lang and theme have to survive the save.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lumaret.prefs')!) as unknown)).toEqual({ ...PREFS, tabs: ['profile', 'home'] });
    // Counts buttons that lack either marker, so zero means the repaint left none unpainted or
    // unwired. The tap on Home below then exercises that wiring.
    expect(await page.locator('.tabbar > button:not([data-painted]), .tabbar > button:not([data-wired])').count()).toBe(0);
    expect(await page.$$eval('.tabbar .nav.active', (lit) => lit.map((b) => b.textContent))).toEqual(['Profile']);
    await page.tap('.tabbar .nav >> text=Home');
    await page.waitForURL(/\/home\.html$/);
  });

  it('saving with nothing ticked keeps the bar and the record, and says why', async () => {
    await open('settings', { tabs: ['tools'] });
    const before = await page.evaluate(() => localStorage.getItem('lumaret.prefs'));
    const sheet = await customise();
    await sheet.locator('.opt-row', { hasText: 'Tools' }).tap();
    await sheet.getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => page.locator('.toast').textContent()).toBe('The bar needs at least one destination');
    expect(await entries()).toEqual(['(Scan)', 'Tools']);
    expect(await page.evaluate(() => localStorage.getItem('lumaret.prefs'))).toBe(before);
    expect(await page.evaluate(() => window.chromeHarness.repaints)).toBe(0);
  });
});

describe('links and back buttons', () => {
  it('a destination opens its screen after a tick; a back button acts as back', async () => {
    await open('documents');
    await page.tap('.tabbar .nav >> text=Tools');
    await page.waitForURL(/\/tools\.html$/);
    expect(await host.callsTo('haptic')).toEqual([['tick']]);
    // Back from a tab root other than home goes home.
    await page.tap('.appbar [data-back]');
    await page.waitForURL(/\/home\.html$/);
    // The list grows from one tick to two across page loads, so the host double keeps its record
    // when the page navigates.
    expect(await host.callsTo('haptic')).toEqual([['tick'], ['tick']]);
  });
});

describe('the camera button', () => {
  // Holds the centre of the camera button for ms of page time. Start and end go out as separate
  // DevTools touch events so that the clock can advance between them, which needs a page opened
  // with clock: true. The empty touchPoints on touchEnd says that no finger is left down.
  async function press(ms: number): Promise<void> {
    const fab = await box('.tabbar .fab');
    const at = { x: fab.x + fab.width / 2, y: fab.y + fab.height / 2 };
    const cdp = await context!.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.clock.runFor(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('a tap starts a capture and stays on the screen', async () => {
    await open('home', { clock: true });
    await press(300);
    await host.waitForCall('scan');
    expect(await host.callsTo('haptic')).toEqual([['click']]);
    expect(page.url()).toMatch(/\/home\.html$/);
  });

  it('a 450 ms hold opens the scan screen without also starting a capture', async () => {
    await open('home', { clock: true });
    // The scan screen is held back until the finger lifts, so the release lands
    // on this page: a tap let through would reach the host before the page goes.
    let lifted!: () => void;
    const lift = new Promise<void>((done) => (lifted = done));
    let asked = false;
    await page.route(/\/scan\.html$/, async (route) => {
      asked = true;
      await lift;
      await route.continue();
    });
    await press(450);
    await expect.poll(() => asked).toBe(true);
    lifted();
    await page.waitForURL(/\/scan\.html$/);
    // What reached the host before the scan screen reported itself.
    const calls = await host.calls();
    const left = calls.findIndex((call) => call.method === 'screenChanged' && call.args[0] === 'scan');
    // An index of -1 would mean the scan screen never reported itself, and 0 would leave an empty
    // slice with no haptic in it, so both have to fail here.
    expect(left).toBeGreaterThan(0);
    expect(calls.slice(0, left).filter((call) => call.method === 'scan' || call.method === 'haptic')).toEqual([{ method: 'haptic', args: ['click'] }]);
  });
});
