// Opens the capture screens with a pending scan, documents and settings seeded
// through the real store, optionally with the host double, without the bridge
// module, or with the bridge's filter under the test's control.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { PHONE } from './browser';
import { installHost, type HostDouble, type HostScript } from './host';
import { openStorePage } from './store-page';

export interface SeedPage {
  width: number;
  height: number;
  /** Colour of the top half; the bottom half is dark ink. */
  top?: string;
  filter?: string;
  /** A page whose image is missing. */
  empty?: boolean;
  /** Noise instead of two flat halves: a JPEG as heavy as a phone photo of that size. */
  heavy?: boolean;
}

export interface Seed {
  pending?: { kind?: string; intent?: string; docId?: string; name?: string; pages: SeedPage[] };
  docs?: Record<string, unknown>[];
  prefs?: Record<string, unknown>;
}

export interface CaptureOptions extends Seed {
  host?: HostScript;
  query?: string;
  /** Leaves the bridge module out of the page, as if it failed to load. */
  noBridge?: boolean;
  /** Puts the bridge's `enhance` under `window.__enhance` (see ENHANCE_CONTROL). */
  controlEnhance?: boolean;
  /** Script run before every page's own scripts. */
  init?: string;
  /** Added to the phone context (colour scheme, reduced motion…). */
  contextOptions?: BrowserContextOptions;
  /** Keeps the page where it is: every other screen answers 204 No Content, so a timed step (the splash moving on) goes nowhere. */
  stay?: boolean;
  /** Runs on the seeded store page just before it opens the screen. */
  before?: (page: Page) => Promise<void>;
}

export interface CaptureScreen {
  page: Page;
  context: BrowserContext;
  errors: string[];
  host: HostDouble | null;
  /** The seeded pending pages' images, in order (empty text for an empty page). */
  captures: string[];
}

/**
 * Appended to the bridge module: every `enhance` call is recorded and answers
 * its input tagged "#" + filter (the kernel is not run: these tests are about
 * which result reaches which place); a filter listed in `hold` waits until the
 * test calls `release(filter)`.
 */
const ENHANCE_CONTROL = `;(function () {
  var n = window.Lumaret && window.Lumaret.native;
  if (!n) return;
  var ctl = { calls: [], held: [], hold: {} };
  ctl.release = function (filter) {
    var rest = [];
    ctl.held.forEach(function (h) { if (filter === undefined || h.filter === filter) h.run(); else rest.push(h); });
    ctl.held = rest;
  };
  window.__enhance = ctl;
  // The bridge is frozen: the namespace gets a copy with this one member changed.
  var copy = Object.assign({}, n);
  window.Lumaret.native = copy;
  copy.enhance = function (input, filter) {
    ctl.calls.push({ filter: filter, length: input.length });
    var run = function () { return Promise.resolve(input + '#' + filter); };
    if (!ctl.hold[filter]) return run();
    return new Promise(function (resolve) { ctl.held.push({ filter: filter, run: function () { resolve(run()); } }); });
  };
})();`;

/** Runs `fn` in the page; it is sent as source, so it may use only its argument and the page's globals. */
export function inPage<R, A = undefined>(page: Page, fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(
    // The page function travels as source and is rebuilt in the page.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    ({ body, arg }) => (new Function('arg', `return (${body})(arg);`) as (a: unknown) => unknown)(arg),
    { body: fn.toString(), arg },
  ) as Promise<R>;
}

export async function openCapture(browser: Browser, baseURL: string, screen: string, options: CaptureOptions = {}): Promise<CaptureScreen> {
  const context = await browser.newContext({ ...PHONE, ...options.contextOptions });
  const host = options.host ? await installHost(context, options.host) : null;
  if (options.init) await context.addInitScript(options.init);
  if (options.noBridge) await context.route('**/native.js', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
  else if (options.controlEnhance) {
    await context.route('**/native.js', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.text()) + ENHANCE_CONTROL });
    });
  }
  const { page, errors } = await openStorePage(browser, baseURL, { context });
  const captures = await inPage(
    page,
    async (seed: Seed) => {
      const s = window.__store;
      // Seeds may be deliberately malformed records.
      if (seed.docs) s.saveDocs(seed.docs as unknown as Parameters<typeof s.saveDocs>[0]);
      if (seed.prefs) s.savePrefs(seed.prefs);
      if (!seed.pending) return [];
      const images = seed.pending.pages.map((p) =>
        p.empty ? '' : p.heavy ? s.fixtures.heavyPicture(p.width, p.height) : s.fixtures.picture(p.width, p.height, p.top ?? '#d22', '#223'),
      );
      await s.setPending({
        ...(seed.pending as Parameters<typeof s.setPending>[0]),
        pages: seed.pending.pages.map((p, i) => ({ filter: p.filter ?? 'auto', img: images[i] || null })),
      });
      return images;
    },
    { pending: options.pending, docs: options.docs, prefs: options.prefs },
  );
  if (options.stay) {
    await context.route(/\/\w+\.html(\?.*)?$/, (route) => (new URL(route.request().url()).pathname.endsWith(`/${screen}.html`) ? route.continue() : route.fulfill({ status: 204 })));
  }
  await options.before?.(page);
  await page.goto(`${baseURL}${screen}.html${options.query ? `?${options.query}` : ''}`);
  return { page, context, errors, host, captures };
}
