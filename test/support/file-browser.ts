// One Chromium per browser test file: launched before the file's tests, closed after.
// Test files import `browser` from here instead of repeating the launch and close.
// Every context opened on it inside a test (or its beforeEach) is closed when that
// test ends, passed or failed, so a failing test leaks no pages into the next.
import { afterAll, beforeAll, onTestFinished } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch } from './browser';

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
  const launched = await launch();
  const open = launched.newContext.bind(launched);
  launched.newContext = async (options) => closeAtTestEnd(await open(options));
  browser = launched;
});
afterAll(async () => {
  await browser?.close();
});
