// Opens a built screen with the prompt harness added, for the sheet and press tests.
import type { Browser } from 'playwright-core';
import { openScreen, type OpenOptions, type OpenedScreen } from './browser';
import { harnessScript } from './bundle';
import type { PromptHarness } from './harness/prompts';

declare global {
  interface Window {
    promptHarness: PromptHarness;
  }
}

export async function openPrompts(browser: Browser, baseURL: string, screen = 'home', options: OpenOptions = {}): Promise<OpenedScreen> {
  const opened = await openScreen(browser, baseURL, screen, options);
  await opened.page.addScriptTag({ content: await harnessScript('prompts') });
  return opened;
}
