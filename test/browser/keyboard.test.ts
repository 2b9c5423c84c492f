// The screen with the on-screen keyboard open, as the host reports it: its
// height through the keyboard hook and the `kb-open` mark on the page root.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';

import { addHarness, openWithHarness } from '../support/bundle';
import { browser } from '../support/file-browser';

/**
 * Height of the viewport in CSS pixels; a sheet at rest ends exactly here.
 */
const SCREEN = 844;
const NAV_BAR = 24;
const KEYBOARD = 300;

/**
 * Sends both signals together, as the styles need the height and the mark. The extra 0.6 gives
 * 300.6, and the checks expect 300, so the fraction must be dropped and not rounded up.
 */
async function keyboard(page: Page, open: boolean): Promise<void> {
  await page.evaluate(([px, open]) => {
    window.__zarnKeyboard!(px);
    document.documentElement.classList.toggle('kb-open', open);
  }, [open ? KEYBOARD + 0.6 : 0, open] as const);
}

/**
 * Measured from the top of the viewport, so a smaller number means higher on the screen.
 */
const bottomOf = (page: Page, selector: string) => page.$eval(selector, (el) => el.getBoundingClientRect().bottom);
const paddingBottom = (page: Page, selector: string) => page.$eval(selector, (el) => getComputedStyle(el).paddingBottom);

describe('with the keyboard open', () => {
  it('the tab bar hides, the scrolling region and the toast clear the keyboard, and a sheet sits above it', async () => {
    // Reduced motion keeps the positions from being measured in the middle of an animation.
    const { page, context, errors } = await openWithHarness(browser, inject('baseURL'), 'prompts', 'documents', { contextOptions: { reducedMotion: 'reduce' } });
    await addHarness(page, 'shell');
    // As the host writes the navigation bar height.
    await page.evaluate((px) => document.documentElement.style.setProperty('--sab', `${px}px`), NAV_BAR);
    // The block returns nothing, so evaluate does not wait for the prompt to be answered and the
    // sheet stays open.
    await page.evaluate(() => {
      window.shellHarness.toast('Saved');
      window.promptHarness.askText({ title: 'New folder' });
    });
    const resting = {
      toast: await bottomOf(page, '.toast'),
      sheet: await bottomOf(page, '.overlay.ask .sheet'),
      sheetPad: await paddingBottom(page, '.overlay.ask .sheet'),
    };
    // The toast ends at 844 − 24 − 96 = 724, and the sheet pads its content by 18 + 24 = 42px to
    // clear the navigation bar.
    expect(resting).toEqual({ toast: SCREEN - NAV_BAR - 96, sheet: SCREEN, sheetPad: `${18 + NAV_BAR}px` });
    expect(await page.locator('.tabbar').isVisible()).toBe(true);

    await keyboard(page, true);
    expect(await page.locator('.tabbar').isVisible()).toBe(false);
    expect(await paddingBottom(page, '.app > .body')).toBe(`${16 + KEYBOARD}px`);
    // The keyboard's top edge lies its height above the navigation bar.
    const top = SCREEN - NAV_BAR - KEYBOARD;
    // The top edge is 844 − 24 − 300 = 520, so the toast ends at 504.
    expect(await bottomOf(page, '.toast')).toBe(top - 16);
    expect(await bottomOf(page, '.overlay.ask .sheet')).toBe(top);
    // The raised sheet no longer reaches the navigation bar, so the 24px for it must go, or a gap
    // would show.
    expect(await paddingBottom(page, '.overlay.ask .sheet')).toBe('18px');

    await keyboard(page, false);
    // Closing sets the variable to zero and does not remove it.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--kb'))).toBe('0px');
    expect(await bottomOf(page, '.overlay.ask .sheet')).toBe(SCREEN);
    expect(await page.locator('.tabbar').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
