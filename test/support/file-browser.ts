// One Chromium per browser test file: launched before the file's tests, closed after.
// Test files import `browser` from here instead of repeating the launch and close.
// Every context opened on it inside a test (or its beforeEach) is closed when that
// test ends, passed or failed, so a failing test leaks no pages into the next.
// Every page's uncaught error and console error fails the test it happens in,
// unless that test names it with `expectErrors` (VS Code's unhandled-error gate).
import { afterAll, afterEach, beforeAll, onTestFinished } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch } from './browser';
import { takeUnexpected, watchBrowser } from './page-errors';

export { expectErrors, LOAD_REFUSED, RECOGNISER_NOTES, STORE_FULL } from './page-errors';

export let browser: Browser;

/**
 * Closes `resource` when the current test ends, whatever its outcome; an explicit
 * close before then is harmless. Outside a test (a beforeAll) it stays the caller's to close.
 */
export function closeAtTestEnd<T extends { close(): Promise<unknown> }>(resource: T): T {
  try {
    onTestFinished(async () => {
      await resource.close().catch(() => undefined);
    });
  } catch {
    // not inside a test
  }
  return resource;
}

beforeAll(async () => {
  const launched = watchBrowser(await launch());
  const open = launched.newContext.bind(launched);
  launched.newContext = async (options) => closeAtTestEnd(await open(options));
  browser = launched;
});
afterEach(() => {
  const unexpected = takeUnexpected();
  if (unexpected.length > 0) {
    throw new Error(`The pages reported errors this test does not expect (name them with expectErrors):\n${unexpected.join('\n')}`);
  }
});
afterAll(async () => {
  await browser?.close();
});
