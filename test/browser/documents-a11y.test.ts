// axe-core (serious and critical rules) over the documents screen in each of its states, in a light and a dark look.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings, settled, solidGround } from '../support/axe';
import { openLibrary, type LibraryScreen } from '../support/library-page';
import { browser } from '../support/file-browser';

/**
 * Kept outside the cases so the hook can close the context even when an assertion throws. Clearing
 * it afterwards means a later case that fails before opening cannot close the old context again.
 */
let opened: LibraryScreen | undefined;
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
});

/**
 * Months count from zero, so 7 is August; the time is local to the test process.
 */
const T0 = new Date(2026, 7, 25, 10).getTime();
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';
/**
 * The index cycles the variants: d0 is a pdf in Receipts without a thumbnail, while d1 is an
 * unfiled ocr document with one, so filed and unfiled, pictured and plain rows are all checked.
 */
const docs = Array.from({ length: 8 }, (_, i) => ({
  id: `d${i}`,
  name: `Scan ${i + 1}`,
  kind: ['pdf', 'ocr', 'id'][i % 3],
  created: T0 - i * 86400000,
  size: 150000 * (i + 1),
  folder: i % 3 === 0 ? 'Receipts' : '',
  text: '',
  thumb: i % 2 ? JPEG : '',
  ext: true,
  pages: [{ filter: 'auto' }],
}));

/**
 * Each pair is a case name and the steps that reach it from a freshly opened list, so no state
 * depends on another.
 */
const STATES: [string, (page: Page) => Promise<void>][] = [
  ['the list', async () => {}],
  ['the grid', async (page) => {
    // The row names the current view, so "View · List" is the one that switches to the grid.
    await page.tap('#doc-more');
    await page.locator('.overlay.ask .opt-row', { hasText: 'View · List' }).tap();
    await page.waitForSelector('#doc-list.grid');
  }],
  ['selection mode, with a selection', async (page) => {
    await page.tap('#doc-select');
    await page.tap('#doc-list [data-doc="d1"] .doc-name');
    await page.waitForSelector('#doc-list [data-doc="d1"].picked');
  }],
  ['the search box and the note', async (page) => {
    await page.tap('#doc-search');
    await page.tap('#doc-more');
    await page.locator('.overlay.ask .opt-row', { hasText: 'Sort ·' }).tap();
    await page.locator('.overlay.ask .opt-row', { hasText: 'Oldest first' }).tap();
  }],
  ['the move sheet', async (page) => {
    await page.tap('#doc-select');
    await page.tap('#doc-list [data-doc="d1"] .doc-name');
    await page.tap('#doc-bulk-move');
    await page.waitForSelector('.overlay.ask.open');
  }],
  ['the document actions sheet', async (page) => {
    await page.tap('#doc-list [data-doc="d0"] .doc-more');
    await page.waitForSelector('#sheet.open');
  }],
  ['the empty state', async (page) => {
    // No fixture has this in its name or text, so nothing matches.
    await page.tap('#doc-search');
    await page.fill('#doc-search-input', 'nothing like it');
  }],
];

describe.each(['light', 'dark'])('the documents screen in the %s look', (theme) => {
  it.each(STATES)('%s has no serious or critical finding', async (_name, reach) => {
    opened = await openLibrary(browser, inject('baseURL'), 'documents', {
      docs,
      folders: ['Receipts', 'Work'],
      prefs: { grid: false, theme, surface: 'paper' },
    });
    const { page } = opened;
    await page.waitForSelector('#doc-list > *');
    await reach(page);
    // Sheets animate in and a tapped row stays pressed a moment; axe reads the colours they settle on.
    await settled(page);
    await solidGround(page);
    // Comparing with an empty array, not a count, prints the findings on failure.
    expect(await axeFindings(page)).toEqual([]);
  });
});
