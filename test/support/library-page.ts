// Opens a library screen (or any screen) with documents, folders, settings and
// page images seeded through the real store, optionally with the host double,
// without the bridge, or with the library harness added.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from './browser';
import { addHarness } from './bundle';
import { inPage } from './capture-page';
import { installHost, type HostDouble, type HostScript } from './host';
import { openStorePage } from './store-page';
import type { TestWindow } from './page-globals';

export interface LibrarySeed {
  docs?: Record<string, unknown>[];
  folders?: string[];
  prefs?: Record<string, unknown>;
  /** Document ids whose page images are stored (one small picture per entry in `pages`). */
  images?: string[];
}

export interface LibraryOptions extends LibrarySeed {
  host?: HostScript;
  query?: string;
  noBridge?: boolean;
  /** Adds test/support/harness/library.ts once the screen has loaded. */
  harness?: boolean;
  context?: BrowserContext;
  /** Installs Playwright's clock, so a test can hold a press without real time passing (see `hold`). */
  clock?: boolean;
}

export interface LibraryScreen {
  page: Page;
  context: BrowserContext;
  errors: string[];
  host: HostDouble | null;
}

export async function openLibrary(browser: Browser, baseURL: string, screen: string, options: LibraryOptions = {}): Promise<LibraryScreen> {
  const context = options.context ?? (await browser.newContext(PHONE));
  if (options.clock) await context.clock.install();
  const host = options.host ? await installHost(context, options.host) : null;
  if (options.noBridge) await context.route('**/native.js', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
  const { page, errors } = await openStorePage(browser, baseURL, { context });
  await inPage(page, async (seed: LibrarySeed) => {
    type Store = {
      saveDocs(list: unknown[]): unknown;
      saveFolders(list: string[]): unknown;
      savePrefs(p: unknown): unknown;
      Pages: { put(id: string, images: string[]): Promise<unknown> };
      fixtures: { picture(w: number, h: number, top?: string): string };
    };
    const s: Store = (window as TestWindow).__store;
    if (seed.docs) s.saveDocs(seed.docs);
    if (seed.folders) s.saveFolders(seed.folders);
    if (seed.prefs) s.savePrefs(seed.prefs);
    for (const id of seed.images ?? []) {
      const doc = (seed.docs ?? []).find((d) => d.id === id) as { pages?: unknown[] } | undefined;
      const n = Math.max(1, doc?.pages?.length ?? 1);
      await s.Pages.put(id, Array.from({ length: n }, () => s.fixtures.picture(8, 10)));
    }
  }, { docs: options.docs, folders: options.folders, prefs: options.prefs, images: options.images });
  await page.goto(`${baseURL}${screen}.html${options.query ? `?${options.query}` : ''}`);
  if (options.harness) await addHarness(page, 'library');
  return { page, context, errors, host };
}

/** The stored page images of a document (nulls where none is stored), read through the screen's own store. */
export function storedImages(page: Page, id: string, count = 1): Promise<(string | null)[]> {
  return inPage(page, (arg: { id: string; count: number }) => {
    const app = (window as TestWindow).Lumaret.app;
    return app.Pages.get(arg.id, arg.count);
  }, { id, count });
}

/** The stored document list and folder list, as JSON reads them. */
export function storedLibrary(page: Page): Promise<{ docs: Record<string, unknown>[]; folders: string[] }> {
  return page.evaluate(() => ({
    docs: JSON.parse(localStorage.getItem('lumaret.docs') ?? '[]') as Record<string, unknown>[],
    folders: JSON.parse(localStorage.getItem('lumaret.folders') ?? '[]') as string[],
  }));
}

/**
 * Holds the mouse on the element for the long press, on a paused page clock
 * (opened with `clock`): the hold takes no real time, and however slowly the
 * browser delivers the events, only the test moves the clock.
 */
export async function hold(page: Page, selector: string, ms = 500): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
  await page.clock.resume();
}
