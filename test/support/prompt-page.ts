// Opens a built screen with the prompt harness added, for the sheet and press tests.
import * as esbuild from 'esbuild';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { openScreen, type OpenOptions, type OpenedScreen } from './browser';
import type { PromptHarness } from './harness/prompts';

declare global {
  interface Window {
    promptHarness: PromptHarness;
  }
}

let script: Promise<string> | undefined;

function harnessScript(): Promise<string> {
  script ??= esbuild
    .build({
      entryPoints: [resolve(import.meta.dirname, 'harness/prompts.ts')],
      bundle: true,
      format: 'iife',
      target: ['chrome80'],
      write: false,
      logLevel: 'warning',
    })
    .then((out) => out.outputFiles[0].text);
  return script;
}

export async function openPrompts(browser: Browser, baseURL: string, screen = 'home', options: OpenOptions = {}): Promise<OpenedScreen> {
  const opened = await openScreen(browser, baseURL, screen, options);
  await opened.page.addScriptTag({ content: await harnessScript() });
  return opened;
}
