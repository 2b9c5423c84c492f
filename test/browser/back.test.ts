// The one back routine, as the host's hardware back reaches it, and navigation between pages.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScreen } from '../support/browser';
import { backAnswer, pressBack } from '../support/back';
import { addHarness } from '../support/bundle';
import { browser } from '../support/file-browser';

/**
 * Calls the routine directly and returns its answer. This suits the cases where the page stays;
 * when back navigates, the document running the evaluation goes away, so those cases use backTo.
 */
const back = (page: Page) => page.evaluate(() => window.__zarnBack!());
// Relative counts only: a fresh tab's first page sits after an about:blank entry.
const depth = (page: Page) => page.evaluate(() => history.length);
/**
 * Unlike history.length, canGoBack looks only at entries behind the current one, so entries ahead
 * do not affect it.
 */
const earlier = (page: Page) => page.evaluate(() => window.navigation!.canGoBack);
/**
 * Path without the leading slash, plus the query, such as "home.html?from=start". Keeping the
 * query lets a test tell two entries of the same screen apart.
 */
const file = (page: Page) => new URL(page.url()).pathname.slice(1) + new URL(page.url()).search;

/** Back, and wait for the page it leads to; gives whether back was consumed. */
async function backTo(page: Page, expected: string): Promise<boolean | null> {
  // The wait starts together with the press, so a fast navigation cannot slip past it. The
  // comparison includes the query, so "home.html" does not match "home.html?from=start".
  await Promise.all([page.waitForURL((url) => url.pathname.slice(1) + url.search === expected), pressBack(page)]);
  await page.waitForLoadState('load');
  return backAnswer(page);
}

describe('back', () => {
  it('on home with nothing open is not consumed, so the host leaves the app', async () => {
    const { page, context } = await openScreen(browser, inject('baseURL'), 'home');
    expect(await back(page)).toBe(false);
    expect(file(page)).toBe('home.html');
    await context.close();
  });

  it.each(['documents', 'tools', 'settings'])('on %s opens home in place of the current entry', async (name) => {
    // The query marks this first home entry, so it can be told from the home that back opens
    // later.
    const { page, context } = await openScreen(browser, inject('baseURL'), 'home', { query: 'from=start' });
    await page.goto(`${inject('baseURL')}${name}.html`);
    const entries = await depth(page);
    expect(await backTo(page, 'home.html')).toBe(true);
    // An unchanged count shows that home replaced the screen's entry instead of being added after
    // it. Going back once more then lands on the marked home, which proves that the tab screen has
    // left the history.
    expect(await depth(page)).toBe(entries);
    await page.goBack();
    expect(file(page)).toBe('home.html?from=start');
    await context.close();
  });

  it.each(['doc', 'edit', 'ocr', 'export', 'preview', 'scan'])('on %s returns to the previous entry, or opens home when there is none', async (name) => {
    const { page, context } = await openScreen(browser, inject('baseURL'), 'documents');
    await page.goto(`${inject('baseURL')}${name}.html?id=d1`);
    expect(await backTo(page, 'documents.html')).toBe(true);

    // The second half opens the same screen in a context of its own, where it is the first screen
    // entry and back has nothing to return to.
    const alone = await openScreen(browser, inject('baseURL'), name, { query: 'id=d1' });
    expect(await earlier(alone.page)).toBe(false);
    const entries = await depth(alone.page);
    expect(await backTo(alone.page, 'home.html')).toBe(true);
    expect(await depth(alone.page)).toBe(entries);
    await alone.context.close();
    await context.close();
  });

  it('opens home from a screen reached by going back, where history still counts the entry ahead', async () => {
    const { page, context } = await openScreen(browser, inject('baseURL'), 'doc', { query: 'id=d1' });
    await page.goto(`${inject('baseURL')}edit.html?id=d1`);
    // Going back leaves the edit entry ahead of the doc entry. A routine that trusted
    // history.length would see more than one entry and try to go back; canGoBack is false here, so
    // home is expected instead.
    await page.goBack();
    expect(await earlier(page)).toBe(false);
    expect(await backTo(page, 'home.html')).toBe(true);
    await context.close();
  });

  it.each(['splash', 'onboarding'])('on %s, the only entry, opens home in its place and marks nothing as seen', async (name) => {
    const { page, context } = await openScreen(browser, inject('baseURL'), name);
    const entries = await depth(page);
    expect(await backTo(page, 'home.html')).toBe(true);
    expect(await depth(page)).toBe(entries);
    // Leaving these screens through back must not write the onboarding record as a side effect.
    expect(await page.evaluate(() => localStorage.getItem('lumaret.onboarded'))).toBeNull();
    await context.close();
  });

  it('removes an open prompt sheet and only closes the document sheet, staying on the screen', async () => {
    const { page, context } = await openScreen(browser, inject('baseURL'), 'home');
    // The prompt is added by hand with the overlay classes, so the test depends on how back treats
    // such an element and not on a feature that opens one.
    await page.evaluate(() => {
      const prompt = document.createElement('div');
      prompt.className = 'overlay ask open';
      prompt.id = 'prompt';
      document.querySelector('.app')!.append(prompt);
    });
    expect(await back(page)).toBe(true);
    expect(await page.$('#prompt')).toBeNull();

    await page.evaluate(() => document.getElementById('sheet')!.classList.add('open'));
    expect(await back(page)).toBe(true);
    // The exact class name shows that only "open" was taken off: the sheet element stays in the
    // document, unlike the prompt, which is removed.
    expect(await page.evaluate(() => document.getElementById('sheet')?.className)).toBe('overlay');

    expect(await back(page)).toBe(false);
    expect(file(page)).toBe('home.html');
    await context.close();
  });
});

describe('go', () => {
  it('adds an entry, or replaces the current one, and ignores a target that names no screen', async () => {
    const { page, context } = await openScreen(browser, inject('baseURL'), 'home');
    // The harness puts shellHarness on the page's window. A navigation brings a new window, which
    // is why it is added again after doc.html has loaded.
    await addHarness(page, 'shell');
    const go = (target: string, replace?: boolean) =>
      page.evaluate(([t, r]) => {
        // On a later task, so the evaluation has answered before any navigation starts.
        const { go } = window.shellHarness;
        setTimeout(() => go(t, r));
      }, [target, replace] as const);

    // A navigation would announce itself at once, before the page has left.
    await page.evaluate(() => {
      // The same array is kept on window and in the listener's closure, so whatever the listener
      // pushes can be read by the later evaluation.
      const seen: string[] = ((window as Window & { __navigations?: string[] }).__navigations = []);
      (window as Window & { navigation?: EventTarget }).navigation?.addEventListener('navigate', (event) => {
        seen.push((event as Event & { destination: { url: string } }).destination.url);
      });
    });
    await go('nowhere');
    await go('https://example.com/doc');
    // Both go calls run on tasks queued before this one.
    await page.evaluate(() => new Promise((ran) => setTimeout(ran, 0)));
    expect(await page.evaluate(() => (window as Window & { __navigations?: string[] }).__navigations)).toEqual([]);
    expect(file(page)).toBe('home.html');

    const entries = await depth(page);
    // The encoded query has to arrive unchanged: "a b/c" becomes "a%20b%2Fc", and decoding it on
    // the way would alter the file name compared next.
    await Promise.all([page.waitForURL(/doc\.html/), go(`doc?id=${encodeURIComponent('a b/c')}`)]);
    expect(file(page)).toBe('doc.html?id=a%20b%2Fc');
    expect(await depth(page)).toBe(entries + 1);

    await addHarness(page, 'shell');
    await Promise.all([page.waitForURL(/documents\.html/), go('documents', true)]);
    // Still one more than at the start: documents took the place of doc, so one step back reaches
    // home and not doc.
    expect(await depth(page)).toBe(entries + 1);
    await page.goBack();
    expect(file(page)).toBe('home.html');
    await context.close();
  });
});
