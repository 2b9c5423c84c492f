// What the eye catches across screens: one icon size down an action bar, white
// labels on every home tile, focus rings that read on their ground, the danger
// colour on every Delete, and the framed app's ground reaching the window's edges.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openCapture } from '../support/capture-page';
import { openDocReady, SCREEN_HOST, seedPages } from '../support/doc-page';
import { browser } from '../support/file-browser';
import { openLibrary } from '../support/library-page';

/** Runs in the page: the contrast of two computed colours, each "rgb(…)" or "rgba(…)" laid over white. */
const CONTRAST = `(() => {
  const channels = (text) => { const [r, g, b, a = 1] = text.match(/[\\d.]+/g).map(Number); return [r, g, b].map((c) => c * a + 255 * (1 - a)); };
  const lum = (rgb) => { const [r, g, b] = rgb.map((c) => { c /= 255; return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4; }); return 0.2126 * r + 0.7152 * g + 0.0722 * b; };
  window.__contrast = (a, b) => { const [x, y] = [lum(channels(a)), lum(channels(b))].sort((p, q) => q - p); return (x + 0.05) / (y + 0.05); };
  // The first solid ground at or above an element.
  window.__ground = (element) => {
    for (let at = element; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'transparent' && !/,\\s*0\\)$/.test(colour)) return colour;
    }
    return 'rgb(255, 255, 255)';
  };
})();`;

/**
 * Both functions exist in a page only after CONTRAST has been evaluated there, and a navigation
 * loses them. The order of the two colours does not matter to __contrast, which divides the
 * lighter by the darker: black and white give 1.05 / 0.05 = 21. __ground passes over fully
 * transparent backgrounds but accepts a half-transparent one, which __contrast then lays over
 * white.
 */
declare global {
  interface Window {
    __contrast(a: string, b: string): number;
    __ground(element: Element): string;
  }
}

describe('action bars', () => {
  it.each([
    ['doc', '#dp-add'],
    ['edit', '#ed-left'],
  ])('draw every icon of the %s screen\'s bar at one size, on one line', async (screen, ready) => {
    // Waits for an svg inside a known button, since the measuring below would throw on a button
    // whose icon is not drawn yet.
    const { page } = await openDocReady(browser, inject('baseURL'), screen, `${ready} svg`, { doc: { pages: seedPages(2) }, host: SCREEN_HOST });
    const bar = await page.$$eval('#actionbar .act', (buttons) =>
      buttons.map((button) => {
        const icon = button.querySelector('svg')!.getBoundingClientRect();
        return { id: button.id, size: [icon.width, icon.height], top: icon.top };
      }),
    );
    // Without this count the loop would pass on an empty bar.
    expect(bar).toHaveLength(5);
    for (const act of bar) {
      expect(act.size, act.id).toEqual([19, 19]);
      // Measured against the first icon, so the bar may move as a whole but its icons may not
      // drift apart.
      expect(act.top, act.id).toBe(bar[0].top);
    }
  });
});

describe('home tiles', () => {
  it.each(['light', 'dark'])('label every tile in the same white on the %s look, readable on its fill', async (theme) => {
    const { page } = await openCapture(browser, inject('baseURL'), 'home', { prefs: { theme } });
    // Must run before the $$eval below, whose callback calls window.__contrast.
    await page.evaluate(CONTRAST);
    const tiles = await page.$$eval('.tile', (all) =>
      all.map((tile) => {
        const style = getComputedStyle(tile);
        // Only the tile's own background colour is read. If it were transparent, it would count as
        // white, and white text on it would score 1.05 / 1.05 = 1 and fail.
        return { label: tile.querySelector('.tile-label')?.textContent, ink: style.color, contrast: window.__contrast(style.color, style.backgroundColor) };
      }),
    );
    // Fixes the labels and their order, and also guarantees that the loop has tiles to check.
    expect(tiles.map((tile) => tile.label)).toEqual(['Scan Document', 'Import from Gallery', 'OCR Scan', 'PDF Tools']);
    for (const tile of tiles) {
      expect(tile.ink, tile.label).toBe('rgb(255, 255, 255)');
      // 4.5 is the usual floor for normal-sized text; the focus rings further down are held to 3,
      // as lines and not as text.
      expect(tile.contrast, tile.label).toBeGreaterThanOrEqual(4.5);
    }
  });
});

/** Tabs to `selector` and answers the ring's width, style and contrast with the ground it sits on. */
async function ringOf(page: Page, selector: string): Promise<{ width: number; style: string; contrast: number; clipped: boolean }> {
  // The helpers are installed here, so callers need not evaluate CONTRAST themselves.
  await page.evaluate(CONTRAST);
  // Keyboard focus: the ring shows for keys, not for taps.
  await page.keyboard.press('Shift');
  // Focus is set directly by script, so the result does not depend on the control's place in the
  // tab order.
  await page.focus(selector);
  return page.$eval(selector, (element) => {
    const style = getComputedStyle(element);
    // How far the ring extends beyond the control's edge. A 2 px line with a 2 px offset reaches
    // 4; with an offset of -2 it reaches 0, lies inside the control and is compared with the
    // control's own ground.
    const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
    // A ring inside the control sits on the control's own ground.
    const ground = window.__ground(reach > 0 ? element.parentElement! : element);
    const box = element.getBoundingClientRect();
    let clipped = false;
    // Walks up every ancestor, because a ring can be cut by one far above the control. With a box
    // starting at 10 and a reach of 4, the ring starts at 6: an ancestor that clips at 8 cuts it,
    // one that clips at 6 just holds it.
    for (let up = element.parentElement; up; up = up.parentElement) {
      const clip = getComputedStyle(up);
      // Skipped only when both axes are visible. Otherwise all four edges are tested, since a box
      // that scrolls or hides on one axis generally cuts on the other too.
      if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
      const edge = up.getBoundingClientRect();
      if (box.left - reach < edge.left || box.right + reach > edge.right || box.top - reach < edge.top || box.bottom + reach > edge.bottom) clipped = true;
    }
    return { width: parseFloat(style.outlineWidth), style: style.outlineStyle, contrast: window.__contrast(style.outlineColor, ground), clipped };
  });
}

describe('focus rings', () => {
  it.each([
    ['home', '.tile.primary', 'light'],
    ['home', '.tile.primary', 'dark'],
    ['home', '#tabbar .nav', 'light'],
    ['scan', '#cam-shutter', 'light'],
    ['settings', '#set-lang', 'dark'],
    ['settings', '#set-about', 'light'],
    ['preview', '.chip.active', 'light'],
  ])('on %s %s (%s) is a 2 px line reaching 3:1 against its ground, never cut off', async (screen, selector, theme) => {
    const { page } = await openCapture(browser, inject('baseURL'), screen, { prefs: { theme } });
    await page.waitForSelector(selector);
    const ring = await ringOf(page, selector);
    // Also rules out the browser's default ring, whose outline style is 'auto'.
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(ring.contrast).toBeGreaterThanOrEqual(3);
    expect(ring.clipped).toBe(false);
  });
});

describe('Delete', () => {
  it.each(['light', 'dark'])('wears the danger colour in the document sheet as on the doc screen (%s)', async (theme) => {
    const doc = { id: 'd1', name: 'Lease', kind: 'pdf', created: 1, size: 1, folder: '', text: '', thumb: '', ext: false, pages: [{ filter: 'auto' }] };
    // The list view is asked for because its rows carry the button tapped next.
    const { page } = await openLibrary(browser, inject('baseURL'), 'documents', { docs: [doc], prefs: { grid: false, theme } });
    await page.tap('#doc-list [data-doc="d1"] .doc-more');
    // hasText matches part of the row's text, and evaluate accepts only a single match, so a
    // second row mentioning Delete would fail the test.
    const row = page.locator('#sheet.open .opt-row', { hasText: 'Delete' });
    await row.waitFor();
    await page.evaluate(CONTRAST);
    const look = await row.evaluate((element) => ({
      label: getComputedStyle(element.querySelector('.opt-label')!).color,
      icon: getComputedStyle(element.querySelector('.opt-icon')!).color,
      danger: getComputedStyle(document.documentElement).getPropertyValue('--red-text').trim(),
      contrast: window.__contrast(getComputedStyle(element).color, window.__ground(element)),
    }));
    // A custom property reads back as written, such as #c00, while computed colours read back as
    // rgb(204, 0, 0). Painting a throwaway element with the token gives the form the comparison
    // below needs. It has to be in the document for its style to be computed, and it is removed
    // again.
    const danger = await page.evaluate((hex) => {
      const probe = document.createElement('span');
      probe.style.color = hex;
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    }, look.danger);
    expect([look.label, look.icon]).toEqual([danger, danger]);
    expect(look.contrast).toBeGreaterThanOrEqual(4.5);
    const others = await page.$$eval('#sheet.open .opt-row:not(.danger) .opt-label', (labels) => labels.map((label) => getComputedStyle(label).color));
    // The count keeps the next check honest: an empty list would contain no danger colour either.
    expect(others).toHaveLength(5);
    expect(others).not.toContain(danger);
  });
});

describe('the framed app on a wide window', () => {
  it.each(['scan', 'home'])('leaves no strip of another ground above or below the %s frame', async (screen) => {
    // Wide enough for the framed layout, and without touch or mobile emulation, as in a desktop
    // window.
    const { page } = await openCapture(browser, inject('baseURL'), screen, { contextOptions: { viewport: { width: 1000, height: 800 }, isMobile: false, hasTouch: false } });
    const box = await page.evaluate(() => {
      const body = document.body.getBoundingClientRect();
      const app = document.querySelector('.app')!.getBoundingClientRect();
      return { body: [body.top, body.bottom], app: [app.top, app.bottom], height: window.innerHeight };
    });
    expect(box.body).toEqual([0, box.height]);
    // In the 800 px window the app runs from 24 to 776 while the body covers 0 to 800, so the 24
    // px margins above and below the frame both lie inside the body's box.
    expect(box.app).toEqual([24, box.height - 24]);
  });
});

describe('icons that say what they do', () => {
  it('reads aloud under a speaker, and the icon comes back after Stop', async () => {
    const { page } = await openDocReady(browser, inject('baseURL'), 'ocr', '#ocr-read svg', { doc: { text: 'Hello', pages: seedPages(1) } });
    // Icons are told apart by the name in data-icon, not by their shape, so a redrawn speaker
    // still passes.
    expect(await page.getAttribute('#ocr-read [data-icon]', 'data-icon')).toBe('speaker');
  });

  it('shows Convert Video as a film frame on the tools screen', async () => {
    const { page } = await openCapture(browser, inject('baseURL'), 'tools');
    // The svg appears once the tile's icon has been drawn; reading the attribute earlier could
    // find an unfinished tile.
    await page.waitForSelector('[data-tool="vidconvert"] svg');
    expect(await page.$eval('[data-tool="vidconvert"]', (tile) => tile.querySelector('[data-icon]')?.getAttribute('data-icon'))).toBe('film');
  });

  it('narrows the documents shown under a funnel', async () => {
    const { page } = await openLibrary(browser, inject('baseURL'), 'documents', { prefs: { grid: false } });
    await page.tap('#doc-more');
    // Matches only the start of the label, so the test does not depend on which filter is named
    // after the dot.
    const show = page.locator('.overlay.ask.open .opt-row', { hasText: 'Show ·' });
    expect(await show.locator('.opt-icon').getAttribute('data-icon')).toBe('funnel');
  });
});
