/*
 * Runs code scans on the home screen against a scripted host and checks the sheet or toast that
 * follows. A test says what `scanCode` answers, or passes null for no host; `open` loads the
 * screen and the harness, `scan` starts the scan, and `sheet` or `toastText` reads the outcome
 * from the page. Calls the page made outwards are read from the host double. The screen is kept in
 * `opened`, so the cleanup can also fail a test whose page raised a dialog or recorded an error.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScreen, type OpenedScreen } from '../support/browser';
import { answer, openScreenWithHost, returns, type HostDouble, type HostScript } from '../support/host';
import type { CodeHarness } from '../support/harness/code';
import { addHarness } from '../support/bundle';
import { browser } from '../support/file-browser';

declare global {
  interface Window {
    codeHarness: CodeHarness;
  }
}

const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * Set by `open` and cleared after each test. It stays undefined if opening the screen failed, and
 * the cleanup then has nothing to check or close.
 */
let opened: (OpenedScreen & { host?: HostDouble; dialogs: string[] }) | undefined;

// The dialog and error checks apply to every test that opened a screen, so a test about markup or
// a `javascript:` value needs no check of its own that `alert` did not fire.
afterEach(async () => {
  if (opened) {
    expect(opened.dialogs).toEqual([]);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  }
  opened = undefined;
});

/** Home with the host double answering `scanCode` (or no host at all for null). */
async function open(script: HostScript | null): Promise<{ page: Page; host?: HostDouble }> {
  const contextOptions = { permissions: ['clipboard-read', 'clipboard-write'] };
  // The script is spread last, so a test can replace the plain answers for `haptic`, `share` and
  // `openUrl`. Clipboard permissions go to both kinds of screen because the copy test reads the
  // clipboard back.
  const screen = script
    ? await openScreenWithHost(browser, inject('baseURL'), 'home', { haptic: returns(), share: returns(), openUrl: returns(), ...script }, { contextOptions })
    : await openScreen(browser, inject('baseURL'), 'home', { contextOptions });
  const dialogs: string[] = [];
  // Once a dialog has a listener, Playwright leaves it open until it is accepted or dismissed, and
  // the page stays blocked meanwhile. Dismissing it lets the test run on, while the stored message
  // makes the cleanup fail.
  screen.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await addHarness(screen.page, 'code');
  // The `dialogs` array is shared, not copied, so messages pushed later in the test are still seen
  // by the cleanup.
  opened = { ...screen, dialogs };
  return screen;
}

async function scan(script: HostScript | null): Promise<{ page: Page; host?: HostDouble }> {
  const screen = await open(script);
  await screen.page.evaluate(() => window.codeHarness.startCodeScan());
  return screen;
}

/**
 * Builds a script in which the scan succeeds. `kind` is set apart from `value`, so a test can pair
 * a value with a kind that does not suit it, as the `javascript:` test does with 'url'.
 */
const code = (value: unknown, format = 'QR_CODE', kind = 'text') => ({ scanCode: answer({ value, format, kind }) });

/**
 * Waits for the open sheet first, then reads heading, value and labels in one pass, so they belong
 * to the same moment.
 */
async function sheet(page: Page): Promise<{ heading: string | null; value: string | null; rows: string[] }> {
  await page.waitForSelector('.overlay.ask.open .code-value');
  return page.evaluate(() => ({
    heading: document.querySelector('.overlay.ask .sheet-head')?.textContent ?? null,
    value: document.querySelector('.overlay.ask .code-value')?.textContent ?? null,
    rows: [...document.querySelectorAll('.overlay.ask .opt-row')].map((row) => row.querySelector('.opt-label')?.textContent ?? ''),
  }));
}

/**
 * Reads at once without waiting; null means no toast element is in the page.
 */
const toastText = (page: Page) => page.evaluate(() => document.querySelector('.toast')?.textContent ?? null);

describe('scanned code sheet', () => {
  it('offers Open link first for a URL and opens it through the host', async () => {
    const { page, host } = await scan(code('https://example.org/menu?table=4', 'QR_CODE', 'url'));
    expect(await sheet(page)).toEqual({ heading: 'QR_CODE', value: 'https://example.org/menu?table=4', rows: ['Open link', 'Copy', 'Share'] });
    expect(await host!.callsTo('haptic')).toContainEqual(['success']);
    await page.tap('[data-action="open"]');
    expect(await host!.waitForCall('openUrl')).toEqual(['https://example.org/menu?table=4']);
    // `count` does not wait, so the sheet must already be gone by the time the host has the call.
    expect(await page.locator('.overlay.ask').count()).toBe(0);
  });

  it.each([
    ['a bare number', 'phone', '+44 20 7946 0000', 'Call', 'tel:+44 20 7946 0000'],
    ['an address', 'email', 'ana@example.org', 'Send email', 'mailto:ana@example.org'],
  ])('calls or mails %s with its prefix', async (_name, kind, value, label, url) => {
    const { page, host } = await scan(code(value, 'QR_CODE', kind));
    expect((await sheet(page)).rows).toEqual([label, 'Copy', 'Share']);
    await page.tap('[data-action="open"]');
    expect(await host!.waitForCall('openUrl')).toEqual([url]);
  });

  it('shows a value that looks like markup as text: no element made, nothing run', async () => {
    const { page } = await scan(code(HOSTILE));
    const shown = await sheet(page);
    expect(shown.value).toBe(HOSTILE);
    expect(shown.rows).toEqual(['Copy', 'Share']);
    expect(await page.locator('.overlay.ask img').count()).toBe(0);
    // An equal text alone would not show that the value box has no child elements, so they are
    // counted too.
    expect(await page.$$eval('.overlay.ask .code-value *', (els) => els.length)).toBe(0);
    // Nowhere in the page an element that could run the handler.
    expect(await page.locator('img[src="x"], [onerror]').count()).toBe(0);
  });

  it('never offers or opens a javascript: link', async () => {
    const { page, host } = await scan(code('javascript:alert(document.domain)', 'QR_CODE', 'url'));
    expect((await sheet(page)).rows).toEqual(['Copy', 'Share']);
    // Acting on the sheet gives it a chance to call the host before the calls to `openUrl` are
    // counted.
    await page.tap('[data-action="share"]');
    expect(await host!.callsTo('openUrl')).toEqual([]);
  });

  it('shares the value under the format, or "Code" without one', async () => {
    const { page, host } = await scan(code('Table 12', ''));
    expect((await sheet(page)).heading).toBe('Code');
    await page.tap('[data-action="share"]');
    // The host receives `share` as one JSON string, so it is parsed before comparing. With an
    // empty format the title falls back to 'Code', like the heading.
    expect(JSON.parse(String((await host!.waitForCall('share'))[0]))).toEqual({ title: 'Code', text: 'Table 12' });
    expect(await page.locator('.overlay.ask').count()).toBe(0);
  });

  it('copies the value and says so', async () => {
    const { page } = await scan(code('WIFI:S:Home;T:WPA;P:p@ss;;', 'QR_CODE', 'wifi'));
    expect((await sheet(page)).rows).toEqual(['Copy', 'Share']);
    await page.tap('[data-action="copy"]');
    // The clipboard write is asynchronous, so the value is polled for.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('WIFI:S:Home;T:WPA;P:p@ss;;');
    expect(await toastText(page)).toBe('Copied to clipboard');
    expect(await page.locator('.overlay.ask').count()).toBe(0);
  });

  it('keeps a long value whole in a box that scrolls', async () => {
    // 20 characters of address plus 900 letters make 920 with no space to break at, so the box
    // must both wrap and scroll.
    const long = `https://example.org/${'a'.repeat(900)}`;
    const { page } = await scan(code(long, 'QR_CODE', 'url'));
    expect((await sheet(page)).value).toBe(long);
    const box = await page.$eval('.overlay.ask .code-value', (el) => ({
      height: el.getBoundingClientRect().height,
      scrolls: el.scrollHeight > el.clientHeight,
      overflowsSideways: el.scrollWidth > el.clientWidth,
    }));
    expect(box.height).toBeLessThanOrEqual(120);
    expect(box).toMatchObject({ scrolls: true, overflowsSideways: false });
  });

  it('closes on the dimmed ground or on back without acting', async () => {
    const { page, host } = await scan(code('https://example.org', 'QR_CODE', 'url'));
    await sheet(page);
    // A point near the top of the screen, on the dimmed ground above the sheet.
    await page.touchscreen.tap(195, 40);
    expect(await page.locator('.overlay.ask').count()).toBe(0);
    // Shows the sheet again directly, without a second scan, for the back half of the test.
    await page.evaluate(() => window.codeHarness.showCode({ value: 'https://example.org', format: 'QR_CODE', kind: 'url' }));
    await sheet(page);
    // True means back was used up by the sheet, which is why the address below is still the home
    // screen.
    expect(await page.evaluate(() => window.__zarnBack!())).toBe(true);
    expect(await page.locator('.overlay.ask').count()).toBe(0);
    expect(page.url()).toMatch(/home\.html$/);
    expect(await host!.callsTo('openUrl')).toEqual([]);
    expect(await host!.callsTo('share')).toEqual([]);
  });
});

describe('code scanning problems', () => {
  it.each([
    ['preparing', 'Getting the scanner ready — try again in a moment'],
    ['denied', 'Camera access is needed to scan a code'],
    ['play-old', 'Update Google Play services to scan codes'],
    ['render', 'Code scanning needs Google Play services'],
  ])('problem %s says so', async (problem, message) => {
    const { page } = await scan({ scanCode: answer({ problem }) });
    expect(await toastText(page)).toBe(message);
    expect(await page.locator('.overlay.ask').count()).toBe(0);
  });

  it('says nothing when the person backs out', async () => {
    const { page, host } = await scan({ scanCode: answer({ cancelled: true }) });
    // Shows that the scan did reach the host, so the silence is the answer to a cancel and not a
    // scan that never began.
    expect(await host!.callsTo('scanCode')).toHaveLength(1);
    expect(await toastText(page)).toBeNull();
    expect(await page.locator('.overlay.ask').count()).toBe(0);
  });

  it('without the host, says code scanning needs Google Play services', async () => {
    const { page } = await scan(null);
    expect(await toastText(page)).toBe('Code scanning needs Google Play services');
  });
});
