// Opens a built screen with the filter harness added, for the filter tests and benchmark.
import type { Browser } from 'playwright-core';
import { openScreen, type OpenOptions, type OpenedScreen } from './browser';
import { harnessScript } from './bundle';
import type { FiltersHarness } from './harness/filters';

declare global {
  interface Window {
    filtersHarness: FiltersHarness;
  }
}

export async function openFilters(browser: Browser, baseURL: string, screen = 'home', options: OpenOptions = {}): Promise<OpenedScreen> {
  const opened = await openScreen(browser, baseURL, screen, options);
  await opened.page.addScriptTag({ content: await harnessScript('filters') });
  return opened;
}
