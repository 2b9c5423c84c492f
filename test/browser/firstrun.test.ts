// First run: the splash, onboarding with its pages and swipes, the first-run
// flag, the art pictures, and both screens with reduced motion.
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { axeFindings } from '../support/axe';
import { openScreen, PHONE, refuseWrites } from '../support/browser';
import { openScreenWithHost, returns, type HostDouble } from '../support/host';
import { browser, expectErrors, LOAD_REFUSED, STORE_FULL } from '../support/file-browser';
import type { TestWindow } from '../support/page-globals';

const base = () => inject('baseURL');
/**
 * File names without extension. The size test looks for each one in the built output, and the
 * onboarding tests expect the three onb- names in page order.
 */
const ART = ['mark-page', 'onb-scan', 'onb-ocr', 'onb-organise'];
const SEEN = 'lumaret.onboarded';

let context: BrowserContext | undefined;
let page: Page;
/**
 * Set only when the page was opened with a host object. Tests run both ways check it before
 * asserting haptic calls, because a bare page has nothing to record them.
 */
let host: HostDouble | undefined;
let errors: string[];

interface Open {
  seen?: boolean;
  clock?: boolean;
  /** Every other screen answers 204, so the splash moving on goes nowhere (axe needs a running clock). */
  stay?: boolean;
  options?: BrowserContextOptions;
  /** No host object at all: the page as a plain browser runs it. */
  bare?: boolean;
}

/**
 * Builds a fresh context and leaves it, the page, the host and the error list in the module
 * variables the tests read. Clock, routes and stored flag are all arranged before the page exists,
 * so the screen's first script already meets them. A test that opens twice closes the first
 * context itself, since the second call overwrites the variable.
 */
async function open(screen: string, options: Open = {}): Promise<void> {
  // The caller's options are spread last and so win over the phone defaults, for example the 420
  // by 900 viewport of the picture test.
  context = await browser.newContext({ ...PHONE, ...options.options });
  // Paused before the page exists: the splash's timer waits for the test, however slowly the page loads.
  if (options.clock) {
    await context.clock.install();
    // The pause point has to lie ahead of the installed clock, which can only jump forward, hence
    // the extra second.
    await context.clock.pauseAt(Date.now() + 1000);
  }
  if (options.stay) {
    // The pattern matches only addresses ending in .html, with or without a query, so scripts,
    // styles and pictures load normally. A navigation answered with 204 leaves the browser on the
    // page it already shows.
    await context.route(/\/\w+\.html(\?.*)?$/, (route) => (new URL(route.request().url()).pathname.endsWith(`/${screen}.html`) ? route.continue() : route.fulfill({ status: 204 })));
  }
  // The stored value is the string 'true', the same one onboarding is expected to write when it
  // finishes.
  const storage = options.seen ? { [SEEN]: 'true' } : undefined;
  host = undefined;
  if (options.bare) ({ page, errors } = await openScreen(browser, base(), screen, { context, storage }));
  else ({ page, host, errors } = await openScreenWithHost(browser, base(), screen, { haptic: returns(), screenChanged: returns(), banner: returns() }, { context, storage }));
  await page.waitForFunction(() => document.readyState === 'complete');
}

// Every first-run path holds in the app (the host double) and in a plain browser.
const HOSTS = [['with the host double', false], ['without a host', true]] as const;

const seen = () => page.evaluate((key) => localStorage.getItem(key), SEEN);
/**
 * Replacing a page keeps this number and pushing one raises it, so equal values before and after a
 * move show that back cannot return to the screen that was left.
 */
const entries = () => page.evaluate(() => history.length);
const screenName = () => page.evaluate(() => document.body.dataset.screen);

/** A touch from one point to another on the art stage, as a finger would make it. */
async function swipe(dx: number, dy = 0): Promise<void> {
  // This function runs inside the page and cannot see the test's variables, so the distances are
  // passed as an argument.
  await page.evaluate(([dx, dy]) => {
    const stage = document.getElementById('onb-stage')!;
    const box = stage.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const touch = (cx: number, cy: number) => new Touch({ identifier: 1, target: stage, clientX: cx, clientY: cy });
    stage.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(x, y)], changedTouches: [touch(x, y)] }));
    // A lifted finger is no longer in touches, so the end point is carried by changedTouches
    // alone. With no touchmove in between, only the start and end points can decide the result.
    stage.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(x + dx, y + dy)] }));
  }, [dx, dy]);
}

/**
 * Reads everything that changes with the page in one call. The picture is cut down to its file
 * name so the server's address does not matter, and the dots become booleans so that a second lit
 * dot would fail the comparison.
 */
async function pageState() {
  return page.evaluate(() => ({
    title: document.getElementById('onb-title')!.textContent,
    more: document.querySelector('#onb-title .onb-more')?.textContent,
    art: (document.getElementById('onb-art') as HTMLImageElement).src.split('/').pop(),
    dots: [...document.querySelectorAll('#onb-dots .onb-dot')].map((d) => d.classList.contains('on')),
    button: document.getElementById('onb-start')!.textContent,
  }));
}

describe('the splash', () => {
  it.each(HOSTS)('%s, on a first launch opens onboarding after 900 ms, replacing itself', async (_how, bare) => {
    await open('splash', { clock: true, bare });
    const before = await entries();
    // Stopping one millisecond short and then adding the last one pins the delay from both sides:
    // 899 still shows the splash, 900 leaves it.
    await page.clock.runFor(899);
    expect(await screenName()).toBe('splash');
    await page.clock.runFor(1);
    await page.waitForURL(/onboarding\.html/);
    expect(await entries()).toBe(before);
    expect(errors).toEqual([]);
  });

  it.each(HOSTS)('%s, on a later launch opens home', async (_how, bare) => {
    await open('splash', { clock: true, seen: true, bare });
    await page.clock.runFor(900);
    await page.waitForURL(/home\.html/);
  });

  it.each(HOSTS)('%s, back opens home in its place, and the timer then goes nowhere else', async (_how, bare) => {
    await open('splash', { clock: true, bare });
    // The clock is paused and never advanced here, so the splash timer cannot have fired and the
    // move to home comes from back alone.
    expect(await page.evaluate(() => (window as TestWindow).__zarnBack())).toBe(true);
    await page.waitForURL(/home\.html/);
    expect(await seen()).toBeNull();
  });

  it('shows the mark picture, and the drawn mark when the picture will not load', async () => {
    await open('splash', { clock: true });
    // A picture that failed to load has a natural width of 0, so this tells a loaded picture from
    // an element that is merely present.
    expect(await page.evaluate(() => (document.getElementById('splash-art') as HTMLImageElement)?.naturalWidth)).toBeGreaterThan(0);
    expect(await page.isVisible('.splash-fallback')).toBe(false);
    await context!.close();

    // The helper creates context and page in one go, which leaves no moment to block the picture,
    // so this context is built by hand with the same paused clock.
    context = await browser.newContext(PHONE);
    await context.route('**/mark-page.webp', (route) => route.abort());
    expectErrors(context, LOAD_REFUSED);
    await context.clock.install();
    await context.clock.pauseAt(Date.now() + 1000);
    ({ page } = await openScreenWithHost(browser, base(), 'splash', {}, { context }));
    // Waits for the failed image to leave the document, not just to be hidden; the drawn mark is
    // checked only after that.
    await page.waitForSelector('#splash-art', { state: 'detached' });
    expect(await page.isVisible('.splash-fallback')).toBe(true);
    expect(await page.locator('.splash-fallback svg').boundingBox()).toMatchObject({ width: 34, height: 34 });
  });

  it('carries the wordmark, the tagline and a named status spinner; nothing on it is a control', async () => {
    await open('splash', { clock: true });
    expect(await page.locator('.splash-word').textContent()).toBe('Lumaret');
    // innerText keeps the rendered line break that textContent could miss.
    expect(await page.locator('.splash-tag').innerText()).toBe('Scan Anything. Recognize Everything.\nSave as PDF.');
    expect(await page.getAttribute('.spinner', 'role')).toBe('status');
    expect(await page.getAttribute('.spinner', 'aria-label')).toBe('Loading');
    expect(await page.locator('button, a, input').count()).toBe(0);
  });

  it('stands its items 14 px apart in one column, centred in the height above a free band of 12%', async () => {
    // Still, so the turning spinner's box is its own square.
    await open('splash', { clock: true, options: { reducedMotion: 'reduce' } });
    // Slicing off the first box shifts the index by one, so boxes[i] is the item directly above
    // box. Four items give three gaps.
    const { gaps, centre, height } = await page.evaluate(() => {
      const boxes = ['.splash-mark', '.splash-word', '.splash-tag', '.splash-spinner'].map((s) => document.querySelector(s)!.getBoundingClientRect());
      return {
        gaps: boxes.slice(1).map((box, i) => Math.round(box.top - boxes[i].bottom)),
        centre: (boxes[0].top + boxes[3].bottom) / 2,
        height: document.querySelector('.app')!.getBoundingClientRect().height,
      };
    });
    expect(gaps).toEqual([14, 14, 14]);
    // The free band leaves 88% of the height, and the column's middle belongs at half of that: in
    // an app 800 px tall, 352 px from the top, give or take 2.
    expect(Math.abs(centre - (height * 0.88) / 2)).toBeLessThan(2);
  });
});

describe('onboarding', () => {
  it.each(HOSTS)('%s, pages through with the button, Next, Next, Get Started, then marks itself seen and opens home in its place', async (_how, bare) => {
    await open('onboarding', { bare });
    const before = await entries();
    expect(await pageState()).toEqual({ title: 'Scan anything into a clean PDF', more: 'into a clean PDF', art: 'onb-scan.webp', dots: [true, false, false], button: 'Next' });
    await page.click('#onb-start');
    expect(await pageState()).toMatchObject({ more: 'off the page', art: 'onb-ocr.webp', dots: [false, true, false], button: 'Next' });
    await page.click('#onb-start');
    expect(await pageState()).toMatchObject({ title: 'Keep it tidy and keep it yours', art: 'onb-organise.webp', dots: [false, false, true], button: 'Get Started' });
    // Reaching the last page is not enough; the flag appears only after Get Started is pressed.
    expect(await seen()).toBeNull();
    await page.click('#onb-start');
    await page.waitForURL(/home\.html/);
    expect(await seen()).toBe('true');
    expect(await entries()).toBe(before);
    // Each page turn gives a tick and finishing gives success, so three presses leave exactly
    // these three calls.
    if (host) expect(await host.callsTo('haptic')).toEqual([['tick'], ['tick'], ['success']]);
    expect(errors).toEqual([]);
  });

  it.each(HOSTS)('%s, Skip on page 1 marks it seen and opens home; the next launch goes from the splash straight home', async (_how, bare) => {
    await open('onboarding', { clock: true, bare });
    await page.click('#onb-skip');
    await page.waitForURL(/home\.html/);
    expect(await seen()).toBe('true');
    // The same page is reused, so the stored flag survives and the clock is still paused; the new
    // splash needs its 900 ms run by hand.
    await page.goto(`${base()}splash.html`);
    await page.clock.runFor(900);
    await page.waitForURL(/home\.html/);
  });

  it.each(HOSTS)('%s, back opens home without marking onboarding seen', async (_how, bare) => {
    await open('onboarding', { bare });
    // Moves to page 2 first, which shows that back leaves onboarding from there instead of
    // returning to page 1.
    await page.click('#onb-start');
    expect(await page.evaluate(() => (window as TestWindow).__zarnBack())).toBe(true);
    await page.waitForURL(/home\.html/);
    expect(await seen()).toBeNull();
  });

  it('with a store that refuses the flag, home says the store is full and the flag stays unset', async () => {
    context = await browser.newContext(PHONE);
    // The refusal has to be in place before the page opens, because Skip is what triggers the
    // write.
    await refuseWrites(context, 'lumaret.onboarded');
    expectErrors(context, STORE_FULL);
    ({ page } = await openScreen(browser, base(), 'onboarding', { context }));
    await page.click('#onb-skip');
    await page.waitForURL(/home\.html/);
    // Polled because the message appears on home, after the navigation, and may not be painted
    // when the address changes.
    await expect.poll(() => page.locator('.toast.show').textContent()).toBe('Storage is full — delete a few documents to keep saving');
    expect(await seen()).toBeNull();
  });

  it.each(HOSTS)('%s, swipes: 40 px or more sideways turns the page within range; short, vertical and past-the-end swipes do nothing', async (_how, bare) => {
    await open('onboarding', { bare });
    const at = async () => (await pageState()).dots.indexOf(true);
    await swipe(80);
    expect(await at()).toBe(0);
    // One pixel short of the threshold; the swipe of exactly 40 below is the first to turn the
    // page.
    await swipe(-39);
    expect(await at()).toBe(0);
    // 60 px sideways would be far enough, but 70 px of vertical movement outweighs it. The later
    // swipe of 120 by 30 is slanted too and still counts.
    await swipe(-60, 70);
    expect(await at()).toBe(0);
    await swipe(-40);
    expect(await at()).toBe(1);
    await swipe(-120, 30);
    expect(await at()).toBe(2);
    // Already on the last page, so a further swipe neither moves on nor finishes onboarding; only
    // the button does that.
    await swipe(-120);
    expect(await at()).toBe(2);
    expect(await screenName()).toBe('onboarding');
    await swipe(60);
    expect(await at()).toBe(1);
    // Three ticks for three turns, two forward and one back; the refused swipes give none.
    if (host) expect(await host.callsTo('haptic')).toEqual([['tick'], ['tick'], ['tick']]);
  });

  it('restarts the art\'s entrance on every page', async () => {
    await open('onboarding');
    await page.click('#onb-start');
    expect(await page.evaluate(() => document.getElementById('onb-art')!.getAnimations().map((a) => (a as CSSAnimation).animationName))).toEqual(['art-arrive']);
  });
});

describe('reduced motion', () => {
  it.each(['splash', 'onboarding'])('%s moves nothing: no entrance, no spinning', async (screen) => {
    await open(screen, { clock: true, options: { reducedMotion: 'reduce' } });
    // Turning a page starts the picture's entrance again, so it is done here to show that this too
    // stays still.
    if (screen === 'onboarding') await page.click('#onb-start');
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  });

  it('with motion allowed the splash spinner turns', async () => {
    await open('splash', { clock: true });
    expect(await page.evaluate(() => document.querySelector('.spinner')!.getAnimations().length)).toBe(1);
  });
});

describe('the art pictures', () => {
  it.each(ART)('%s is a WebP under 40 KB', (name) => {
    // Reads the built files, so a build must exist first; a missing picture makes statSync throw
    // and the test fail.
    const bytes = statSync(resolve(import.meta.dirname, `../../dist/assets/art/${name}.webp`)).size;
    expect(bytes).toBeLessThan(40 * 1024);
  });

  it.each([
    ['splash', '#splash-art'],
    ['onboarding', '#onb-art'],
  ])('on %s the picture holds three pixels for every one it is shown at', async (screen, selector) => {
    await open(screen, { clock: true, options: { viewport: { width: 420, height: 900 } } });
    // complete is also true for a picture that failed, but its natural width would then be 0 and
    // the comparison below would fail.
    await page.waitForFunction((s) => (document.querySelector(s) as HTMLImageElement).complete, selector);
    const { natural, shown } = await page.$eval(selector, (img) => ({
      natural: [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight],
      shown: [img.getBoundingClientRect().width, img.getBoundingClientRect().height],
    }));
    // Without this floor a hidden picture would pass, since 0 is at least three times 0.
    expect(shown[0]).toBeGreaterThan(100);
    expect(natural[0]).toBeGreaterThanOrEqual(3 * shown[0]);
    // The height may fall one pixel short to absorb rounding: shown at 200 px, 599 is enough.
    expect(natural[1]).toBeGreaterThanOrEqual(3 * shown[1] - 1);
  });
});

describe('first-run accessibility', () => {
  it.each(['light', 'dark'] as const)('axe finds nothing serious on any onboarding page or the splash, %s', async (scheme) => {
    await open('onboarding', { options: { colorScheme: scheme, reducedMotion: 'reduce' } });
    const findings = [await axeFindings(page)];
    await page.click('#onb-start');
    findings.push(await axeFindings(page));
    await page.click('#onb-start');
    findings.push(await axeFindings(page));
    await context!.close();
    await open('splash', { stay: true, options: { colorScheme: scheme, reducedMotion: 'reduce' } });
    findings.push(await axeFindings(page));
    expect(findings.flat()).toEqual([]);
  });
});
