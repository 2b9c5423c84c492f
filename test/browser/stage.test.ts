/*
 * Checks in Chromium how a scanned page is fitted on the preview's stage, how a swipe steps
 * between pages, and how the zoom lens scales, pans and closes. Each test loads a small fixture
 * page whose bundled harness exposes the stage on window; pictures are made and shown through it,
 * and results are read back from layout, styles and the harness's list of steps. Fingers are
 * played as raw touch events over a DevTools session, since the gestures need exact coordinates
 * and more than one finger. The bundle is built once, while the page, session and error list are
 * new for each test and are shared by the helpers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE, collectErrors } from '../support/browser';
import { harnessScript } from '../support/bundle';
import { browser } from '../support/file-browser';

// The preview's skeleton with the stage's parts in its frame and stand-ins for
// the fixed rows around it; every style but the rows' heights is the built sheet's.
const FIXTURE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<link rel="stylesheet" href="app.css">
</head><body class="device" data-screen="preview"><div class="app">
<header class="appbar"><h1 class="title">Scan Preview</h1></header>
<main class="body"><div class="pv-stage" id="pv-stage"><div class="pv-frame" id="pv-page"><div class="pv-sample">Agreement</div>
<span class="pv-count" id="pv-pos">2 / 4</span>
<button type="button" class="pv-zoom" id="pv-zoom" aria-label="Zoom in on this page" data-icon="size"></button>
<div class="pv-busy"></div></div></div>
<div class="strip" style="height:96px"></div></main>
<div class="dock" style="height:64px"></div></div><script src="stage-harness.js"></script></body></html>`;

/**
 * A plain copy of a DOMRect, in window coordinates; values returned from the page have to be
 * serialisable.
 */
interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * What the bundled harness puts on window. picture() makes an image of the given size and returns
 * an address that show() and openLens() accept.
 */
interface StageTest {
  show(url: string): void;
  picture(w: number, h: number): string;
  openLens(url: string): void;
  /**
   * One entry for each swipe that counted: 1 for a drag to the left, -1 for a drag to the right.
   */
  steps: number[];
  /**
   * True when the lens took the back step by closing itself.
   */
  back(): boolean;
}
/**
 * Lets the callbacks passed to evaluate() use window.stageTest with its type. It has no effect at
 * run time.
 */
declare global {
  interface Window {
    stageTest: StageTest;
  }
}

/**
 * The same script serves every test, so it is built once before the first of them.
 */
let bundle: string;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let errors: string[];

beforeAll(async () => {
  bundle = await harnessScript('stage');
});

beforeEach(async () => {
  const base = inject('baseURL');
  // Steps are read where they land, not mid-animation.
  context = await browser.newContext({ ...PHONE, reducedMotion: 'reduce' });
  page = await context.newPage();
  // Attached before the page is loaded, so that errors thrown during loading are collected as
  // well.
  errors = collectErrors(page);
  // The fixture is answered under the real base address, so its relative link to app.css reaches
  // the built stylesheet. Both routes must exist before goto(), or the requests would go to the
  // server.
  await page.route(`${base}stage.html`, (route) => route.fulfill({ contentType: 'text/html', body: FIXTURE }));
  await page.route(`${base}stage-harness.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: bundle }));
  await page.goto(`${base}stage.html`);
  cdp = await context.newCDPSession(page);
});
afterEach(async () => {
  // Applies to every test here: an error in the page fails it even if its own checks passed.
  expect(errors).toEqual([]);
  await context.close();
});

type Point = [number, number];

/**
 * The list holds the fingers that are down after the event, so touchEnd is sent with none. A
 * finger's id is its index, so points must keep their order from one call to the next.
 */
async function touches(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}

/** One finger from `from` to `to` in even moves. */
async function drag(from: Point, to: Point, moves = 8): Promise<void> {
  await touches('touchStart', [from]);
  // Counting from 1 makes the first move leave the start and the last, where i equals moves, land
  // exactly on the target. From 250 to 210 in 8 moves is 5 px at a time.
  for (let i = 1; i <= moves; i++) {
    await touches('touchMove', [[from[0] + ((to[0] - from[0]) * i) / moves, from[1] + ((to[1] - from[1]) * i) / moves]]);
  }
  await touches('touchEnd', []);
}

/**
 * Sends down and up with nothing in between, at a bare point, so that two calls in a row are fast
 * enough for a double tap.
 */
async function tap(at: Point): Promise<void> {
  await touches('touchStart', [at]);
  await touches('touchEnd', []);
}

/**
 * The inner callback runs in the frame after the outer one, by which time what was changed before
 * the call has been laid out and drawn once.
 */
async function frames(): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function rect(selector: string): Promise<Rect> {
  return page.$eval(selector, (el) => el.getBoundingClientRect().toJSON() as Rect);
}

/** The box inside the element's padding, where its content may go. */
async function contentBox(selector: string): Promise<Rect> {
  return page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // The list of sides and the names on the left must stay in the same order; they are matched by
    // position only.
    const [top, right, bottom, left] = ['Top', 'Right', 'Bottom', 'Left'].map((side) => parseFloat(style.getPropertyValue(`padding-${side.toLowerCase()}`)));
    return { left: r.left + left, top: r.top + top, right: r.right - right, bottom: r.bottom - bottom, width: r.width - left - right, height: r.height - top - bottom };
  });
}

/**
 * Makes a picture in the page, shows it and returns its address once the stage has taken its
 * shape.
 */
async function showPicture(w: number, h: number): Promise<string> {
  const url = await page.evaluate(([w, h]) => window.stageTest.picture(w, h), [w, h]);
  await page.evaluate((url) => window.stageTest.show(url), url);
  // The shape arrives only after the picture has been decoded, so it is waited for. The comparison
  // is between strings: both sides print the same quotient in the same way, 600 by 800 giving
  // 0.75.
  await page.waitForFunction((ar) => document.getElementById('pv-page')!.style.getPropertyValue('--ar') === ar, String(w / h));
  await frames();
  return url;
}

/**
 * Opens the lens by its button on a picture of the given size. The ready class has to be there
 * before anything about the image is measured.
 */
async function openOn(w: number, h: number): Promise<void> {
  await showPicture(w, h);
  await page.tap('#pv-zoom');
  await page.waitForSelector('.lens.ready');
  await frames();
}

/**
 * Returns the zoom as shown on the fit button, and on the way checks the button's accessible name
 * at every level a test visits.
 */
async function level(): Promise<string> {
  await frames();
  const { text, name } = await page.$eval('#lens-fit', (el) => ({ text: el.textContent ?? '', name: el.getAttribute('aria-label') }));
  // The name starts with what the button shows, so saying what is seen finds it.
  expect(name).toBe(`${text}, Fit the page to the screen`);
  return text;
}

/**
 * Reads the scale and the shift in pixels from the computed matrix, so it sees what is applied and
 * not what was asked for. A transform of none parses as the identity, scale 1 and no shift.
 */
async function lensState(): Promise<{ k: number; tx: number; ty: number }> {
  return page.$eval('.lens-img', (img) => {
    const m = new DOMMatrix(getComputedStyle(img).transform);
    return { k: m.a, tx: m.e, ty: m.f };
  });
}

describe('page stage', () => {
  it.each([
    ['portrait page', 1240, 1754],
    ['landscape page', 1754, 1240],
    ['tall receipt', 300, 900],
  ])('fits a %s whole, with the counter and zoom button on the paper', async (_name, w, h) => {
    await showPicture(w, h);
    const stage = await contentBox('#pv-stage');
    const frame = await rect('#pv-page');
    const img = await rect('#pv-page > img');
    expect(frame.width / frame.height).toBeCloseTo(w / h, 2);
    // Half a pixel is allowed on each side for rounding in layout.
    expect(frame.left).toBeGreaterThanOrEqual(stage.left - 0.5);
    expect(frame.right).toBeLessThanOrEqual(stage.right + 0.5);
    expect(frame.top).toBeGreaterThanOrEqual(stage.top - 0.5);
    expect(frame.bottom).toBeLessThanOrEqual(stage.bottom + 0.5);
    // Filling the stage in one direction: it is as large as it can be.
    expect(Math.max(frame.width / stage.width, frame.height / stage.height)).toBeCloseTo(1, 2);
    // The image has to cover the frame exactly, or the counter and button would be placed against
    // something other than the paper.
    expect(img).toEqual(frame);
    for (const part of ['#pv-pos', '#pv-zoom']) {
      const r = await rect(part);
      expect(r.left >= frame.left && r.right <= frame.right && r.top >= frame.top && r.bottom <= frame.bottom).toBe(true);
    }
    // The stage takes the height the fixed rows leave, and never more.
    const [bar, outer, strip, dock] = await Promise.all(['.appbar', '#pv-stage', '.strip', '.dock'].map(rect));
    // Bar, stage and strip touch without a gap, and the strip ends at or above the dock, so a
    // change in any fixed row's height must be taken up by the stage.
    expect(outer.top).toBe(bar.bottom);
    expect(outer.bottom).toBe(strip.top);
    expect(strip.bottom).toBeLessThanOrEqual(dock.top);
    expect(await page.$eval('.body', (el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  });

  it('replaces only the image: counter, zoom button and busy overlay keep working', async () => {
    // A mark set on the node itself, not in its markup. It survives only if this very element
    // stays in place; a rebuilt counter would look the same but lack it.
    await page.$eval('#pv-pos', (el) => ((el as HTMLElement & { mark?: number }).mark = 1));
    await showPicture(600, 800);
    expect(await page.$$('#pv-page .pv-sample')).toHaveLength(0);
    await showPicture(800, 600);
    const children = await page.$$eval('#pv-page > *', (els) => els.map((el) => el.className as string));
    // After two pictures there is still one image, placed first, with the other parts after it in
    // their old order.
    expect(children).toEqual(['pv-img', 'pv-count', 'pv-zoom', 'pv-busy']);
    expect(await page.$eval('#pv-pos', (el) => (el as HTMLElement & { mark?: number }).mark)).toBe(1);
    await page.$eval('#pv-page', (el) => el.classList.add('busy'));
    expect(await page.$eval('.pv-busy', (el) => getComputedStyle(el).display)).toBe('grid');
    await page.tap('#pv-zoom');
    await page.waitForSelector('.lens.ready');
  });

  it('keeps the shape of the latest page when an earlier one decodes late', async () => {
    // The first picture has a ratio of 4 and far more pixels to decode, the second a ratio of 0.5,
    // so the two results cannot be confused.
    const [big, small] = await page.evaluate(() => [window.stageTest.picture(4000, 1000), window.stageTest.picture(300, 600)]);
    // Counts the decodes under way, so the test knows when the late one has landed.
    await page.evaluate(() => {
      const w = window as Window & { decoding?: number };
      // Bound to window because the function throws when called without it as its receiver.
      const decode = window.createImageBitmap.bind(window) as (image: Blob) => Promise<ImageBitmap>;
      w.decoding = 0;
      window.createImageBitmap = ((image: Blob) => {
        w.decoding!++;
        // Counted down on failure as well, or the wait for zero below would never end.
        return decode(image).finally(() => w.decoding!--);
      }) as typeof createImageBitmap;
    });
    // Both calls are made in one turn of the page's script, so the second page is asked for before
    // the first decode can deliver its result.
    await page.evaluate(([a, b]) => {
      window.stageTest.show(a);
      window.stageTest.show(b);
    }, [big, small]);
    await page.waitForFunction(() => document.getElementById('pv-page')!.style.getPropertyValue('--ar') === '0.5');
    // The right shape may be there before the slow decode ends. Only when none is left, and the
    // frames after it have passed, could the late result have overwritten it with 4.
    await page.waitForFunction(() => (window as Window & { decoding?: number }).decoding === 0);
    await frames();
    expect(await page.$eval('#pv-page', (el) => el.style.getPropertyValue('--ar'))).toBe('0.5');
  });
});

describe('page swipe', () => {
  // The limit lies between 40 and 60 px. The last case goes 60 px sideways, which would be enough
  // alone, but 120 px down, so it must not count as a swipe.
  it.each([
    ['40 px to the left', [250, 400], [210, 400], []],
    ['60 px to the left', [250, 400], [190, 400], [1]],
    ['60 px to the right', [150, 400], [210, 400], [-1]],
    ['mostly vertical', [200, 300], [260, 420], []],
  ] as [string, Point, Point, number[]][])('%s', async (_name, from, to, steps) => {
    await drag(from, to);
    expect(await page.evaluate(() => window.stageTest.steps)).toEqual(steps);
  });
});

describe('zoom lens', () => {
  it('steps up to 800% and back down through the fixed levels', async () => {
    await openOn(1240, 1754);
    expect(await level()).toBe('100%');
    expect(await page.$eval('#lens-out', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    const up: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.tap('#lens-in');
      up.push(await level());
    }
    // Each step multiplies by 1.6: 160, 256, then 409.6 and 655.36, shown rounded. The next would
    // be about 1049 and is held at 800.
    expect(up).toEqual(['160%', '256%', '410%', '655%', '800%']);
    expect(await page.$eval('#lens-in', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // Called on the element directly, since page.tap() would wait for the disabled button to
    // become enabled.
    await page.$eval('#lens-in', (b) => (b as HTMLButtonElement).click());
    expect(await level()).toBe('800%');
    expect(await page.$eval('.lens-img', (img) => img.classList.contains('lens-step'))).toBe(true);
    const down: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.tap('#lens-out');
      down.push(await level());
    }
    // Going down divides by 1.6 from 800, not back along the levels reached on the way up: 500,
    // 312.5, 195.3, 122.1, and then 76.3, which is held at 100.
    expect(down).toEqual(['500%', '313%', '195%', '122%', '100%']);
    await page.tap('#lens-in');
    await page.tap('#lens-fit');
    await frames();
    expect(await lensState()).toEqual({ k: 1, tx: 0, ty: 0 });
  });

  it('does not move the fitted page under one finger, and pans the zoomed page only to its edges', async () => {
    await openOn(1240, 1754);
    // At the fitted size there is nothing beyond the edges to bring in, so the drag must neither
    // shift the page nor close the lens.
    await drag([195, 420], [300, 500]);
    await frames();
    expect(await lensState()).toEqual({ k: 1, tx: 0, ty: 0 });
    expect(await page.$('.lens')).not.toBeNull();

    await page.tap('#lens-in');
    await page.tap('#lens-in');
    await frames();
    // The fitted page is 390 by about 552 px, so at 256% it is about 998 by 1412. From the centre
    // it can move some 304 px sideways and 284 px down; 600 px each way is well past both.
    await drag([100, 300], [700, 900], 12);
    await frames();
    const img = await rect('.lens-img');
    // Dragged far right and down: the page's top-left corner meets the stage's.
    expect(img.left).toBeCloseTo(0, 1);
    expect(img.top).toBeCloseTo(0, 1);
    // The class that the zoom buttons leave on the image has to be gone once a finger drags it.
    expect(await page.$eval('.lens-img', (el) => el.classList.contains('lens-step'))).toBe(false);
    // From one corner to the opposite one is about 608 px across and 568 px up. This drag asks for
    // 700 and 1000, so it too must be stopped at the edges.
    await drag([300, 700], [-400, -300], 12);
    await frames();
    const back = await rect('.lens-img');
    expect(back.right).toBeCloseTo(390, 1);
    expect(back.bottom).toBeCloseTo(844, 1);
  });

  it('zooms a touch double tap to 250% about the tapped point, even with the echoed double click', async () => {
    // The double-tap window is stepped over on the page clock.
    await page.clock.install();
    await openOn(1240, 1754);
    const before = await rect('.lens-img');
    const at: Point = [230, 400];
    // The tapped point as a share of the page's width and height. The same share of the enlarged
    // page must lie under the finger afterwards, within half a pixel.
    const fraction = [(at[0] - before.left) / before.width, (at[1] - before.top) / before.height];
    // Leaves a mark when the echo arrives, so the test can wait for it and then check that the
    // level still stands at 250%.
    await page.$eval('.lens-stage', (stage) => {
      stage.addEventListener('dblclick', () => stage.setAttribute('data-echoed', ''));
    });
    await tap(at);
    await tap(at);
    // The page view echoes the double tap as a mouse double click; it must not undo the zoom.
    await page.waitForSelector('.lens-stage[data-echoed]');
    expect(await level()).toBe('250%');
    const after = await rect('.lens-img');
    expect(after.left + fraction[0] * after.width).toBeCloseTo(at[0], 0);
    expect(after.top + fraction[1] * after.height).toBeCloseTo(at[1], 0);
    expect(await page.$eval('.lens', (el) => el.classList.contains('zoomed'))).toBe(true);

    // A later double tap returns to the fit; a third quick tap does not count again.
    await page.clock.fastForward(320);
    await tap(at);
    await tap(at);
    await tap(at);
    await frames();
    // If the third tap were paired with the second, the page would be zoomed to 250% again.
    expect(await level()).toBe('100%');
  });

  it('zooms a mouse double click about the pointer and back', async () => {
    await openOn(1240, 1754);
    // The middle of a stage of 390 by 844.
    await page.mouse.dblclick(195, 422);
    await frames();
    expect(await level()).toBe('250%');
    await page.mouse.dblclick(195, 422);
    await frames();
    expect(await level()).toBe('100%');
  });

  it('pinches to zoom and drags with the fingers', async () => {
    await openOn(1240, 1754);
    // The fingers start 100 px apart, widen to 150 and end at 200, so the scale is 200 / 100 = 2.
    // Their midpoint goes from (195, 422) to (195, 402).
    await touches('touchStart', [[145, 422], [245, 422]]);
    await touches('touchMove', [[120, 422], [270, 422]]);
    await frames();
    expect(await page.$eval('.lens-img', (el) => el.classList.contains('lens-step'))).toBe(false);
    await touches('touchMove', [[95, 402], [295, 402]]);
    await touches('touchEnd', []);
    await frames();
    const state = await lensState();
    expect(state.k).toBeCloseTo(2, 5);
    // The midpoint moved 20 px up and the page with it.
    expect(state.ty).toBeCloseTo(-20, 5);
    expect(state.tx).toBeCloseTo(0, 5);
    // Lifting both fingers must not be taken for a tap that closes the lens.
    expect(await page.$('.lens')).not.toBeNull();
  });

  it('closes on a tap beside the fitted page, but not beside the zoomed one', async () => {
    await page.clock.install();
    await openOn(1240, 1754);
    const img = await rect('.lens-img');
    // The fitted page leaves about 146 px free above it. The check makes sure that a point 40 px
    // above the paper is still well inside the stage.
    expect(img.top).toBeGreaterThan(60);
    // On the paper itself a tap keeps the lens open.
    await tap([195, img.top + 40]);
    expect(await page.$('.lens')).not.toBeNull();
    // Past the double-tap window, so the next tap is a single one.
    await page.clock.fastForward(320);
    await tap([195, img.top - 40]);
    expect(await page.$('.lens')).toBeNull();

    await page.tap('#pv-zoom');
    await page.waitForSelector('.lens.ready');
    await page.tap('#lens-in');
    await page.tap('#lens-in');
    // The very point that closed the lens before. At 256% the page is about 1412 px high on a
    // stage of 844, so no free strip is left above it and the tap changes neither lens nor level.
    await tap([195, img.top - 40]);
    await frames();
    expect(await page.$('.lens')).not.toBeNull();
    expect(await level()).toBe('256%');
  });

  it('closes on the close button and on back; a second back leaves the screen', async () => {
    const base = inject('baseURL');
    // Gives the history an entry to return to, which the second back at the end needs.
    await page.goto(`${base}home.html`);
    await page.goto(`${base}stage.html`);
    await openOn(300, 900);
    await page.tap('.lens-close');
    expect(await page.$('.lens')).toBeNull();
    await page.tap('#pv-zoom');
    await page.waitForSelector('.lens.ready');
    // A reopened lens starts from the fit again.
    expect(await level()).toBe('100%');
    expect(await page.evaluate(() => window.stageTest.back())).toBe(true);
    expect(await page.$('.lens')).toBeNull();
    // The first back was used up by the lens, so the address must not have changed.
    expect(page.url()).toBe(`${base}stage.html`);
    // The wait is started together with the call, so that a quick navigation cannot be missed.
    await Promise.all([page.waitForURL(`${base}home.html`), page.evaluate(() => window.stageTest.back())]);
  });

  it('fits a tall and a wide page whole inside the lens', async () => {
    // The tall page is limited by height, 844 px with a width of about 281; the wide one by width,
    // 390 px with a height of 130.
    for (const [w, h] of [
      [300, 900],
      [1800, 600],
    ]) {
      await openOn(w, h);
      const img = await rect('.lens-img');
      expect(img.width / img.height).toBeCloseTo(w / h, 2);
      expect(Math.max(img.width / 390, img.height / 844)).toBeCloseTo(1, 3);
      expect(img.left).toBeGreaterThanOrEqual(-0.01);
      expect(img.top).toBeGreaterThanOrEqual(-0.01);
      // The next round opens the lens again with the button beneath it, so this one has to be
      // closed first.
      await page.tap('.lens-close');
    }
  });
});
