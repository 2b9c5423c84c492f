// A page of our own on the served origin that loads the store modules alone,
// so tests and benchmarks reach every store operation without a screen booting.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectErrors, phoneContext } from './browser';
import { harnessScript } from './bundle';

export type { StoreUnderTest } from './harness/store';

export interface StorePageOptions {
  /** Runs the page as if the platform had no object database. */
  noDatabase?: boolean;
  context?: BrowserContext;
}

export interface StorePage {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

export async function openStorePage(browser: Browser, baseURL: string, options: StorePageOptions = {}): Promise<StorePage> {
  const context = await phoneContext(browser, options);
  const page = await context.newPage();
  const errors = collectErrors(page);
  if (options.noDatabase) {
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { get: () => undefined, configurable: true }));
  }
  const url = `${baseURL}__store-test.html`;
  const code = await harnessScript('store');
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body><script>${code}</script></body></html>` }),
  );
  await page.goto(url);
  return { page, context, errors };
}
