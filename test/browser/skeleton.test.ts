// The shared skeleton of the twelve layouts, as Chromium parses them.
import { describe, expect, inject, it } from 'vitest';
import { openScreen } from '../support/browser';
import { browser } from '../support/file-browser';

// name, page title, top-bar title, right-hand control, tab to light, docked bar
const SCREENS: [string, string, string | null, string | null, string | null, string | null][] = [
  ['splash', 'Lumaret · Splash', null, null, null, null],
  ['onboarding', 'Lumaret · Welcome', null, 'onb-skip', null, null],
  ['home', 'Lumaret · Home', null, 'home-customise', 'home', null],
  ['documents', 'Lumaret · Documents', 'My Documents', 'doc-more', 'documents', null],
  ['scan', 'Lumaret · Scan', 'Scan Options', 'close', null, 'cam-bar'],
  ['preview', 'Lumaret · Scan Preview', 'Scan Preview', 'spacer', null, 'pv-actions'],
  ['ocr', 'Lumaret · OCR Result', 'OCR Result', 'spacer', null, null],
  ['doc', 'Lumaret · Document', 'Document Preview', 'dp-more', null, 'actionbar'],
  ['edit', 'Lumaret · Edit', 'Edit Document', 'ed-done', null, 'actionbar'],
  ['export', 'Lumaret · Export', 'Export & Share', 'spacer', null, null],
  ['tools', 'Lumaret · PDF Tools', 'PDF Tools', 'spacer', 'tools', null],
  ['settings', 'Lumaret · Settings', 'Settings', 'spacer', 'profile', null],
];

/**
 * Screens whose top bar must hold a `[data-back]` control labelled "Back" with the icon "back".
 * For the four rows not listed (splash, onboarding, home, documents) the test expects `back` to be
 * null, so a back control added there fails as well.
 */
const WITH_BACK = ['scan', 'preview', 'ocr', 'doc', 'edit', 'export', 'tools', 'settings'];

describe('screen layouts', () => {
  // Each row opens its own screen, reads the whole shape in one call inside the page and compares
  // it outside. A null in a row is an expectation too: the splash row asserts that there is no
  // title, right-hand control, tab or dock.
  it.each(SCREENS)('%s carries the shared skeleton', async (name, pageTitle, barTitle, right, tab, dock) => {
    const { page, context, errors } = await openScreen(browser, inject('baseURL'), name);
    expect(await page.title()).toBe(pageTitle);
    const shape = await page.evaluate(() => {
      const body = document.body;
      // All matches are collected so that a second root shows up as `roots: 2`; everything below
      // is measured on the first one.
      const app = document.querySelectorAll('body > .app');
      const root = app[0] as HTMLElement;
      const bar = root.querySelector(':scope > .appbar');
      const back = bar?.querySelector('[data-back]');
      // The right-hand control is taken by position, as the last child of the bar. It is named by
      // its id, then by the `spacer` class, then by its `data-icon`; an empty id is falsy, so a
      // control without one falls through to the next name.
      const last = bar?.lastElementChild as HTMLElement | null | undefined;
      const viewport = document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? '';
      return {
        screen: body.dataset.screen,
        device: body.classList.contains('device'),
        roots: app.length,
        dark: [body.classList.contains('dark'), root.classList.contains('dark')],
        trailing: [...body.children].slice(-2).map((s) => s.getAttribute('src')),
        charset: document.characterSet,
        viewport,
        sheet: document.querySelectorAll('.app > #sheet.overlay').length,
        back: back ? [back.getAttribute('aria-label'), (back as HTMLElement).dataset.icon] : null,
        title: bar?.querySelector('.title')?.textContent ?? null,
        right: last?.id || (last?.classList.contains('spacer') ? 'spacer' : last?.dataset.icon) || null,
        spacer: bar?.querySelector('.spacer')?.getBoundingClientRect().width ?? null,
        body: root.querySelectorAll(':scope > main.body').length,
        tabpad: root.querySelector(':scope > .body')?.classList.contains('tabpad'),
        tab: root.querySelector<HTMLElement>(':scope > #tabbar')?.dataset.active ?? null,
        docks: [...root.querySelectorAll(':scope > .dock')].map((d) => d.id),
      };
    });
    // `tab` decides two fields at once: the settings row expects `data-active` to be "profile"
    // and, because that is not null, `tabpad` on the body. `viewport` and `spacer` are left out of
    // this object, since extra keys pass `toMatchObject`, and get checks of their own below.
    expect(shape).toMatchObject({
      screen: name,
      device: true,
      roots: 1,
      dark: name === 'scan' ? [true, true] : [false, false],
      trailing: ['native.js', `bundles/${name}/app.js`],
      charset: 'UTF-8',
      sheet: name === 'home' || name === 'documents' ? 1 : 0,
      back: WITH_BACK.includes(name) ? ['Back', 'back'] : null,
      title: barTitle,
      right,
      body: 1,
      tabpad: tab !== null,
      tab,
      docks: dock ? [dock] : [],
    });
    // The four settings must appear in this order, with anything allowed between them.
    expect(shape.viewport).toMatch(/width=device-width.*initial-scale=1.*maximum-scale=1.*viewport-fit=cover/);
    if (right === 'spacer') expect(shape.spacer).toBe(30);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the status bar above the first row and the bottom bars clear of the navigation bar and a banner', async () => {
    const { page, context } = await openScreen(browser, inject('baseURL'), 'doc');
    const at = () =>
      page.evaluate(() => {
        const root = document.querySelector('.app')!.getBoundingClientRect();
        const bar = document.querySelector('.appbar')!.getBoundingClientRect();
        const dock = getComputedStyle(document.querySelector('.dock')!).paddingBottom;
        return { top: bar.top - root.top, dock };
      });
    // With no insets set, the bar touches the top of the root. The same reading is repeated after
    // the custom properties change, and computed styles are up to date when read, so no wait is
    // needed in between.
    expect(await at()).toEqual({ top: 0, dock: '10px' });
    await page.evaluate(() => {
      const style = document.documentElement.style;
      style.setProperty('--sat', '24px');
      style.setProperty('--sab', '20px');
      style.setProperty('--ad-on', '1');
    });
    // The bar moves down by exactly the 24px of `--sat`, and the dock padding grows from 10px to
    // 42px with `--sab` and `--ad-on` set together.
    expect(await at()).toEqual({ top: 24, dock: '42px' });
    await context.close();
  });
});
