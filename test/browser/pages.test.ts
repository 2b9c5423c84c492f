/*
 * Starts built screens and checks that their scripts, styles, fonts and icons arrive, first
 * through the test server and then straight from dist/ by file URL. Error and failed-request
 * listeners gather problems while a screen loads, and the tests expect those lists to stay empty.
 * The last test goes one step further and takes a capture, so that a script loaded on demand is
 * covered too.
 */
import { describe, expect, inject, it } from 'vitest';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { collectErrors, openScreen, phoneContext } from '../support/browser';
import { browser } from '../support/file-browser';
import { answer, openScreenWithHost, returns } from '../support/host';

describe('built pages', () => {
  it('load the bridge and their own screen\'s bundle from relative paths, deferred in that order', async () => {
    const { page, errors, context } = await openScreen(browser, inject('baseURL'), 'home');
    // `getAttribute` gives the path as written in the page; the `src` property would give the
    // resolved absolute URL and hide whether the path is relative.
    const scripts = await page.$$eval('script[src]', (els) => els.map((e) => [e.getAttribute('src'), (e as HTMLScriptElement).defer]));
    expect(scripts).toEqual([['native.js', true], ['bundles/home/app.js', true]]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // A phone's asset folder serves dist/ as plain files, with no server behind it.
  it.each(['home', 'scan', 'preview'])('%s starts from the files of dist/ alone, every resource found', async (name) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = collectErrors(page);
    const missing: string[] = [];
    // Attached before `goto`, since requests that fail during the first load would otherwise go
    // unseen. A file URL has no status codes, so an absent file shows up as a failed request.
    page.on('requestfailed', (request) => missing.push(request.url()));
    await page.goto(pathToFileURL(resolve(import.meta.dirname, '../../dist', `${name}.html`)).href);
    await page.waitForLoadState('networkidle');
    const seen = await page.evaluate(async () => {
      await document.fonts.ready;
      const ns = window.Lumaret;
      return {
        scripts: [typeof ns?.native, typeof ns?.app],
        sheet: getComputedStyle(document.body).fontFamily.startsWith('Inter'),
        fonts: [...document.fonts].some((f) => f.status === 'loaded'),
        icons: document.querySelectorAll('[data-icon] svg').length > 0,
      };
    });
    expect(seen).toEqual({ scripts: ['object', 'object'], sheet: true, fonts: true, icons: true });
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a capture from the files of dist/ loads the picture check, a script of its own, on first use', async () => {
    // The slash is added because base URLs here are joined directly with the file name: without
    // it, `dist` and `scan.html` would run together.
    const dist = `${pathToFileURL(resolve(import.meta.dirname, '../../dist')).href}/`;
    const host = { haptic: returns(), setStatusBar: returns(), screenChanged: returns(), banner: returns(), adMoment: returns(), scan: answer({ pages: [] }) };
    const { page, context, errors } = await openScreenWithHost(browser, dist, 'scan', host);
    // Nothing has been captured yet, so no script from `parts/` may be in the document.
    expect(await page.evaluate(() => document.querySelectorAll('script[src^="parts/"]').length)).toBe(0);
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 50;
      canvas.getContext('2d')!.fillRect(0, 0, 40, 50);
      return canvas.toDataURL('image/jpeg');
    });
    // The scanner first answers with no pages and is given its real answer only now, because the
    // JPEG has to be drawn inside an open page.
    await page.evaluate((pages) => window.__hostDouble!.set('scan', { kind: 'json', value: { pages } }), [picture]);
    await page.click('#cam-shutter');
    await page.waitForURL(/preview\.html$/);
    // The chips appear on the preview screen, so reaching them shows that the picture passed its
    // check and was staged.
    await page.waitForSelector('.chip');
    expect(errors).toEqual([]);
    await context.close();
  });
});
