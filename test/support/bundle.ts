// Page-side harness modules (test/support/harness/<name>.ts) as classic
// scripts, and the one way to add one to a page or open a screen with it.
import * as esbuild from 'esbuild';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openScreen, type OpenOptions, type OpenedScreen } from './browser';

const built = new Map<string, Promise<string>>();

/** The bundle of harness/<name>.ts, built once per run; safe to inline in a script element. */
export function harnessScript(name: string): Promise<string> {
  let script = built.get(name);
  if (!script) {
    script = esbuild
      .build({
        entryPoints: [resolve(import.meta.dirname, 'harness', `${name}.ts`)],
        bundle: true,
        format: 'iife',
        target: ['chrome80'],
        write: false,
        logLevel: 'warning',
      })
      .then((out) => out.outputFiles[0].text.replace(/<\/script/gi, '<\\/script'));
    built.set(name, script);
  }
  return script;
}

/**
 * Adds harness/<name>.ts to a page that has loaded, as a script file of the
 * page's own origin: the pages' policy runs no inline script but its own.
 */
export async function addHarness(page: Page, name: string): Promise<void> {
  const url = `${new URL(page.url()).origin}/__harness/${name}.js`;
  const body = await harnessScript(name);
  await page.route(url, (route) => route.fulfill({ contentType: 'text/javascript', body }));
  await page.addScriptTag({ url });
}

/** Opens a built screen (see `openScreen`) and adds harness/<name>.ts to it. */
export async function openWithHarness(
  browser: Browser,
  baseURL: string,
  name: string,
  screen = 'home',
  options: OpenOptions = {},
): Promise<OpenedScreen> {
  const opened = await openScreen(browser, baseURL, screen, options);
  await addHarness(opened.page, name);
  return opened;
}
