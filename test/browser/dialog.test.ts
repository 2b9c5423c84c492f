/*
 * Opens each kind of overlay in a real browser page and checks that it behaves as a modal dialog.
 * Every entry in the case table knows how to bring up one overlay and reports the page and the
 * control it came from, and a single shared test then walks focus round it, closes it with Escape
 * and looks for focus back on that control. The later groups raise prompts through a harness on
 * the home screen, to test answers, stacked sheets and the inert page behind them. Whatever opens
 * a screen stores its context in a shared variable, which is closed after each test.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openScreen } from '../support/browser';
import { addHarness } from '../support/bundle';
import { openCapture } from '../support/capture-page';
import { answer, openScreenWithHost, returns } from '../support/host';
import { browser } from '../support/file-browser';
import type { PromptHarness } from '../support/harness/prompts';

declare global {
  interface Window {
    /**
     * Present only on pages opened through `home`, which adds the harness. The declaration covers
     * every window, so the compiler will not object to its use on another screen, where it would
     * be undefined.
     */
    promptHarness: PromptHarness;
  }
}

let context: BrowserContext | undefined;
afterEach(async () => {
  // Runs after a failed test too, so no context is left open. Clearing the variable keeps a later
  // test that fails before opening a screen from closing the same context again.
  await context?.close();
  context = undefined;
});

/**
 * The name is used twice: it is shown in the document list, and the actions sheet for this
 * document must carry it as its dialog name.
 */
const DOC = { id: 'd1', name: 'Invoice_0424', kind: 'pdf', created: 1718000000000, size: 327680, folder: '', text: '', thumb: '', ext: false, pages: [{ filter: 'auto' }] };

/**
 * The order matters to the keyboard tests: English is the row focused when nothing is selected,
 * and one Tab from it must land on French.
 */
const LANGUAGES = [
  { id: 'en', label: 'English' },
  { id: 'fr', label: 'French' },
  { id: 'de', label: 'German' },
];

interface Opened {
  page: Page;
  /** The control the overlay was opened from, which focus must come back to. */
  opener: string;
}

/**
 * One overlay and what is expected of it. `name` is the accessible name the dialog is looked up
 * by, so a wrong or missing label fails the test before anything else is checked. `open` must
 * store its context in the shared variable, and must leave the opener focused just before the
 * overlay appears.
 */
interface Case {
  overlay: string;
  name: string;
  /** What holds focus once it has opened. */
  first: string;
  open(): Promise<Opened>;
}

async function home(): Promise<Page> {
  const opened = await openScreen(browser, inject('baseURL'), 'home');
  context = opened.context;
  await addHarness(opened.page, 'prompts');
  return opened.page;
}

const CASES: Case[] = [
  {
    overlay: 'the appearance sheet',
    name: 'Appearance',
    first: '[data-mode="system"]',
    async open() {
      const opened = await openScreen(browser, inject('baseURL'), 'settings');
      context = opened.context;
      // From its row on Settings, by keyboard.
      await opened.page.focus('#set-theme');
      // Pressed as a key and not clicked, so the row holds focus when the sheet opens and is the
      // place focus must return to.
      await opened.page.keyboard.press('Enter');
      return { page: opened.page, opener: '#set-theme' };
    },
  },
  {
    overlay: 'an askPick sheet',
    name: 'Language',
    first: '.opt-row[aria-current="true"]',
    async open() {
      const page = await home();
      // The prompt is opened by script, not by this button. Focus is put here first so that there
      // is a definite control to return to.
      await page.focus('#home-customise');
      // French is the second row, so finding focus on the current row shows that the selection
      // decides it and not the position.
      await page.evaluate((options) => window.promptHarness.askPick({ title: 'Language', options, selected: 'fr' }), LANGUAGES);
      return { page, opener: '#home-customise' };
    },
  },
  {
    overlay: 'the scanned-code sheet',
    name: 'QR_CODE',
    first: '[data-action="open"]',
    async open() {
      // The host answers the scan at once with a code of kind 'url'. The format text becomes the
      // name of the sheet, and the open action is the control expected to take focus.
      const opened = await openScreenWithHost(browser, inject('baseURL'), 'scan', {
        haptic: returns(),
        scanCode: answer({ value: 'https://example.org/menu', format: 'QR_CODE', kind: 'url' }),
      });
      context = opened.context;
      // By keyboard alone: light the QR Code mode, then the shutter.
      await opened.page.focus('[data-mode="qr"]');
      await opened.page.keyboard.press('Enter');
      await opened.page.focus('#cam-shutter');
      await opened.page.keyboard.press('Enter');
      return { page: opened.page, opener: '#cam-shutter' };
    },
  },
  {
    overlay: 'the document actions sheet, held in the layout',
    name: 'Invoice_0424',
    first: '#sheet-rows .opt-row',
    async open() {
      // With the grid turned off, the documents appear as rows, and the button that opens the
      // actions sheet is found in the row.
      const opened = await openCapture(browser, inject('baseURL'), 'documents', { docs: [DOC], prefs: { grid: false } });
      context = opened.context;
      await opened.page.focus('#doc-list .doc-more');
      await opened.page.keyboard.press('Enter');
      return { page: opened.page, opener: '#doc-list .doc-more' };
    },
  },
  {
    overlay: 'the zoom lens',
    name: 'Zoom lens',
    first: '.lens-close',
    async open() {
      const opened = await openCapture(browser, inject('baseURL'), 'preview', { pending: { pages: [{ width: 60, height: 80 }] } });
      context = opened.context;
      // The preview fills in after loading, so the test waits for a chip to appear before it uses
      // the zoom control.
      await opened.page.waitForSelector('.chip');
      await opened.page.focus('#pv-zoom');
      await opened.page.keyboard.press('Enter');
      return { page: opened.page, opener: '#pv-zoom' };
    },
  },
];

/** Where focus is: inside the open dialog (by its index among the dialog's tab stops) or outside it. */
function focusAt(page: Page): Promise<{ inside: boolean; index: number; count: number }> {
  return page.evaluate(() => {
    // The last matching dialog in document order is taken, which is the upper one when two are
    // open.
    const dialog = [...document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]')].at(-1)!;
    // Counts only what Tab can really reach: a control with a negative tab index, a disabled one
    // or one that is not laid out is skipped. If focus is on something outside this list, `index`
    // is -1, even when `inside` is true.
    const stops = [...dialog.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')].filter(
      (node) => node.tabIndex >= 0 && !(node as HTMLButtonElement).disabled && node.getClientRects().length > 0,
    );
    const active = document.activeElement as HTMLElement;
    return { inside: dialog.contains(active), index: stops.indexOf(active), count: stops.length };
  });
}

const focusedOn = (page: Page, selector: string) => page.evaluate((s) => document.activeElement === document.querySelector(s), selector);

describe('every overlay is a modal dialog', () => {
  it.each(CASES.map((c) => [c.overlay, c] as const))('%s: named, focused, Tab held, Escape as back, focus returned', async (_name, c) => {
    const { page, opener } = await c.open();
    const dialog = page.getByRole('dialog', { name: c.name });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    await expect.poll(() => focusedOn(page, c.first)).toBe(true);

    const start = await focusAt(page);
    // With a single control Tab would have nowhere to go, and the round below would pass without
    // proving that focus is held.
    expect(start.count).toBeGreaterThan(1);
    // Once round every control, and back to where it started.
    const seen: number[] = [];
    // Pressing Tab as many times as there are controls must visit each once and end at the start.
    // With three controls and focus on index 1, the indexes seen are 2, 0, 1: the last equals the
    // start and the set has three members. A skipped or repeated control makes the set smaller.
    for (let i = 0; i < start.count; i++) {
      await page.keyboard.press('Tab');
      const at = await focusAt(page);
      expect(at.inside).toBe(true);
      seen.push(at.index);
    }
    expect(seen.at(-1)).toBe(start.index);
    expect(new Set(seen).size).toBe(start.count);
    // The same number of steps backwards has to cross the other edge of the dialog, where focus
    // would escape if only the forward direction were held.
    for (let i = 0; i < start.count; i++) {
      await page.keyboard.press('Shift+Tab');
      expect((await focusAt(page)).inside).toBe(true);
    }
    expect((await focusAt(page)).index).toBe(start.index);

    // Taken while the overlay is open, so the later comparison shows that neither Escape changed
    // the address.
    const url = page.url();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focusedOn(page, opener)).toBe(true);
    // With nothing open Escape does nothing, where back would leave the screen.
    await page.keyboard.press('Escape');
    // A navigation started by the key press may take effect only after the current task, so the
    // page gets one more turn before the address is read.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(page.url()).toBe(url);
    expect(await focusedOn(page, opener)).toBe(true);
  });
});

describe('Escape and back', () => {
  it('Escape closes a prompt unanswered; back closes one with focus returned the same way', async () => {
    const page = await home();
    await page.focus('#home-customise');
    await page.evaluate((options) => window.promptHarness.askPick({ title: 'Language', options }), LANGUAGES);
    // Nothing selected: the first option takes focus.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('English');
    await page.keyboard.press('Escape');
    expect(await page.locator('.overlay.ask').count()).toBe(0);

    await page.evaluate(() => window.promptHarness.askText({ title: 'Rename', value: 'Scan 1' }));
    await page.evaluate(() => window.promptHarness.back());
    // Going back is waited for, while Escape above is expected to have removed the sheet by the
    // time the key press returns.
    await page.locator('.overlay.ask').waitFor({ state: 'detached' });
    expect(await focusedOn(page, '#home-customise')).toBe(true);
    // Covers both prompts: the one closed with Escape and the one closed by going back each leave
    // no answer behind.
    expect(await page.evaluate(() => window.promptHarness.answers)).toEqual([]);
  });

  it('with one sheet over another, Escape closes the top one and focus goes back into the one below', async () => {
    const page = await home();
    await page.focus('#home-customise');
    await page.evaluate(() => {
      const rows = [{ id: 'rename', label: 'Rename' }, { id: 'move', label: 'Move' }];
      window.promptHarness.askChoice('Scan 1', rows);
    });
    // The second row is focused on purpose. Coming back to "Move" shows that the lower sheet
    // restored the exact control, where returning to its first row would give "Rename".
    await page.focus('.overlay.ask .opt-row:nth-child(2)');
    await page.evaluate((options) => window.promptHarness.askPick({ title: 'Language', options }), LANGUAGES);
    expect(await page.locator('.overlay.ask').count()).toBe(2);

    await page.keyboard.press('Escape');
    expect(await page.locator('.overlay.ask').count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Move');
    // "Move" is the last stop in the lower sheet, so Tab must wrap to "Rename". This shows the
    // lower sheet holds focus again after the upper one has gone.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Rename');

    await page.keyboard.press('Escape');
    expect(await page.locator('.overlay.ask').count()).toBe(0);
    expect(await focusedOn(page, '#home-customise')).toBe(true);
  });

  it('keeps the answer of a prompt: a choice made by keyboard answers once, after the sheet has gone', async () => {
    const page = await home();
    await page.focus('#home-customise');
    await page.evaluate((options) => window.promptHarness.askPick({ title: 'Language', options, selected: 'en' }), LANGUAGES);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // The harness notes whether the sheet was still in the page when the answer came. False means
    // it had been removed first, so code acting on the answer can open another sheet or move focus
    // without meeting the old one. The single entry shows it answered once.
    expect(await page.evaluate(() => window.promptHarness.answers)).toEqual([{ prompt: 'pick', value: 'fr', sheetInPage: false }]);
    expect(await focusedOn(page, '#home-customise')).toBe(true);
  });
});

describe('the page behind an overlay', () => {
  /** Whether `selector`'s element lies in an inert part of the page. */
  const asleep = (page: Page, selector: string, index = 0) =>
    page.evaluate(([s, at]) => {
      const node = document.querySelectorAll(s)[at];
      // A missing element throws, so a mistyped selector cannot pass as an awake one.
      if (!node) throw new Error(`nothing at ${s}`);
      // `closest` starts from the element itself, so this is true whether the attribute is on it
      // or on any ancestor.
      return node.closest('[inert]') !== null;
    }, [selector, index] as const);

  it('sleeps while a sheet is open, all but the toast, and wakes when Escape closes it', async () => {
    const page = await home();
    await page.focus('#home-customise');
    const options = [{ id: 'a', label: 'A' }, { id: 'b', label: 'B' }];
    // 'a' is already selected and the most allowed is 1, so choosing B is one too many and brings
    // up the toast.
    const ask = () => page.evaluate((list) => window.promptHarness.askList({ title: 'Tiles', options: list, selected: ['a'], max: 1 }), options);
    // One more than the most: the toast says so over the sheet. The first time
    // puts the toast into the page, so the second finds it there when the sheet opens.
    const oneTooMany = async () => {
      await page.locator('.overlay.ask .opt-row', { hasText: 'B' }).click();
      await expect.poll(() => page.locator('.toast.show').textContent()).toBe('That is the most you can show at once');
    };
    await ask();
    await oneTooMany();
    await page.keyboard.press('Escape');
    // This time the toast element is already in the page when the sheet opens, so it is among the
    // things that could be put to sleep with the rest.
    await ask();
    for (const behind of ['#home-customise', '#tabbar']) expect(await asleep(page, behind)).toBe(true);
    expect(await asleep(page, '.overlay.ask .sheet')).toBe(false);

    await oneTooMany();
    // Awake, so what it says is read out.
    expect(await asleep(page, '.toast')).toBe(false);

    await page.keyboard.press('Escape');
    await page.locator('.overlay.ask').waitFor({ state: 'detached' });
    // Nothing may stay inert once the last sheet has closed, or that part of the page could no
    // longer be clicked or focused.
    expect(await page.locator('[inert]').count()).toBe(0);
    expect(await focusedOn(page, '#home-customise')).toBe(true);
  });

  it('puts the sheet below to sleep under one opened over it, and wakes it when that one closes', async () => {
    const page = await home();
    await page.evaluate(() => window.promptHarness.askChoice('Scan 1', [{ id: 'rename', label: 'Rename' }]));
    await page.evaluate((options) => window.promptHarness.askPick({ title: 'Language', options }), LANGUAGES);
    // Index 0 is the sheet opened first and index 1 the one over it.
    expect(await asleep(page, '.overlay.ask', 0)).toBe(true);
    expect(await asleep(page, '.overlay.ask', 1)).toBe(false);

    await page.keyboard.press('Escape');
    expect(await page.locator('.overlay.ask').count()).toBe(1);
    expect(await asleep(page, '.overlay.ask')).toBe(false);
    // Closing the upper sheet wakes only the sheet below. The rest of the page stays asleep,
    // because one sheet is still open.
    expect(await asleep(page, '#tabbar')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Rename');
  });
});
