// One place to start Chromium and open screens for the browser tests, shots and benchmarks.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

export async function launch(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

export interface OpenOptions {
  /** Query string without the leading "?". */
  query?: string;
  /** localStorage entries written before the page's scripts run. */
  storage?: Record<string, string>;
  /** sessionStorage entries written before the page's scripts run. */
  session?: Record<string, string>;
  /** An existing context to open the page in (shared storage). */
  context?: BrowserContext;
  contextOptions?: BrowserContextOptions;
}

export interface OpenedScreen {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

/** The given context, or a fresh phone-sized one (fresh storage). */
export async function phoneContext(browser: Browser, options: Pick<OpenOptions, 'context' | 'contextOptions'> = {}): Promise<BrowserContext> {
  return options.context ?? (await browser.newContext({ ...PHONE, ...options.contextOptions }));
}

/**
 * Opens `name`.html in a fresh context (fresh storage) unless one is given.
 * Storage seeds are written before the screen loads.
 */
export async function openScreen(browser: Browser, baseURL: string, name: string, options: OpenOptions = {}): Promise<OpenedScreen> {
  const context = await phoneContext(browser, options);
  const page = await context.newPage();
  const errors = collectErrors(page);
  if (options.storage || options.session) {
    // Seed from a same-origin resource that runs no scripts, so boot sees the seed.
    await page.goto(`${baseURL}app.css`);
    await page.evaluate(
      ([storage, session]) => {
        for (const [k, v] of Object.entries(storage ?? {})) localStorage.setItem(k, v);
        for (const [k, v] of Object.entries(session ?? {})) sessionStorage.setItem(k, v);
      },
      [options.storage ?? {}, options.session ?? {}] as const,
    );
  }
  await page.goto(`${baseURL}${name}.html${options.query ? `?${options.query}` : ''}`);
  return { page, context, errors };
}

export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** From the next page load on, the page's stores refuse every write of `key` as a full store does. */
export async function refuseWrites(context: BrowserContext, key: string): Promise<void> {
  await context.addInitScript((refused) => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === refused) throw new DOMException('quota', 'QuotaExceededError');
      set.call(this, name, value);
    };
  }, key);
}
