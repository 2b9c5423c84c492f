// Opens a built screen with the filter harness added, for the filter tests and benchmark.
import * as esbuild from 'esbuild';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { openScreen, type OpenOptions, type OpenedScreen } from './browser';
import type { FiltersHarness } from './harness/filters';

declare global {
  interface Window {
    filtersHarness: FiltersHarness;
  }
}

let script: Promise<string> | undefined;

function harnessScript(): Promise<string> {
  script ??= esbuild
    .build({
      entryPoints: [resolve(import.meta.dirname, 'harness/filters.ts')],
      bundle: true,
      format: 'iife',
      target: ['chrome80'],
      write: false,
      logLevel: 'warning',
    })
    .then((out) => out.outputFiles[0].text);
  return script;
}

export async function openFilters(browser: Browser, baseURL: string, screen = 'preview', options: OpenOptions = {}): Promise<OpenedScreen> {
  const opened = await openScreen(browser, baseURL, screen, options);
  await opened.page.addScriptTag({ content: await harnessScript() });
  return opened;
}
