// The two editions side by side: the Android pages carry no byte of the host,
// the browser edition loads it before the bridge, keeps the page zoom, and
// works offline after its first visit.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { browser } from '../support/file-browser';
import { PDFDocument } from 'pdf-lib';
import { canvasImage, downloaded, expectPolicyKept, importAndSave, openWeb } from '../support/web-host';
import type { TestWindow } from '../support/page-globals';

const root = resolve(import.meta.dirname, '../..');
const dist = join(root, 'dist');
const web = join(root, 'dist-web');
/**
 * Each name serves as the page's file name, its bundle directory and the value of data-screen on
 * its body, so a screen added here must match in all of them.
 */
const SCREENS = ['splash', 'onboarding', 'home', 'documents', 'scan', 'preview', 'doc', 'edit', 'ocr', 'export', 'tools', 'settings'];

/**
 * Lists the files below dir as paths relative to it. base grows with each level while dir stays
 * fixed: the entry bundles leads to files(dir, 'bundles'), and its leaves come back as
 * bundles/home/app.js. Directories themselves are not listed.
 */
function files(dir: string, base = ''): string[] {
  return readdirSync(join(dir, base), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(dir, join(base, entry.name)) : [join(base, entry.name)],
  );
}

/** A page's content security policy, directive by directive. */
function policyOf(page: string): Record<string, string[]> {
  // The content is matched up to the next double quote, so the single quotes around sources such
  // as 'self' stay in the captured text.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(page)?.[1];
  expect(policy).toBeTruthy();
  // Splits on semicolons, then on white space, with the first word as the key: "script-src 'self';
  // worker-src 'self'" becomes script-src and worker-src, each with the list ["'self'"]. The order
  // of the sources is kept, and the comparison below depends on it.
  return Object.fromEntries(policy!.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

describe('the Android pages', () => {
  it('carry no byte of the host: no host files, no reference to one, the same shared bundles', () => {
    const android = files(dist);
    // The paths are relative to dist, so a folder name above the project that happens to contain
    // one of these words cannot match.
    expect(android.filter((f) => /host|engines|sw\.js|manifest|icons\//.test(f))).toEqual([]);
    for (const screen of SCREENS) {
      const page = readFileSync(join(dist, `${screen}.html`), 'utf8');
      expect(page).not.toMatch(/host|manifest|sw\.js/);
      expect(page).toMatch(/maximum-scale=1/);
    }
    const host = readFileSync(join(web, 'host.js'), 'utf8');
    // The parts are listed from dist at run time, so a new one is compared without a change here,
    // and one absent from dist-web makes readFileSync throw.
    for (const bundle of ['native.js', 'app.css', ...SCREENS.map((screen) => `bundles/${screen}/app.js`), ...readdirSync(join(dist, 'parts')).filter((file) => file.endsWith('.js')).map((file) => `parts/${file}`)]) {
      expect(readFileSync(join(dist, bundle)).equals(readFileSync(join(web, bundle)))).toBe(true);
      // The shared bundles may read the name AndroidNative; what they must not hold is an
      // assignment to it.
      expect(readFileSync(join(dist, bundle), 'utf8')).not.toContain('AndroidNative =');
    }
    expect(host).toContain('AndroidNative');
  });
});

describe('the browser edition', () => {
  it('loads the host before the bridge, leaves the zoom to the person, links its manifest, and declares the policy its engines need', () => {
    for (const screen of SCREENS) {
      const page = readFileSync(join(web, `${screen}.html`), 'utf8');
      // The Android pages' policy, and only these additions: its engines' workers, their WebAssembly, its manifest.
      const android = policyOf(readFileSync(join(dist, `${screen}.html`), 'utf8'));
      // The screen's name sits in both arrays so that a failure in the loop shows which page
      // broke. The spread copies the Android directives, then script-src is replaced by the same
      // list with one source appended, so any other difference between the two policies fails.
      expect([screen, policyOf(page)]).toEqual([
        screen,
        { ...android, 'script-src': [...android['script-src'], "'wasm-unsafe-eval'"], 'worker-src': ["'self'"], 'manifest-src': ["'self'"] },
      ]);
      // indexOf gives -1 for a missing script, and -1 would pass the order check on the next line,
      // so the presence of host.js is settled first.
      expect(page.indexOf('src="host.js"')).toBeGreaterThan(0);
      expect(page.indexOf('src="host.js"')).toBeLessThan(page.indexOf('src="native.js"'));
      expect(page).not.toMatch(/maximum-scale|user-scalable/);
      expect(page).toContain('<link rel="manifest" href="manifest.webmanifest">');
    }
    const manifest = JSON.parse(readFileSync(join(web, 'manifest.webmanifest'), 'utf8')) as { icons: { src: string; sizes: string }[] };
    expect(manifest).toMatchObject({ name: 'Lumaret', start_url: 'splash.html', display: 'standalone' });
    for (const icon of manifest.icons) expect(existsSync(join(web, icon.src))).toBe(true);
    // arrayContaining lets the manifest list further sizes, as long as these two are among them.
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  it('binds the bridge to the host: available, no ads, the host\'s own version', async () => {
    const { page, context, errors } = await openWeb(browser, inject('webURL'), 'settings');
    try {
      const seen = await page.evaluate(() => {
        const n = (window as TestWindow).Lumaret.native;
        const host = (window as TestWindow).AndroidNative!;
        return { available: n.available, adsEnabled: n.adsEnabled, version: n.version, banner: typeof host.banner, quiet: typeof host.showQuietAd };
      });
      const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
      // The version is derived from package.json, so a release needs no edit here: 1.2.3 there
      // must show as 1.2.3-web in the page.
      expect(seen).toEqual({ available: true, adsEnabled: false, version: `${version}-web`, banner: 'undefined', quiet: 'undefined' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('opens every screen and still makes a document and its PDF with the network cut after the first visit', async () => {
    // The first visit is to a screen that stays: the splash moves on after 900 ms.
    const opened = await openWeb(browser, inject('webURL'), 'home');
    const { page, context, errors } = opened;
    try {
      // The first visit installs the service worker, which precaches the whole edition.
      await page.evaluate(async () => {
        // ready means that a worker is active, not that it controls this page: on a first visit
        // controller can still be null, and requests would bypass the worker. The check and the
        // listener run with no await between them, so the change cannot slip by unnoticed.
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
        }
      });
      // Must come after the wait above, since nothing can be fetched for the cache once the
      // network is cut.
      await context.setOffline(true);
      for (const screen of SCREENS) {
        // The query string is part of the request, so the worker has to answer for a page asked
        // for with parameters as well as for its bare address.
        const response = await page.goto(`${inject('webURL')}${screen}.html?id=nothing`);
        // fromServiceWorker shows that the page came through the worker; ok alone would not rule
        // out the browser's own HTTP cache.
        expect([screen, response?.ok(), response?.fromServiceWorker()]).toEqual([screen, true, true]);
        // The splash moves on by itself; every other screen stays to be looked at.
        if (screen !== 'splash') expect(await page.evaluate(() => document.body.dataset.screen)).toBe(screen);
      }
      // A document's PDF, built through the screens with engines that come from the cache.
      await page.goto(`${inject('webURL')}tools.html`);
      const photos = [await canvasImage(page, 'one.jpg', 600, 800), await canvasImage(page, 'two.jpg', 600, 800, 'image/jpeg', 90)];
      await importAndSave(page, photos);
      const shared = await downloaded(page, () => page.click('#dp-pdf'));
      // Two photos went in, so two pages must come out; load also throws if the download is not a
      // readable PDF.
      expect((await PDFDocument.load(shared.bytes)).getPageCount()).toBe(2);
      // Chromium reports requests that fail offline as errors of this kind, which are expected
      // here; anything else still fails the test.
      expect(errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
      await expectPolicyKept(opened);
    } finally {
      await context.close();
    }
  });
});
