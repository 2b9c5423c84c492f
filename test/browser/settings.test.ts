// The settings screen: each row's value, its picker or switch, the sheets it
// opens, and that every change writes only its own fields.
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { axeFindings, settled } from '../support/axe';
import { openScreen, PHONE, refuseWrites } from '../support/browser';
import { answer, openScreenWithHost, returns, type HostDouble, type HostScript } from '../support/host';
import { inPage } from '../support/capture-page';
import { browser, expectErrors, LOAD_REFUSED, STORE_FULL } from '../support/file-browser';

/**
 * A function, so the address is read when a test asks for it.
 */
const base = () => inject('baseURL');
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86400000;

/**
 * These four are set by open() or by the test itself and read by the helpers below, so a helper
 * called before a screen is open would look at the previous test's page.
 */
let context: BrowserContext | undefined;
let page: Page;
let host: HostDouble | undefined;
let errors: string[];

interface Open {
  prefs?: unknown;
  docs?: unknown[];
  /** No host object; or, with 'bridge', not even the bridge module. */
  bare?: boolean | 'bridge';
  scheme?: 'light' | 'dark';
  /**
   * Puts the page on a clock that stands still once the screen is ready; timers then run only when
   * the test moves it.
   */
  clock?: boolean;
  /**
   * Merged over the default host script; ignored when bare is set.
   */
  script?: HostScript;
}

/**
 * Opens the settings screen in a fresh context and fills the shared variables. The blocked module,
 * the clock and the stored records all have to be arranged before the page loads, because the
 * screen reads them at start-up.
 */
async function open(options: Open = {}): Promise<void> {
  context = await browser.newContext({ ...PHONE, colorScheme: options.scheme ?? 'light' });
  if (options.bare === 'bridge') {
    await context.route('**/native.js', (route) => route.abort());
    // The blocked module makes the browser log a failed load; declaring it beforehand keeps that
    // from counting as an error of the test.
    expectErrors(context, LOAD_REFUSED);
  }
  if (options.clock) await context.clock.install();
  const storage: Record<string, string> = {};
  // Left out when not given, so a test without prefs sees no record at all, as on a first start,
  // which reads differently from a record with fields missing.
  if (options.prefs) storage['lumaret.prefs'] = JSON.stringify(options.prefs);
  if (options.docs) storage['lumaret.docs'] = JSON.stringify(options.docs);
  // A bare screen has no host: none left over from the test before.
  host = undefined;
  if (options.bare) {
    ({ page, errors } = await openScreen(browser, base(), 'settings', { context, storage }));
  } else {
    // The test's own script is spread last, so its entry replaces a default of the same name.
    const script: HostScript = { haptic: returns(), setSecure: returns(), openUrl: returns(), screenChanged: returns(), banner: returns(), ...options.script };
    ({ page, errors, host } = await openScreenWithHost(browser, base(), 'settings', script, { context, storage }));
  }
  await page.waitForSelector('.tabbar > button');
  await page.waitForFunction(() => document.readyState === 'complete');
  // The clock can only be moved forward, so the pause is set a second ahead of the page's own
  // time. Timers due by then have run, and later ones wait for runFor.
  if (options.clock) await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

// The settings screen works the same in the app (the host double) and in a plain browser.
const HOSTS = [['with the host double', false], ['without a host', true]] as const;

/**
 * Reads the record itself, not what the screen shows. It's null while nothing has been written,
 * whatever the type says.
 */
const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('lumaret.prefs') ?? 'null') as Record<string, unknown>);
const text = (selector: string) => page.locator(selector).textContent();
const toastText = () => page.locator('.toast.show').textContent();
/**
 * The label of the option the open picker marks as the current one.
 */
const marked = () => page.locator('.overlay.ask [aria-current="true"] .opt-label').textContent();

/**
 * Opens a row's picker, chooses by label and waits until the sheet has left the page, as it would
 * otherwise cover the next row to be clicked. The label matches as a part of the button's name in
 * either letter case, and the first match wins, so it must be specific enough.
 */
async function pick(row: string, label: string): Promise<void> {
  await page.click(row);
  await page.locator('.overlay.ask').getByRole('button', { name: label, exact: false }).first().click();
  await page.waitForSelector('.overlay.ask', { state: 'detached' });
}

describe('settings values', () => {
  it('names the language row as the language pages are read in, not the app\'s own', async () => {
    await open({});
    expect(await text('#set-lang .set-title')).toBe('Language');
    expect(await text('#set-lang .set-sub')).toBe('For reading text off pages');
  });

  it('paints every row from the record as stored', async () => {
    // The values differ from those of a fresh install, so a row that ignored the record and
    // painted its default would be caught.
    await open({ prefs: { lang: 'Deutsch', quality: 'Low', pdfSize: 'Legal', grid: false, secure: false, theme: 'dark', surface: 'pine', accent: 'plum' } });
    expect(await text('#set-lang-value')).toBe('Deutsch');
    expect(await text('#set-quality-value')).toBe('Low');
    expect(await text('#set-size-value')).toBe('Legal');
    expect(await text('#set-theme-value')).toBe('Dark · Pine · Plum');
    expect(await page.getAttribute('#set-grid', 'aria-checked')).toBe('false');
    expect(await page.getAttribute('#set-secure', 'class')).not.toContain('on');
    // An older display label is marked in the picker under its language.
    await page.click('#set-lang');
    expect(await marked()).toBe('Deutsch');
    expect(errors).toEqual([]);
  });

  it('reads a fresh install as English, High, A4, grid on, screenshots hidden, Auto · Paper', async () => {
    await open();
    // The appearance row names mode and surface; the accent is added as a third part only when one
    // has been chosen, as in the test above.
    expect([await text('#set-lang-value'), await text('#set-quality-value'), await text('#set-size-value'), await text('#set-theme-value')])
      .toEqual(['English', 'High', 'A4', 'Auto · Paper']);
    expect(await page.getAttribute('#set-grid', 'class')).toContain('on');
    expect(await page.getAttribute('#set-secure', 'class')).toContain('on');
  });

  it('a stored record without secure shows the switch on, as start-up keeps screenshots out', async () => {
    // The same gap reads differently for the two switches: in a record that exists, a missing
    // secure counts as on and a missing grid as off.
    await open({ prefs: { lang: 'en' } });
    expect(await page.getAttribute('#set-secure', 'aria-checked')).toBe('true');
    expect(await page.getAttribute('#set-grid', 'aria-checked')).toBe('false');
  });
});

describe('settings changes', () => {
  it.each(HOSTS)('%s, Hindi stores its id and script and shows its own label; the picker then marks it', async (_how, bare) => {
    // The theme and tiles have nothing to do with language; they are here to show that the choice
    // leaves them alone.
    await open({ prefs: { lang: 'en', theme: 'light', tiles: ['scan'] }, bare });
    await page.click('#set-lang');
    await page.fill('.overlay.ask input[type="search"]', 'hin');
    // Typing has narrowed the list, so the first cell is the match for "hin".
    await page.locator('.overlay.ask .opt-cell').first().click();
    expect(await stored()).toMatchObject({ lang: 'hi', script: 'devanagari', theme: 'light', tiles: ['scan'] });
    expect(await text('#set-lang-value')).toBe('हिन्दी');
    await page.click('#set-lang');
    expect(await marked()).toBe('हिन्दी');
    // One tick for each opening of the picker and a success for the choice, with nothing for
    // typing in the search field. There is no host to ask in the bare run.
    if (host) expect(await host.callsTo('haptic')).toEqual([['tick'], ['success'], ['tick']]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['#set-quality', 'Medium', 'quality', 'Medium'],
    ['#set-size', 'Letter', 'pdfSize', 'Letter'],
  ])('%s stores the choice, shows it and marks it next time', async (row, label, field, value) => {
    await open({ prefs: { lang: 'fr', grid: true } });
    await pick(row, label);
    // Compares the whole record, so a choice that also wrote defaults for other fields would fail.
    expect(await stored()).toEqual({ lang: 'fr', grid: true, [field]: value });
    expect(await text(`${row}-value`)).toBe(value);
    // Opened a second time to see that the mark follows the stored value.
    await page.click(row);
    expect(await marked()).toBe(label);
  });

  it.each(HOSTS)('%s, a theme chosen in the appearance sheet survives flipping Show Grid, and the row tells the new look', async (_how, bare) => {
    await open({ bare });
    await page.click('#set-theme');
    await page.click('.ap-sheet [data-mode="dark"]');
    // Checked while the sheet is still open: the row behind it has to follow each change, not just
    // the closing.
    expect(await text('#set-theme-value')).toBe('Dark · Paper');
    await page.click('.ap-sheet [data-accent="plum"]');
    expect(await text('#set-theme-value')).toBe('Dark · Paper · Plum');
    await page.keyboard.press('Escape');
    await page.click('#set-grid');
    // The sheet saved the look after this screen had loaded. A switch that wrote back the
    // preferences as read at the start would undo both theme and accent.
    expect(await stored()).toMatchObject({ theme: 'dark', accent: 'plum', grid: false });
    expect(await page.getAttribute('#set-grid', 'aria-checked')).toBe('false');
  });

  it.each(HOSTS)('%s, a home layout customised here survives choosing a language', async (_how, bare) => {
    await open({ prefs: { lang: 'en' }, bare });
    await page.click('#set-home');
    await page.locator('.overlay.ask .opt-row', { hasText: 'Action tiles' }).click();
    await page.waitForSelector('.overlay.ask .sheet-btn.primary');
    const first = page.locator('.overlay.ask .opt-row[aria-pressed="true"]').first();
    // Changes the selection by one tile, so that the saved layout is one made here.
    await first.click();
    await page.locator('.overlay.ask .sheet-btn.primary').click();
    // Takes whatever layout was saved as the reference; what counts below is that choosing a
    // language leaves it exactly the same.
    const tiles = (await stored()).tiles;
    expect(Array.isArray(tiles)).toBe(true);
    await pick('#set-lang', 'Español');
    expect(await stored()).toMatchObject({ tiles, lang: 'es', script: 'latin' });
  });

  it('Hide from screenshots stores and tells the host at once', async () => {
    await open();
    await page.click('#set-secure');
    expect(await stored()).toMatchObject({ secure: false });
    await page.click('#set-secure');
    // Flipped both ways, so the host must be told of the return to hidden as well as of the change
    // away from it.
    expect(await stored()).toMatchObject({ secure: true });
    // The first call is start-up's own.
    expect((await host!.callsTo('setSecure')).slice(1)).toEqual([[false], [true]]);
  });

  it.each([
    ['without a host', true],
    ['without the bridge', 'bridge'],
  ] as const)('%s the switch still stores, the Ads group stays hidden and About says 1.0.0', async (_what, bare) => {
    await open({ bare });
    await page.click('#set-secure');
    expect(await stored()).toMatchObject({ secure: false });
    // The Ads rows depend on what a host reports, so they stay out of sight when there is none to
    // ask.
    expect(await page.isHidden('#set-quiet-rows')).toBe(true);
    await page.click('#set-about');
    // The version shown when no host supplies one; with the host double it reads 1.0.0-test
    // instead.
    expect(await toastText()).toBe('Lumaret 1.0.0');
  });

  it('without the bridge Rate Us and Privacy Policy open nothing', async () => {
    await open({ bare: 'bridge' });
    await page.click('#set-rate');
    await page.click('#set-privacy');
    // About is pressed last as a marker: once its message shows, the two earlier taps have had
    // their turn, and a page they opened could be counted.
    await page.click('#set-about');
    await page.waitForSelector('.toast.show');
    expect(context!.pages()).toHaveLength(1);
  });

  it('with a host, About tells its version and the links open the build\'s addresses', async () => {
    await open();
    await page.click('#set-about');
    expect(await toastText()).toBe('Lumaret 1.0.0-test');
    await page.click('#set-rate');
    await page.click('#set-privacy');
    const urls = (await host!.callsTo('openUrl')).map(([url]) => url);
    // One call for each link, in the order of the taps.
    expect(urls).toHaveLength(2);
    for (const url of urls) expect(url).toMatch(/^https:\/\//);
    // Both links could pass the pattern above with the same address, so they are compared with
    // each other too.
    expect(urls[0]).not.toBe(urls[1]);
  });

  it('removing Profile from the navigation bar repaints this screen\'s bar at once, wired', async () => {
    await open();
    await page.click('#set-tabs');
    await page.locator('.overlay.ask .opt-row', { hasText: 'Profile' }).click();
    await page.locator('.overlay.ask .sheet-btn.primary').click();
    // The camera button has no text of its own, so the test puts in a name for it to fix its place
    // among the others.
    expect(await page.$$eval('.tabbar > button', (all) => all.map((b) => b.textContent || 'camera'))).toEqual(['Home', 'Documents', 'camera', 'Tools']);
    expect(await page.locator('.tabbar svg').count()).toBe(4);
    expect(await stored()).toMatchObject({ tabs: ['home', 'documents', 'tools'] });
    // A repainted bar could look right and still have lost its click handling; following a tab
    // proves it works.
    await page.click('.tabbar [data-href="tools"]');
    await page.waitForURL(/tools\.html/);
  });
});

describe('loading the sample documents', () => {
  it.each(HOSTS)('%s, appends the five after seven documents, says so, and opens the documents screen half a second later; again adds none', async (_how, bare) => {
    // Seven documents of the person's own, whose ids and order must come through unchanged at the
    // head of the list.
    const mine = Array.from({ length: 7 }, (_, i) => ({ id: `d${i}`, name: `Mine ${i}`, kind: 'pdf', created: 1, size: 1, folder: '', text: '', pages: [] }));
    await open({ docs: mine, clock: true, bare });
    await page.click('#set-sample');
    expect(await toastText()).toBe('Sample documents loaded');
    const list = await page.evaluate(() => JSON.parse(localStorage.getItem('lumaret.docs')!) as { id: string; created: number }[]);
    // 7 own documents + 5 samples = 12.
    expect(list).toHaveLength(12);
    expect(list.slice(0, 7).map((d: { id: string }) => d.id)).toEqual(mine.map((d) => d.id));
    const now = await page.evaluate(() => Date.now());
    // Each sample is dated a day earlier than the one before it, from two days back to six.
    // Rounding absorbs the moment between loading and this check.
    expect(list.slice(7).map((d: { created: number }) => Math.round((now - d.created) / DAY))).toEqual([2, 3, 4, 5, 6]);
    // One millisecond short of the half second the screen must still be here; the next single
    // millisecond sends it on.
    await page.clock.runFor(499);
    expect(page.url()).toContain('settings.html');
    await page.clock.runFor(1);
    await page.waitForURL(/documents\.html/);
    await page.goBack();
    await page.waitForSelector('#set-sample');
    // Lets timers left over from the first visit run out before the button is pressed again.
    await page.clock.runFor(1000);
    await page.click('#set-sample');
    // The samples are already in the list, so pressing again leaves it at 12, though the screen
    // still moves on to the documents.
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('lumaret.docs')!) as unknown[]).length)).toBe(12);
    await page.clock.runFor(500);
    await page.waitForURL(/documents\.html/);
  });
});

describe('the sample documents\' pages', () => {
  it('draws each sample its own pages, stored as a scan\'s with a thumbnail, before the documents screen opens', async () => {
    await open({ script: { makePdf: answer({ uri: 'content://lumaret/sample.pdf' }), share: returns() } });
    await page.click('#set-sample');
    await page.waitForURL(/documents\.html/);
    // Runs inside the documents page, where the app object can be asked for its records and stored
    // images. Each image is decoded to learn its real size, so a broken picture would fail here.
    const samples = await inPage(page, async () => {
      const app = window.Lumaret!.app!;
      const out = [];
      for (const record of app.docs()) {
        const images = await app.Pages.get(record.id, record.pages.length);
        const sizes = await Promise.all(images.map(async (src) => {
          const img = new Image();
          img.src = src!;
          await img.decode();
          return [img.naturalWidth, img.naturalHeight];
        }));
        out.push({ name: record.name, ext: record.ext, thumb: (record.thumb ?? '').startsWith('data:image/jpeg'), pages: record.pages.length, images, sizes });
      }
      return out;
    });
    // Fixes the order, the names and the page counts, 7 pages in all.
    expect(samples.map(({ name, ext, thumb, pages }) => [name, ext, thumb, pages])).toEqual([
      ['ID Card', true, true, 2],
      ['Invoice_0424', true, true, 1],
      ['Contract', true, true, 2],
      ['Notes', true, true, 1],
      ['Receipt', true, true, 1],
    ]);
    const all = samples.flatMap((sample) => sample.images);
    expect(all.every((image) => image?.startsWith('data:image/jpeg'))).toBe(true);
    // Each page its own picture.
    expect(new Set(all).size).toBe(all.length);
    // Takes the size of a sample's first page only.
    const shape = (name: string) => samples.find((sample) => sample.name === name)!.sizes[0];
    const [cardWidth, cardHeight] = shape('ID Card');
    const [invoiceWidth, invoiceHeight] = shape('Invoice_0424');
    const [receiptWidth, receiptHeight] = shape('Receipt');
    // The last argument is the number of decimals: 1 allows a difference below 0.05, and the 2 on
    // the next line one below 0.005.
    expect(cardWidth / cardHeight).toBeCloseTo(1.586, 1);
    expect(invoiceWidth / invoiceHeight).toBeCloseTo(0.707, 2);
    expect(receiptHeight / receiptWidth).toBeGreaterThan(2);
    // The grid shows the samples' own pictures, not grey cards.
    await page.waitForSelector('[data-doc="sample1"] img');
  });

  it('builds a sample\'s PDF from its pages on the document screen', async () => {
    await open({ script: { makePdf: answer({ uri: 'content://lumaret/sample.pdf' }), share: returns(), adMoment: returns() } });
    await page.click('#set-sample');
    await page.waitForURL(/documents\.html/);
    await page.goto(`${base()}doc.html?id=sample1`);
    await page.waitForSelector('#dp-pdf');
    await page.click('#dp-pdf');
    // Waiting for the share means the PDF request should be on record by the time the calls are
    // read.
    await host!.waitForCall('share');
    const [call] = await host!.callsTo('makePdf');
    // The pages travel as JSON text in the call's second argument, each with its picture inline.
    const { pages } = JSON.parse(String(call[1])) as { pages: { img: string }[] };
    expect(pages).toHaveLength(1);
    expect(pages[0].img).toMatch(/^data:image\/jpeg/);
  });
});

describe('a full store', () => {
  it('keeps its report standing when the samples cannot be stored, and stays on settings', async () => {
    // Built by hand because open() has no option for refusing writes, and the refusal has to be in
    // place before the screen loads.
    context = await browser.newContext(PHONE);
    await refuseWrites(context, 'lumaret.docs');
    expectErrors(context, STORE_FULL);
    await context.clock.install();
    ({ page, errors } = await openScreen(browser, base(), 'settings', { context }));
    await page.waitForSelector('.tabbar > button');
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.click('#set-sample');
    expect(await toastText()).toBe('Storage is full — delete a few documents to keep saving');
    // Twice the half second after which a successful load would leave for the documents screen.
    await page.clock.runFor(1000);
    expect(page.url()).toContain('settings.html');
    // Read again after the wait, as a success message or a move to another screen would have
    // replaced the report.
    expect(await toastText()).toBe('Storage is full — delete a few documents to keep saving');
  });
});

describe('settings accessibility', () => {
  it.each(['light', 'dark'] as const)('axe finds nothing serious on the screen and its sheets, %s', async (scheme) => {
    // With ads on and quiet minutes left, the Ads group is shown and so is included in the check;
    // the visibility test below makes sure of that.
    await open({ scheme, script: { adsEnabled: returns(true), quietMinutesLeft: returns(47) } });
    expect(await page.isVisible('#set-quiet')).toBe(true);
    const findings = [await axeFindings(page)];
    for (const row of ['#set-lang', '#set-quality', '#set-theme', '#set-home', '#set-tabs']) {
      await page.click(row);
      await page.waitForSelector('.overlay.open');
      // Lets the sheet's opening come to rest first, since colours read halfway through a fade
      // could give false contrast findings.
      await settled(page);
      findings.push(await axeFindings(page));
      await page.keyboard.press('Escape');
      // The next row can be clicked only when the closing sheet no longer covers it.
      await page.waitForSelector('.overlay.open', { state: 'detached' });
    }
    // Joins the six lists, one for the bare screen and one for each of the five sheets, so a
    // failure shows all findings together.
    expect(findings.flat()).toEqual([]);
  });
});
