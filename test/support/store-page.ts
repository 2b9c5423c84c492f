// A page of our own on the served origin that loads the store modules alone,
// so tests and benchmarks reach every store operation without a screen booting.
import * as esbuild from 'esbuild';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE, collectErrors } from './browser';

export type { StoreUnderTest } from './harness/store';

let bundle: Promise<string> | undefined;

function storeBundle(): Promise<string> {
  bundle ??= esbuild
    .build({
      entryPoints: [resolve(import.meta.dirname, 'harness/store.ts')],
      bundle: true,
      format: 'iife',
      target: ['chrome80'],
      write: false,
      logLevel: 'warning',
    })
    .then((out) => out.outputFiles[0].text.replace(/<\/script/gi, '<\\/script'));
  return bundle;
}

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
  const context = options.context ?? (await browser.newContext(PHONE));
  const page = await context.newPage();
  const errors = collectErrors(page);
  if (options.noDatabase) {
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { get: () => undefined, configurable: true }));
  }
  const url = `${baseURL}__store-test.html`;
  const code = await storeBundle();
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body><script>${code}</script></body></html>` }),
  );
  await page.goto(url);
  return { page, context, errors };
}
